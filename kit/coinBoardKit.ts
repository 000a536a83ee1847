/** The page kit's clearing calls of the two coin boards' containers. */
import type { CoinBoardCalls } from "../core/boardCalls.ts";

export type CoinBoardKit = CoinBoardCalls;

/** The clearing calls over doc. */
export function createCoinBoardKit(doc: Document): CoinBoardKit {
  const clear = (id: string) => doc.getElementById(id)?.replaceChildren();
  return {
    gvData_Trending_gvData_Trending_SilverRates: () => clear("gvData_Trending_SilverRates"),
    removeAllRowsFromTable_gvData_Trending_GoldRates: () => clear("gvData_Trending_GoldRates"),
  };
}
