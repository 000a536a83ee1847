/** The page-kit calls the main board relies on: busy indicator, container clearing, order entry. */
import type { BoardCalls } from "../core/boardCalls.ts";
import { h } from "../core/dom.ts";

/** The board's view of the page kit. */
export type BoardKit = BoardCalls;

export interface BoardKitDeps {
  doc: Document;
  /** Loads another page whole (location.assign on a real page). */
  navigate(url: string): void;
}

export const SPINNER_ID = "boardSpinner";

/** The order window's address: `BuySell.html?id=<id>&name=<name>`, name left out when not given. */
export function buySellUrl(id: string, name?: string): string {
  const q = new URLSearchParams({ id });
  if (name !== undefined) q.set("name", name);
  return "BuySell.html?" + q.toString();
}

/** Shows the busy indicator at the start of container, unless one is shown already. */
export function showSpinner(doc: Document, container: Element): void {
  if (doc.getElementById(SPINNER_ID)) return;
  container.prepend(
    h(doc, "div", { id: SPINNER_ID, className: "board-spinner", attrs: { role: "progressbar", "aria-label": "Loading rates" } }),
  );
}

/** The page kit's board calls over doc. */
export function createBoardKit({ doc, navigate }: BoardKitDeps): BoardKit {
  const clear = (id: string) => doc.getElementById(id)?.replaceChildren();
  return {
    stopSpinner: () => doc.getElementById(SPINNER_ID)?.remove(),
    removeAllRowsFromTable_top3: () => clear("gvData_top3"),
    removeAllRowsFromTable: () => clear("gvData"),
    callBuySell: (id, name) => navigate(buySellUrl(id, name)),
  };
}
