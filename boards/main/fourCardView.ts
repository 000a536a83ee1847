/**
 * The four-card board's view: built once from the state's first build, then only the cells
 * whose state differs from what they show are written. Its elements:
 *
 *   gvData_top3 > .spot-cards > .spot-card > img.spot-pic, .spot-title, .spot-label "BUY", .spot-rate#<id>BUY
 *   gvData > .product-list > .product-head > .col-name "PRODUCT", .col-price "BUY", .col-price "SELL"
 *                          > .product-group > .product-row > .col-name, .price-cell#<id>BUY > .price, .price-low "L : "
 *                                                            .price-cell#<id>SELL > .price, .price-high "H : "
 *
 * Rows come in groups of ROWS_PER_GROUP, each group skipped by the browser while off screen: the
 * browser watches every such box for the viewport on each frame, so a thousand rows watched one by
 * one cost more than the rows on screen.
 *
 * Tick colours are classes (tick-rise, tick-fall), not inline styles: a class write costs the
 * browser less than parsing a colour, and every price of a reply may change colour.
 */
import type { BoardDrawn } from "../../live/boardDrawn.ts";
import { emptyContainers, h } from "../../widgets/dom.ts";
import type { CellState, FourCardState, RowPlan, SpotPlan } from "./fourCardState.ts";
import { makeRowButton } from "./rowButton.ts";
import { writeLabel, writePrice, type PriceCell, type TickClasses } from "./priceCell.ts";

/** Classes of a spot rate: black "#000" when unchanged. */
export const SPOT_CLASSES: TickClasses = { rise: "spot-rate tick-rise", fall: "spot-rate tick-fall", unchanged: "spot-rate" };
/** Classes of a product price: white "#FFF" when unchanged. */
export const PRICE_CLASSES: TickClasses = { rise: "price tick-rise", fall: "price tick-fall", unchanged: "price" };

export const SPOT_LINES = 4;
/** What a spot rate is: the dealer's buy price. Shown where the card has room, read out always. */
export const SPOT_LABEL = "BUY";
/** Ids of the column heads, by which a row's prices are read with their column. */
export const BUY_HEAD_ID = "productHeadBuy";
export const SELL_HEAD_ID = "productHeadSell";
/** Product rows per off-screen-skippable group. */
export const ROWS_PER_GROUP = 5;
/** Height of one product row in px, as the style sheet sets it. */
const ROW_HEIGHT = 56;
const SPOT_PICTURES = ["img/tru/gold.png", "img/tru/silver.png", "img/tru/silver.png", "img/tru/inr.png"] as const;

const NONE: readonly Element[] = [];

/** What a view drawing tells: the board's name is added by its unit. */
export type ViewDrawn = Omit<BoardDrawn, "board">;

/** A built part of the board and its price cells, with their places in the state. */
interface BuiltPart {
  root: HTMLElement;
  cells: [index: number, cell: PriceCell][];
  longest: number;
}

function priceCell(kind: PriceCell["kind"], colourEl: HTMLElement, text: Text, classes: TickClasses, state: CellState, label: Text | null, labelPrefix: string): PriceCell {
  return { kind, colourEl, text, shownText: text.data, classes, shownTick: state.tick, label, labelPrefix, shownLabel: state.label, writtenBy: 0 };
}

/** The spot row: one card per planned spot line, in line order. */
export function buildSpotRow(doc: Document, spots: readonly SpotPlan[]): BuiltPart {
  const cells: BuiltPart["cells"] = [];
  const root = h(doc, "div", { className: "spot-cards" });
  let longest = 0;
  for (const { line, name, rate } of spots) {
    const text = doc.createTextNode(rate.text);
    const rateEl = h(doc, "div", { id: rate.id, className: SPOT_CLASSES[rate.tick] }, text);
    const picture = h(doc, "img", { className: "spot-pic", attrs: { src: SPOT_PICTURES[line] as string, alt: "" } });
    const card = h(
      doc,
      "div",
      { className: "spot-card", attrs: { role: "group", "aria-label": name } },
      picture,
      h(doc, "div", { className: "spot-title" }, name),
      h(doc, "div", { className: "spot-label" }, SPOT_LABEL),
      rateEl,
    );
    root.append(card);
    cells.push([rate.index, priceCell("spot", rateEl, text, SPOT_CLASSES, rate, null, "")]);
    longest = Math.max(longest, rate.text.length);
  }
  return { root, cells, longest };
}

