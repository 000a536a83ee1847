/** The silver-coins board: "995" and "999" prices in the user's font sizes, drawn by difference from every reply. */
import type { FontSizes } from "../../appearance/appearance.ts";
import { NOT_LIVE_ATTR } from "../../live/freshnessWatch.ts";
import { SILVER_CONTAINER_ID } from "../containers.ts";
import type { CoinBoardPort } from "../ports.ts";
import { createCoinParts, type CoinParts, type CoinView } from "./coinParts.ts";
import type { CoinRow } from "../../rules/feed/coinRows.ts";
import { SILVER_COIN_LINES } from "../../rules/feed/carriedRates.ts";
import { h } from "../../widgets/dom.ts";
import type { TickDirection } from "../../rules/feed/rateFeed.ts";
import { PRICE_COLOURS, TICK_MARK, headRow, patchVerdict } from "./lowHighTable.ts";
import { makeRowButton } from "../main/rowButton.ts";
import type { ReportError } from "../../rules/swallowed.ts";
import { textScaledSize } from "../../rules/textScale.ts";


/** Blank space left at the end of the container, board or not. */
export const TRAILING_BREAKS = 9;

export interface SilverCoinsPartsDeps {
  doc: Document;
  port: CoinBoardPort;
  /** Rate and name sizes ("24px"), read at every drawing, so a new size shows from the next reply on. */
  fontSizes: () => FontSizes;
  /** Told of each failure the board swallows. */
  report: ReportError;
}

/** The sizes as drawn: the user's sizes hold at the default text size and grow with the reader's text. */
interface DrawnSizes {
  readonly name: string;
  readonly rate: string;
}

interface SilverRow {
  readonly el: HTMLTableRowElement;
  row: CoinRow;
  readonly name: Text;
  readonly buy: HTMLTableCellElement;
  readonly sell: HTMLTableCellElement;
}

const PRICE = "redrawn-price";

/** The silver-coins board's state and view over its container in doc. */
export function createSilverCoinsParts({ doc, port, fontSizes, report }: SilverCoinsPartsDeps): CoinParts {
  /*
   * table.redrawn-board.silver-coins
   *   tr.redrawn-head  th.redrawn-name "" | th.redrawn-price 995 | th.redrawn-price 999
   *   tr.redrawn-row   td.redrawn-name name | td.redrawn-price > span.coin-rate buy | td.redrawn-price > span.coin-rate sell
   * br x 9
   *
   * The price sits in a span of its own so the screen can shrink it to its column while the
   * cell keeps the user's rate size.
   */
  const priceCell = (tick: TickDirection, text: string, sizes: DrawnSizes, vouches: boolean) =>
    h(doc, "td", { className: PRICE + TICK_MARK[tick], style: { color: PRICE_COLOURS[tick], "font-size": sizes.rate }, attrs: vouches ? {} : { [NOT_LIVE_ATTR]: "" } },
      h(doc, "span", { className: "coin-rate" }, text));

  function silverRow(row: CoinRow, sizes: DrawnSizes): SilverRow {
    const nameCell = h(doc, "td", { className: "redrawn-name", style: { "font-size": sizes.name } }, row.name);
    const buy = priceCell(row.buyTick, row.buy, sizes, row.vouches);
    const sell = priceCell(row.sellTick, row.sell, sizes, row.vouches);
    const el = h(doc, "tr", { className: "redrawn-row" }, nameCell, buy, sell);
    const drawn: SilverRow = { el, row, name: nameCell.firstChild as Text, buy, sell };
    makeRowButton(el, () => port.order(drawn.row.id), { description: "995 999" });
    return drawn;
  }

  function patchPrice(cell: HTMLTableCellElement, was: string, now: string, wasTick: TickDirection, tick: TickDirection): number {
    let written = 0;
    if (was !== now) {
      // the span holds one text node, an empty one too, as a whole drawing makes it
      ((cell.firstElementChild as Element).firstChild as Text).data = now;
      written = now.length;
    }
    if (wasTick !== tick) {
      cell.className = PRICE + TICK_MARK[tick];
      cell.style.setProperty("color", PRICE_COLOURS[tick]);
    }
    return written;
  }

  const view: CoinView<SilverRow, DrawnSizes> = {
    look() {
      const sizes = fontSizes();
      return { name: textScaledSize(sizes.Change_ScriptNameFont), rate: textScaledSize(sizes.Script_Font_LiveRatesCoins) };
    },
    // a new size rebuilds the board: what fits its prices hears of new rows, not of restyled ones
    sameLook: (a, b) => a.name === b.name && a.rate === b.rate,
    build(state, sizes) {
      const nodes: Node[] = [];
      let rows: SilverRow[] = [];
      let table: HTMLTableElement | undefined;
      // the whole board hangs on line 0: without its field 1 there is no header and no row
      if (state.shown && sizes) {
        rows = state.rows.map((row) => silverRow(row, sizes));
        const head = headRow(doc, [["", "redrawn-name"], ["995", PRICE], ["999", PRICE]]);
        // the names' column shows no head; a screen reader still hears what the column holds
        head.firstElementChild?.setAttribute("aria-label", "Coin");
        table = h(doc, "table", { className: "redrawn-board silver-coins" }, head, ...rows.map((r) => r.el));
        nodes.push(table);
      }
      for (let i = 0; i < TRAILING_BREAKS; i++) nodes.push(doc.createElement("br"));
      return { nodes, rowsIn: table, headRows: 1, rows };
    },
    patch(drawn, now) {
      const was = drawn.row;
      patchVerdict([drawn.buy, drawn.sell], was, now);
      if (was.name !== now.name) drawn.name.data = now.name;
      const longest = Math.max(patchPrice(drawn.buy, was.buy, now.buy, was.buyTick, now.buyTick), patchPrice(drawn.sell, was.sell, now.sell, was.sellTick, now.sellTick));
      drawn.row = now;
      return longest;
    },
  };
  return createCoinParts({ doc, containerId: SILVER_CONTAINER_ID, clear: () => port.clear(), report, where: "silver coins", lines: SILVER_COIN_LINES, view });
}
