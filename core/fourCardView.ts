/**
 * The four-card board's elements, built from one reply:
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
import { h } from "./dom.ts";
import { makeRowButton } from "./rowButton.ts";
import type { PriceCell, TickClasses } from "./priceCell.ts";
import { fieldOf, hasField, tickAt, type Lines, type TickDirection } from "./rateFeed.ts";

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

/** A built part of the board and the price cells it holds, by cell id. */
export interface BuiltPart {
  root: HTMLElement;
  cells: Map<string, PriceCell>;
  /** Display names by product id, in the order drawn. */
  names: Map<string, string>;
}

function cell(
  kind: PriceCell["kind"], colourEl: HTMLElement, text: Text, classes: TickClasses, tick: TickDirection,
  label: Text | null, labelPrefix: string, labelField: string,
): PriceCell {
  return { kind, colourEl, text, shownText: text.data, classes, shownTick: tick, label, labelPrefix, shownLabel: labelField, writtenBy: 0 };
}

/** The spot row from lines 0 to 3 that pass their presence test (field [2]). */
export function buildSpotRow(doc: Document, reply: Lines, snapshot: Lines): BuiltPart {
  const cells = new Map<string, PriceCell>();
  const names = new Map<string, string>();
  const root = h(doc, "div", { className: "spot-cards" });
  for (let i = 0; i < SPOT_LINES && i < reply.length; i++) {
    const line = reply[i];
    if (!hasField(line, 2)) continue;
    const id = fieldOf(line, 1) + "BUY";
    if (cells.has(id)) continue; // first line of an id wins
    const tick = tickAt(reply, snapshot, i, 3);
    const text = doc.createTextNode(fieldOf(line, 3));
    const rate = h(doc, "div", { id, className: SPOT_CLASSES[tick] }, text);
    const picture = h(doc, "img", { className: "spot-pic", attrs: { src: SPOT_PICTURES[i] as string, alt: "" } });
    const card = h(
      doc,
      "div",
      { className: "spot-card", attrs: { role: "group", "aria-label": fieldOf(line, 2) } },
      picture,
      h(doc, "div", { className: "spot-title" }, fieldOf(line, 2)),
      h(doc, "div", { className: "spot-label" }, SPOT_LABEL),
      rate,
    );
    root.append(card);
    cells.set(id, cell("spot", rate, text, SPOT_CLASSES, tick, null, "", ""));
    names.set(fieldOf(line, 1), fieldOf(line, 2));
  }
  return { root, cells, names };
}

function productPrice(doc: Document, id: string, price: string, tick: TickDirection, prefix: string, field: string, labelClass: string) {
  const text = doc.createTextNode(price);
  const labelText = doc.createTextNode(prefix + field);
  const priceEl = h(doc, "div", { className: PRICE_CLASSES[tick] }, text);
  const el = h(doc, "div", { id, className: "price-cell" }, priceEl, h(doc, "div", { className: labelClass }, labelText));
  return { el, cell: cell("product", priceEl, text, PRICE_CLASSES, tick, labelText, prefix, field) };
}

/**
 * The product table: the header, then one row per line from 4 on that passes its presence test
 * (field [1]). A line whose cell id is taken already (spot row or an earlier line) gets no row.
 */
export function buildProductTable(
  doc: Document,
  reply: Lines,
  snapshot: Lines,
  takenIds: ReadonlyMap<string, unknown>,
  onTap: (id: string, name: string) => void,
): BuiltPart {
  const cells = new Map<string, PriceCell>();
  const names = new Map<string, string>();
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
  for (let i = SPOT_LINES; i < reply.length; i++) {
    const line = reply[i];
    if (!hasField(line, 1)) continue;
    const productId = fieldOf(line, 1);
    const buyId = productId + "BUY";
    const sellId = productId + "SELL";
    if (cells.has(buyId) || cells.has(sellId) || takenIds.has(buyId) || takenIds.has(sellId)) continue;
    const name = fieldOf(line, 2);
    const buy = productPrice(doc, buyId, fieldOf(line, 3), tickAt(reply, snapshot, i, 3), "L : ", fieldOf(line, 6), "price-low");
    const sell = productPrice(doc, sellId, fieldOf(line, 4), tickAt(reply, snapshot, i, 4), "H : ", fieldOf(line, 5), "price-high");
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
    cells.set(buyId, buy.cell);
    cells.set(sellId, sell.cell);
    names.set(productId, name);
  }
  // a short last group would otherwise stand as tall as a full one until first drawn
  if (group !== undefined && inGroup < ROWS_PER_GROUP) group.style.setProperty("contain-intrinsic-size", `auto ${inGroup * ROW_HEIGHT}px`);
  return { root, cells, names };
}
