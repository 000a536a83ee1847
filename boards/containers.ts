/** The live-rates screen's board containers: the element ids its markup gives them and the page kit names. */
export const BOARD_CONTAINERS = {
  /** The main board's spot row (either layout). */
  spots: "gvData_top3",
  /** The main board's product table (either layout). */
  products: "gvData",
  goldCoins: "gvData_Trending_GoldRates",
  silverCoins: "gvData_Trending_SilverRates",
} as const;

/** The main board's two containers: the spot row, then the product table. */
export const MAIN_CONTAINERS = [BOARD_CONTAINERS.spots, BOARD_CONTAINERS.products] as const;
export const GOLD_CONTAINER_ID = BOARD_CONTAINERS.goldCoins;
export const SILVER_CONTAINER_ID = BOARD_CONTAINERS.silverCoins;
