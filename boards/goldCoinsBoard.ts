/** The gold-coins board: prices with low and high in fixed sizes, redrawn whole from every reply. */
import type { CoinBoardPort, RateBoard } from "./boardPorts.ts";
import { COIN_BOARD_MAX_LINES, splitReply } from "../rules/rateFeed.ts";
import { lowHighTable, redrawnBoard } from "./redrawParts.ts";

export const GOLD_CONTAINER_ID = "gvData_Trending_GoldRates";

export interface GoldCoinsBoardDeps {
  doc: Document;
  port: CoinBoardPort;
  /** Told of each failure the handler swallows; nothing by default. */
  onSwallowed?: (error: unknown) => void;
}

/** update draws the board from one reply and replaces the snapshot. */
export type GoldCoinsBoard = RateBoard;

/** The gold-coins board over its container in doc; it leaves the busy indicator alone. */
export function createGoldCoinsBoard({ doc, port, onSwallowed }: GoldCoinsBoardDeps): GoldCoinsBoard {
  const onTap = (id: string, name: string) => port.order(id, name);
  return redrawnBoard({
    split: (data) => splitReply(data, COIN_BOARD_MAX_LINES),
    clear: () => port.clear(),
    draw(lines, oldLines) {
      const table = lowHighTable(doc, lines, oldLines, { className: "gold-coins", from: 0, onTap });
      doc.getElementById(GOLD_CONTAINER_ID)?.prepend(table);
    },
    onSwallowed,
  });
}
