/** The page kit's clearing calls of the two coin boards' containers. */

/** The clearing calls of the two coin boards' containers. */
export interface CoinBoardKit {
  /** Empties `gvData_Trending_SilverRates`. */
  gvData_Trending_gvData_Trending_SilverRates(): void;
  /** Empties `gvData_Trending_GoldRates`. */
  removeAllRowsFromTable_gvData_Trending_GoldRates(): void;
}

/** The clearing calls over doc. */
export function createCoinBoardKit(doc: Document): CoinBoardKit {
  const clear = (id: string) => doc.getElementById(id)?.replaceChildren();
  return {
    gvData_Trending_gvData_Trending_SilverRates: () => clear("gvData_Trending_SilverRates"),
    removeAllRowsFromTable_gvData_Trending_GoldRates: () => clear("gvData_Trending_GoldRates"),
  };
}
