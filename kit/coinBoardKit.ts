/** The clearing calls of the two coin boards' containers. */

/** Each coin board's clearing call, by what it empties. */
export interface CoinClearing {
  /** Empties `gvData_Trending_SilverRates`. */
  clearSilver(): void;
  /** Empties `gvData_Trending_GoldRates`. */
  clearGold(): void;
}

/**
 * The same calls under the page kit's names, the shape the coin boards' mounting takes today; the
 * live-rates name table builds it from CoinClearing.
 */
export interface CoinBoardKit {
  gvData_Trending_gvData_Trending_SilverRates(): void;
  removeAllRowsFromTable_gvData_Trending_GoldRates(): void;
}

/** The clearing calls over doc. */
export function createCoinClearing(doc: Document): CoinClearing {
  const clear = (id: string) => doc.getElementById(id)?.replaceChildren();
  return {
    clearSilver: () => clear("gvData_Trending_SilverRates"),
    clearGold: () => clear("gvData_Trending_GoldRates"),
  };
}
