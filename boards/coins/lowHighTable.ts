/** The low/high table the gold coins and the three-card board draw, the tick colours and marks of the redrawn boards, and the patch that writes only what differs. */
import type { BoardLines } from "../../rules/feed/carriedRates.ts";
import { coinRows, type CoinRow } from "../../rules/feed/coinRows.ts";
import { NOT_LIVE_ATTR } from "../../live/freshnessWatch.ts";
import { h } from "../../widgets/dom.ts";
import { makeRowButton } from "../main/rowButton.ts";
import { FALL, RISE, type Lines, type TickDirection } from "../../rules/feed/rateFeed.ts";

/** The colour of each tick direction at one place on a board. */
export type TickPalette = Readonly<Record<TickDirection, string>>;

/** The neutral colour of every price on the redrawn boards. */
export const NEUTRAL = "#FFF";

/** Product prices: green rise, red fall, white unchanged. */
export const PRICE_COLOURS: TickPalette = { rise: RISE, fall: FALL, unchanged: NEUTRAL };

/** Colour of the "L : " and "H : " lines under the prices. */
export const LOW_HIGH_COLOUR = "#FFF";

/** A header row of th cells, each with its column class. */
export function headRow(doc: Document, cells: readonly (readonly [text: string, className: string])[]): HTMLTableRowElement {
  return h(doc, "tr", { className: "redrawn-head" }, ...cells.map(([text, className]) => h(doc, "th", { className }, text)));
}

/** The header of the boards with low and high: PRODUCT, BUY, SELL. */
export function lowHighHead(doc: Document): HTMLTableRowElement {
  return headRow(doc, [["PRODUCT", "redrawn-name"], ["BUY", "redrawn-price"], ["SELL", "redrawn-price"]]);
}

/** What the low/high table needs of its board. */
export interface LowHighTableOptions {
  /** Board class that sets the board's sizes. */
  className: string;
  /** First line that may become a row. */
  from: number;
  onTap: (id: string, name: string) => void;
  /** The board whose verdict each row takes. */
  lines: BoardLines;
  /** The lines came in a markup body: none vouches. */
  markup: boolean;
}

/**
 * The header, then one row per line from `from` on that has field 1:
 *   table.redrawn-board.<className>
 *     tr.redrawn-head  th.redrawn-name PRODUCT | th.redrawn-price BUY | th.redrawn-price SELL
 *     tr.redrawn-row   (lowHighRow)
 */
export function lowHighTable(doc: Document, lines: Lines, oldLines: Lines, options: LowHighTableOptions): HTMLTableElement {
  const table = h(doc, "table", { className: `redrawn-board ${options.className}` }, lowHighHead(doc));
  const onTap = (row: CoinRow) => options.onTap(row.id, row.name);
  for (const row of coinRows(lines, oldLines, { from: options.from, lines: options.lines, markup: options.markup }).rows) table.append(lowHighRow(doc, row, onTap).el);
  return table;
}

/** The class that marks a price's direction (an up or down mark drawn by the style sheet). */
export const TICK_MARK: Readonly<Record<TickDirection, string>> = { rise: " tick-rise", fall: " tick-fall", unchanged: "" };

/** A drawn low/high row and the nodes a patch writes. */
export interface LowHighRow {
  readonly el: HTMLTableRowElement;
  /** What the row shows now; a tap orders this one. */
  row: CoinRow;
  readonly name: Text;
  readonly buy: HTMLElement;
  readonly low: Text;
  readonly sell: HTMLElement;
  readonly high: Text;
}

/**
 *   tr.redrawn-row   td.redrawn-name name
 *                    td.redrawn-price > div.redrawn-rate buy,  div.redrawn-lowhigh "L : " low
 *                    td.redrawn-price > div.redrawn-rate sell, div.redrawn-lowhigh "H : " high
 * A tap, Enter or Space calls onTap with the row it shows at that moment. The price cells of a
 * row whose line does not vouch are marked not live.
 */
export function lowHighRow(doc: Document, row: CoinRow, onTap: (row: CoinRow) => void): LowHighRow {
  const nameCell = h(doc, "td", { className: "redrawn-name" }, row.name);
  const buyCell = lowHighCell(doc, row.buy, row.buyTick, "L : " + row.low, row.vouches);
  const sellCell = lowHighCell(doc, row.sell, row.sellTick, "H : " + row.high, row.vouches);
  const el = h(doc, "tr", { className: "redrawn-row" }, nameCell, buyCell, sellCell);
  // every text went in as a text node of its own, an empty one too
  const drawn: LowHighRow = {
    el,
    row,
    name: nameCell.firstChild as Text,
    buy: buyCell.firstElementChild as HTMLElement,
    low: buyCell.lastElementChild?.firstChild as Text,
    sell: sellCell.firstElementChild as HTMLElement,
    high: sellCell.lastElementChild?.firstChild as Text,
  };
  // the board's cells carry no ids, so the columns are named as text
  makeRowButton(el, () => onTap(drawn.row), { description: "BUY SELL" });
  return drawn;
}

function lowHighCell(doc: Document, price: string, tick: TickDirection, label: string, vouches: boolean): HTMLTableCellElement {
  return h(
    doc,
    "td",
    { className: "redrawn-price", attrs: vouches ? {} : { [NOT_LIVE_ATTR]: "" } },
    h(doc, "div", { className: "redrawn-rate" + TICK_MARK[tick], style: { color: PRICE_COLOURS[tick] } }, price),
    h(doc, "div", { className: "redrawn-lowhigh", style: { color: LOW_HIGH_COLOUR } }, label),
  );
}

// A price's text, class and colour, each written only when it differs.
function patchRate(box: HTMLElement, was: string, now: string, wasTick: TickDirection, tick: TickDirection): number {
  let written = 0;
  if (was !== now) {
    (box.firstChild as Text).data = now;
    written = now.length;
  }
  if (wasTick !== tick) {
    box.className = "redrawn-rate" + TICK_MARK[tick];
    box.style.setProperty("color", PRICE_COLOURS[tick]);
  }
  return written;
}

/** Marks a row's price cells not live, or takes the mark off, when its verdict changed. */
export function patchVerdict(cells: readonly Element[], was: CoinRow, now: CoinRow): void {
  if (was.vouches !== now.vouches) for (const cell of cells) cell.toggleAttribute(NOT_LIVE_ATTR, !now.vouches);
}

/** Makes drawn show now as lowHighRow would draw it, writing only what differs; returns the longest price text written. */
export function patchLowHighRow(drawn: LowHighRow, now: CoinRow): number {
  const was = drawn.row;
  patchVerdict([drawn.buy.parentElement as Element, drawn.sell.parentElement as Element], was, now);
  if (was.name !== now.name) drawn.name.data = now.name;
  if (was.low !== now.low) drawn.low.data = "L : " + now.low;
  if (was.high !== now.high) drawn.high.data = "H : " + now.high;
  const longest = Math.max(
    patchRate(drawn.buy, was.buy, now.buy, was.buyTick, now.buyTick),
    patchRate(drawn.sell, was.sell, now.sell, was.sellTick, now.sellTick),
  );
  drawn.row = now;
  return longest;
}