function productPrice(doc: Document, state: CellState, prefix: string, labelClass: string) {
  const text = doc.createTextNode(state.text);
  // the prefix and the field in text nodes of their own: a new field is written as it came, not joined first
  const labelText = doc.createTextNode(state.label);
  const priceEl = h(doc, "div", { className: PRICE_CLASSES[state.tick] }, text);
  const el = h(doc, "div", { id: state.id, className: "price-cell" }, priceEl, h(doc, "div", { className: labelClass }, doc.createTextNode(prefix), labelText));
  return { el, cell: priceCell("product", priceEl, text, PRICE_CLASSES, state, labelText, prefix) };
}

/** The product table: the header, then one row per planned product, in line order. */
export function buildProductTable(doc: Document, rows: readonly RowPlan[], onTap: (id: string, name: string) => void): BuiltPart {
  const cells: BuiltPart["cells"] = [];
  const root = h(
    doc,
    "div",
    { className: "product-list" },
    h(doc, "div", { className: "product-head" },
      h(doc, "div", { className: "col-name" }, "PRODUCT"),
      h(doc, "div", { className: "col-price", id: BUY_HEAD_ID }, "BUY"),
      h(doc, "div", { className: "col-price", id: SELL_HEAD_ID }, "SELL")),
  );
  let group: HTMLElement | undefined;
  let inGroup = 0;
  let longest = 0;
  for (const { productId, name, buy: buyState, sell: sellState } of rows) {
    const buy = productPrice(doc, buyState, "L : ", "price-low");
    const sell = productPrice(doc, sellState, "H : ", "price-high");
    const row = h(doc, "div", { className: "product-row" }, h(doc, "div", { className: "col-name" }, name), buy.el, sell.el);
    // read as "GOLD 999 BAR 74380 L : 74000 74520 H : 75000, button, BUY SELL", the prices as they stand
    makeRowButton(row, () => onTap(productId, name), { describedBy: `${BUY_HEAD_ID} ${SELL_HEAD_ID}` });
    if (group === undefined || inGroup === ROWS_PER_GROUP) {
      group = h(doc, "div", { className: "product-group" });
      root.append(group);
      inGroup = 0;
    }
    group.append(row);
    inGroup++;
    cells.push([buyState.index, buy.cell], [sellState.index, sell.cell]);
    longest = Math.max(longest, buyState.text.length, sellState.text.length);
  }
  // a short last group would otherwise stand as tall as a full one until first drawn
  if (group !== undefined && inGroup < ROWS_PER_GROUP) group.style.setProperty("contain-intrinsic-size", `auto ${inGroup * ROW_HEIGHT}px`);
  return { root, cells, longest };
}

export interface FourCardView {
  /** Makes the containers show state: built anew when the state holds another build, else its changed cells written. */
  draw(state: FourCardState): ViewDrawn;
}

/** The view over doc's containers [spot row, product table]; onTap opens a product's order window. */
export function createFourCardView(doc: Document, containers: readonly [string, string], onTap: (id: string, name: string) => void): FourCardView {
  // the build the containers show (0: none), and its price cells by their place in the state
  let drawnBuild = 0;
  let priceCells: (PriceCell | undefined)[] = [];

  // Empties both containers, then puts the product table and then the spot row in, each whole.
  function build(state: FourCardState): ViewDrawn {
    priceCells = [];
    const removed = emptyContainers(doc, containers);
    const top3 = doc.getElementById(containers[0]);
    const table = doc.getElementById(containers[1]);
    if (!state.built || !top3 || !table) return { first: false, added: NONE, removed, longest: 0 };
    const spot = buildSpotRow(doc, state.spots);
    const products = buildProductTable(doc, state.rows, onTap);
    table.prepend(products.root);
    for (const [i, c] of products.cells) priceCells[i] = c;
    top3.prepend(spot.root);
    for (const [i, c] of spot.cells) priceCells[i] = c;
    return { first: true, added: [spot.root, products.root], removed, longest: Math.max(spot.longest, products.longest) };
  }

  return {
    draw(state) {
      const { changed } = state;
      try {
        if (state.buildNo !== drawnBuild) {
          // turned first, so a build that fails part-way is not repeated: later drawings write what it drew
          drawnBuild = state.buildNo;
          return build(state);
        }
        let longest = 0;
        for (const c of changed) {
          const cell = priceCells[c.index];
          if (cell === undefined) continue;
          if (cell.shownText !== c.text && c.text.length > longest) longest = c.text.length;
          writePrice(cell, c.text, c.tick);
          if (cell.label !== null) writeLabel(cell, c.label);
        }
        return { first: false, added: NONE, removed: NONE, longest };
      } finally {
        for (const c of changed) c.dirty = false;
        changed.length = 0;
      }
    },
  };
}
