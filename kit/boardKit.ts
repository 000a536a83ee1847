/** The page-kit calls the boards rely on: busy indicator and order entry. */

/** The board's view of the page kit. */
export interface BoardKit {
  /** Hides the busy indicator; does nothing when none is shown. */
  stopSpinner(): void;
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
  return {
    stopSpinner: () => doc.getElementById(SPINNER_ID)?.remove(),
    callBuySell: (id, name) => navigate(buySellUrl(id, name)),
  };
}
