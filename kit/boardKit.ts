/** The page-kit calls the main board relies on: busy indicator, container clearing, order entry. */

/** The board's calls into the page kit, by what they do. */
export interface BoardCalls {
  /** Hides the busy indicator; does nothing when none is shown. */
  hideSpinner(): void;
  /** Empties `gvData_top3`. */
  clearSpotRow(): void;
  /** Empties `gvData`. */
  clearProductTable(): void;
  /** Opens the order window for a product. */
  order(id: string, name?: string): void;
}

/**
 * The same calls under the page kit's names, the shape the boards' mounting takes today; the
 * live-rates name table builds it from BoardCalls.
 */
export interface BoardKit {
  stopSpinner(): void;
  removeAllRowsFromTable_top3(): void;
  removeAllRowsFromTable(): void;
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

/** The board calls over doc. */
export function createBoardCalls({ doc, navigate }: BoardKitDeps): BoardCalls {
  const clear = (id: string) => doc.getElementById(id)?.replaceChildren();
  return {
    hideSpinner: () => doc.getElementById(SPINNER_ID)?.remove(),
    clearSpotRow: () => clear("gvData_top3"),
    clearProductTable: () => clear("gvData"),
    order: (id, name) => navigate(buySellUrl(id, name)),
  };
}
