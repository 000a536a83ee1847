/** The page-kit calls the main board relies on: busy indicator, container clearing, order entry. */

/** The board's view of the page kit. */
export interface BoardKit {
  /** Hides the busy indicator; does nothing when none is shown. */
  stopSpinner(): void;
  /** Empties `gvData_top3`. */
  removeAllRowsFromTable_top3(): void;
  /** Empties `gvData`. */
  removeAllRowsFromTable(): void;
  /** Opens the order window for a product. */
  callBuySell(id: string, name?: string): void;
}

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
