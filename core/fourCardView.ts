/**
 * The four-card board's elements, built from one reply:
 *
 *   gvData_top3 > .spot-cards > .spot-card > img.spot-pic, .spot-title, .spot-rate#<id>BUY
 *   gvData > .product-list > .product-head > .col-name "PRODUCT", .col-price "BUY", .col-price "SELL"
 *                          > .product-row > .col-name, .price-cell#<id>BUY > .price, .price-low "L : "
 *                                                     .price-cell#<id>SELL > .price, .price-high "H : "
 */
import { h } from "./dom.ts";
import { priceCell, type PriceCell } from "./priceCell.ts";
import { fieldOf, hasField, tickAt, tickColour } from "./rateFeed.ts";

export type Lines = readonly (readonly string[])[];

/** Spot-rate colour when it did not move. */
export const SPOT_NEUTRAL = "#000";
/** Product-price colour when it did not move. */
export const PRODUCT_NEUTRAL = "#FFF";
/** Colour of the low under a buy price. */
export const LOW_COLOUR = "red";
/** Colour of the high under a sell price. */
export const HIGH_COLOUR = "#00D600";

export const SPOT_LINES = 4;
const SPOT_PICTURES = ["img/tru/gold.png", "img/tru/silver.png", "img/tru/silver.png", "img/tru/inr.png"] as const;

/** A built part of the board and the price cells it holds, by cell id. */
export interface BuiltPart {
  root: HTMLElement;
  cells: Map<string, PriceCell>;
}

/** The spot row from lines 0 to 3 that pass their presence test (field [2]). */
export function buildSpotRow(doc: Document, reply: Lines, snapshot: Lines): BuiltPart {
  const cells = new Map<string, PriceCell>();
  const root = h(doc, "div", { className: "spot-cards" });
  for (let i = 0; i < SPOT_LINES && i < reply.length; i++) {
    const line = reply[i];
    if (!hasField(line, 2)) continue;
    const id = fieldOf(line, 1) + "BUY";
    if (cells.has(id)) continue; // first line of an id wins
    const colour = tickColour(tickAt(reply, snapshot, i, 3), SPOT_NEUTRAL);
    const text = doc.createTextNode(fieldOf(line, 3));
    const rate = h(doc, "div", { id, className: "spot-rate", style: { color: colour } }, text);
    const picture = h(doc, "img", { className: "spot-pic", attrs: { src: SPOT_PICTURES[i] as string, alt: "" } });
    root.append(h(doc, "div", { className: "spot-card" }, picture, h(doc, "div", { className: "spot-title" }, fieldOf(line, 2)), rate));
    cells.set(id, priceCell("spot", rate, text, colour, null));
  }
  return { root, cells };
}

function productPrice(doc: Document, id: string, price: string, colour: string, label: string, labelClass: string, labelColour: string) {
  const text = doc.createTextNode(price);
  const labelText = doc.createTextNode(label);
  const priceEl = h(doc, "div", { className: "price", style: { color: colour } }, text);
  const labelEl = h(doc, "div", { className: labelClass, style: { color: labelColour } }, labelText);
  const el = h(doc, "div", { id, className: "price-cell" }, priceEl, labelEl);
  return { el, cell: priceCell("product", priceEl, text, colour, labelText) };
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
  const root = h(
    doc,
    "div",
    { className: "product-list" },
    h(doc, "div", { className: "product-head" },
      h(doc, "div", { className: "col-name" }, "PRODUCT"),
      h(doc, "div", { className: "col-price" }, "BUY"),
      h(doc, "div", { className: "col-price" }, "SELL")),
  );
  for (let i = SPOT_LINES; i < reply.length; i++) {
    const line = reply[i];
    if (!hasField(line, 1)) continue;
    const productId = fieldOf(line, 1);
    const buyId = productId + "BUY";
    const sellId = productId + "SELL";
    if (cells.has(buyId) || cells.has(sellId) || takenIds.has(buyId) || takenIds.has(sellId)) continue;
    const name = fieldOf(line, 2);
    const buy = productPrice(doc, buyId, fieldOf(line, 3), tickColour(tickAt(reply, snapshot, i, 3), PRODUCT_NEUTRAL), "L : " + fieldOf(line, 6), "price-low", LOW_COLOUR);
    const sell = productPrice(doc, sellId, fieldOf(line, 4), tickColour(tickAt(reply, snapshot, i, 4), PRODUCT_NEUTRAL), "H : " + fieldOf(line, 5), "price-high", HIGH_COLOUR);
    const row = h(doc, "div", { className: "product-row" }, h(doc, "div", { className: "col-name" }, name), buy.el, sell.el);
    row.addEventListener("click", () => onTap(productId, name));
    root.append(row);
    cells.set(buyId, buy.cell);
    cells.set(sellId, sell.cell);
  }
  return { root, cells };
}
