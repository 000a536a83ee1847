/** The gold-coins board: prices with low and high in fixed sizes, drawn by difference from every reply. */
import type { CoinBoardPort, RateBoard } from "./boardPorts.ts";
import { createCoinParts, type CoinParts, type CoinView } from "./coinParts.ts";
import { lowHighHead, lowHighRow, patchLowHighRow, type LowHighRow } from "./redrawParts.ts";
import { h } from "../widgets/dom.ts";
import { partsBoard } from "./partsBoard.ts";
import type { ReportError } from "../rules/swallowed.ts";
import { GOLD_COIN_LINES } from "../rules/carriedRates.ts";

export const GOLD_CONTAINER_ID = "gvData_Trending_GoldRates";

export interface GoldCoinsPartsDeps {
  doc: Document;
  port: CoinBoardPort;
  /** Told of each failure the board swallows. */
  report: ReportError;
}

/** The gold-coins board's state and view over its container in doc; it leaves the busy indicator alone. */
export function createGoldCoinsParts({ doc, port, report }: GoldCoinsPartsDeps): CoinParts {
  const onTap = (row: { id: string; name: string }) => port.order(row.id, row.name);
  /*
   * table.redrawn-board.gold-coins
   *   tr.redrawn-head  th.redrawn-name PRODUCT | th.redrawn-price BUY | th.redrawn-price SELL
   *   tr.redrawn-row   (lowHighRow), one per shown line
   */
  const view: CoinView<LowHighRow, undefined> = {
    look: () => undefined,
    sameLook: () => true,
    build(state) {
      const rows = state.rows.map((row) => lowHighRow(doc, row, onTap));
      const table = h(doc, "table", { className: "redrawn-board gold-coins" }, lowHighHead(doc), ...rows.map((r) => r.el));
      return { nodes: [table], rowsIn: table, headRows: 1, rows };
    },
    patch: patchLowHighRow,
  };
  return createCoinParts({ doc, containerId: GOLD_CONTAINER_ID, clear: () => port.clear(), report, where: "gold coins", lines: GOLD_COIN_LINES, view });
}

export interface GoldCoinsBoardDeps {
  doc: Document;
  port: CoinBoardPort;
  /** Told of each failure the handler swallows; nothing by default. */
  onSwallowed?: (error: unknown) => void;
}

/** update draws the board from one reply and replaces the snapshot. */
export type GoldCoinsBoard = RateBoard;

/** The gold-coins board handling each reply to completion: its parts taken and drawn at once. */
export function createGoldCoinsBoard({ doc, port, onSwallowed }: GoldCoinsBoardDeps): GoldCoinsBoard {
  const parts = createGoldCoinsParts({ doc, port, report: (e) => onSwallowed?.(e) });
  // each reply drawn as the rules draw it, refused or not on the live road
  return partsBoard({
    take: parts.takeUpdate,
    draw: () => parts.draw(),
    forget: () => parts.forget(),
    reading: parts.reading,
    get snapshot() {
      return parts.snapshot;
    },
  });
}
