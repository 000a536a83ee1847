/** The gold-coins board: prices with low and high in fixed sizes, redrawn whole from every reply. */
import type { BoardCalls, CoinBoardCalls } from "./boardCalls.ts";
import { COIN_BOARD_MAX_LINES, splitReply } from "./rateFeed.ts";
import { createSnapshot, lowHighTable, type Lines } from "./redrawParts.ts";

export const GOLD_CONTAINER_ID = "gvData_Trending_GoldRates";

export interface GoldCoinsBoardDeps {
  doc: Document;
  kit: Pick<BoardCalls, "callBuySell"> & Pick<CoinBoardCalls, "removeAllRowsFromTable_gvData_Trending_GoldRates">;
  /** Told of each failure the handler swallows; nothing by default. */
  onSwallowed?: (error: unknown) => void;
}

export interface GoldCoinsBoard {
  /** Reply handler: draws the board from one reply and replaces the snapshot. */
  OnSuccessGoldCoins(data: string, status?: unknown): void;
  /** Failure handler: a failed request changes nothing. */
  OnErrorGoldCoins(request?: unknown, status?: unknown, error?: unknown): void;
  /** The last reply handled; undefined until the first. */
  readonly oldDataGoldCoins: string | undefined;
  /** As at load: no snapshot, an empty container. */
  reset(): void;
}

/** The gold-coins board over its container in doc; it leaves the busy indicator alone. */
export function createGoldCoinsBoard({ doc, kit, onSwallowed }: GoldCoinsBoardDeps): GoldCoinsBoard {
  const snapshot = createSnapshot();
  const swallowed = onSwallowed ?? (() => undefined);
  const onTap = (id: string, name: string) => kit.callBuySell(id, name);

  return {
    OnSuccessGoldCoins(data) {
      let lines: Lines | undefined;
      try {
        lines = splitReply(data, COIN_BOARD_MAX_LINES);
        const oldLines = snapshot.before(data, lines);
        kit.removeAllRowsFromTable_gvData_Trending_GoldRates();
        const table = lowHighTable(doc, lines, oldLines, { className: "gold-coins", from: 0, onTap });
        doc.getElementById(GOLD_CONTAINER_ID)?.prepend(table);
      } catch (e) {
        swallowed(e);
      } finally {
        snapshot.after(data, lines);
      }
    },
    OnErrorGoldCoins() {},
    get oldDataGoldCoins() {
      return snapshot.text();
    },
    reset() {
      snapshot.reset();
      try {
        kit.removeAllRowsFromTable_gvData_Trending_GoldRates();
      } catch (e) {
        swallowed(e);
      }
    },
  };
}
