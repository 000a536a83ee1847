/** The page-kit calls the boards rely on: busy indicator and order entry. */

/** The boards' calls into the page kit, by what they do. */
export interface BoardCalls {
  /** Hides the busy indicator; does nothing when none is shown. */
  hideSpinner(): void;
  /** Opens the order window for a product. */
  order(id: string, name?: string): void;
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

/** The board calls over doc. */
export function createBoardCalls({ doc, navigate }: BoardKitDeps): BoardCalls {
  return {
    hideSpinner: () => doc.getElementById(SPINNER_ID)?.remove(),
    order: (id, name) => navigate(buySellUrl(id, name)),
  };
}
