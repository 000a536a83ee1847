/** The gold-coins board: prices with low and high in fixed sizes, drawn by difference from every reply. */
import { GOLD_CONTAINER_ID } from "../containers.ts";
import type { CoinBoardPort } from "../ports.ts";
import { createCoinParts, type CoinParts, type CoinView } from "./coinParts.ts";
import { lowHighHead, lowHighRow, patchLowHighRow, type LowHighRow } from "./lowHighTable.ts";
import { h } from "../../widgets/dom.ts";
import type { ReportError } from "../../rules/swallowed.ts";
import { GOLD_COIN_LINES } from "../../rules/feed/carriedRates.ts";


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
