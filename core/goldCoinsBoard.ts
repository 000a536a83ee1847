/** The gold-coins board: prices with low and high in fixed sizes, redrawn whole from every reply. */
import type { CoinBoardPort, RateBoard } from "./boardPorts.ts";
import { COIN_BOARD_MAX_LINES, splitReply } from "./rateFeed.ts";
import { createSnapshot, lowHighTable, type Lines } from "./redrawParts.ts";
import { createSameDrawing } from "./sameDrawing.ts";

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
  const snapshot = createSnapshot();
  const same = createSameDrawing();
  const swallowed = onSwallowed ?? (() => undefined);
  const onTap = (id: string, name: string) => port.order(id, name);

  return {
    update(data) {
      let lines: Lines | undefined;
      try {
        const inputs = [snapshot.text(), data];
        lines = splitReply(data, COIN_BOARD_MAX_LINES);
        const oldLines = snapshot.before(data, lines);
        if (same.repeats(inputs)) return;
        same.forget();
        port.clear();
        const table = lowHighTable(doc, lines, oldLines, { className: "gold-coins", from: 0, onTap });
        doc.getElementById(GOLD_CONTAINER_ID)?.prepend(table);
        same.drawn(inputs, table);
      } catch (e) {
        swallowed(e);
      } finally {
        snapshot.after(data, lines);
      }
    },
    reset() {
      snapshot.forget();
      same.forget();
      try {
        port.clear();
      } catch (e) {
        swallowed(e);
      }
    },
    get snapshot() {
      return snapshot.text();
    },
  };
}
