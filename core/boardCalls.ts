/** The page-kit calls the boards make; the page kit implements them. */

/** The main board's view of the page kit: busy indicator, container clearing, order entry. */
export interface BoardCalls {
  /** Hides the busy indicator; does nothing when none is shown. */
  stopSpinner(): void;
  /** Empties `gvData_top3`. */
  removeAllRowsFromTable_top3(): void;
  /** Empties `gvData`. */
  removeAllRowsFromTable(): void;
  /** Opens the order window for a product. */
  callBuySell(id: string, name?: string): void;
}

/** The clearing calls of the two coin boards' containers. */
export interface CoinBoardCalls {
  /** Empties `gvData_Trending_SilverRates`. */
  gvData_Trending_gvData_Trending_SilverRates(): void;
  /** Empties `gvData_Trending_GoldRates`. */
  removeAllRowsFromTable_gvData_Trending_GoldRates(): void;
}
