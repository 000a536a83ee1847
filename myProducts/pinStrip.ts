/**
 * The "My products" strip: the pinned products with their live prices, drawn from the main
 * board's own state after each of its drawings. Entries are built when the list or a product's
 * presence changes; on every other drawing only the prices and tick classes that differ are
 * written, as on the board. An entry whose price is not live (its line does not vouch, or no
 * reply has carried it lately) is marked so.
 *
 *   section#myProducts.my-products
 *     h2.my-products-title "My products"
 *     ul.pin-list
 *       li.pin-entry[data-product]
 *         button.pin-open  span.pin-name name
 *                          span.pin-side "BUY" span.pin-price buy | span.pin-side "SELL" span.pin-price sell
 *                          (or span.pin-missing "not in today's rates")
 *         button.pin-remove "×" (named "Remove <name> from my products")
 */
import type { LiveReading } from "../rules/feed/liveReading.ts";
import { h } from "../widgets/dom.ts";
import { writePrice, type PriceCell, type TickClasses } from "../boards/main/priceCell.ts";

export const STRIP_ID = "myProducts";
export const STRIP_TITLE = "My products";
export const NOT_IN_RATES = "not in today's rates";
/** The attribute that marks an entry whose price is not live (as the board's cells). */
export const ENTRY_NOT_LIVE_ATTR = "data-not-live";

/** Strip prices: the board's product colours (white unchanged, the tick colours of the rules). */
export const PIN_CLASSES: TickClasses = { rise: "pin-price tick-rise", fall: "pin-price tick-fall", unchanged: "pin-price" };

export interface PinStripActions {
  /** Opens the order window for the product, as a tap on its row does. */
  order(id: string, name?: string): void;
  /** Takes the product off the list. */
  unpin(id: string): void;
}

export interface PinStrip {
  /** Draws the entries of ids from what the board shows now, each marked as its price is live or not. */
  draw(ids: readonly string[], board: LiveReading): void;
  /** Marks id's prices as live or not between drawings (the board's watch); kept across rebuilds of the entries. */
  markLive(id: string, live: boolean): void;
}

interface Entry {
  id: string;
  /** The name shown, or undefined for a product the board has no row of. */
  name: string | undefined;
  el: HTMLLIElement;
  buy: PriceCell | undefined;
  sell: PriceCell | undefined;
}

function priceCell(doc: Document, text: string): { el: HTMLElement; cell: PriceCell } {
  const node = doc.createTextNode(text);
  const el = h(doc, "span", { className: PIN_CLASSES.unchanged }, node);
  const cell: PriceCell = {
    kind: "product", colourEl: el, text: node, shownText: text, classes: PIN_CLASSES, shownTick: "unchanged",
    label: null, labelPrefix: "", shownLabel: "", writtenBy: 0,
  };
  return { el, cell };
}

/** A strip in container (emptied and filled by it), hidden while nothing is pinned. */
export function createPinStrip(doc: Document, container: HTMLElement, actions: PinStripActions): PinStrip {
  let entries: Entry[] = [];
  const notLive = new Set<string>();
  const list = h(doc, "ul", { className: "pin-list" });
  container.replaceChildren(h(doc, "h2", { className: "my-products-title", id: STRIP_ID + "Title" }, STRIP_TITLE), list);
  container.setAttribute("aria-labelledby", STRIP_ID + "Title");
  container.hidden = true;

  function build(id: string, name: string | undefined, buy: string, sell: string): Entry {
    const shownName = name ?? id;
    const open = h(doc, "button", { className: "pin-open", attrs: { type: "button" } }, h(doc, "span", { className: "pin-name" }, shownName));
    let buyCell: PriceCell | undefined;
    let sellCell: PriceCell | undefined;
    if (name === undefined) {
      open.append(h(doc, "span", { className: "pin-missing" }, NOT_IN_RATES));
    } else {
      const b = priceCell(doc, buy);
      const s = priceCell(doc, sell);
      buyCell = b.cell;
      sellCell = s.cell;
      open.append(
        h(doc, "span", { className: "pin-quote" }, h(doc, "span", { className: "pin-side" }, "BUY"), b.el),
        h(doc, "span", { className: "pin-quote" }, h(doc, "span", { className: "pin-side" }, "SELL"), s.el),
      );
    }
    open.addEventListener("click", () => actions.order(id, name));
    const remove = h(doc, "button", { className: "pin-remove", attrs: { type: "button", "aria-label": `Remove ${shownName} from my products` } }, "×");
    remove.addEventListener("click", () => actions.unpin(id));
    const el = h(doc, "li", { className: "pin-entry", attrs: { "data-product": id } }, open, remove);
    el.toggleAttribute(ENTRY_NOT_LIVE_ATTR, name !== undefined && notLive.has(id));
    return { id, name, el, buy: buyCell, sell: sellCell };
  }

  function markLive(id: string, live: boolean): void {
    if (live === !notLive.has(id)) return;
    if (live) notLive.delete(id);
    else notLive.add(id);
    const entry = entries.find((e) => e.id === id);
    entry?.el.toggleAttribute(ENTRY_NOT_LIVE_ATTR, !live && entry.name !== undefined);
  }

  return {
    draw(ids, board) {
      const shown = ids.map((id) => board.product(id));
      const same =
        entries.length === ids.length && entries.every((e, i) => e.id === ids[i] && e.name === shown[i]?.name);
      if (!same) {
        entries = ids.map((id, i) => {
          const p = shown[i];
          return build(id, p?.name, p?.buy ?? "", p?.sell ?? "");
        });
        list.replaceChildren(...entries.map((e) => e.el));
        container.hidden = entries.length === 0;
      }
      entries.forEach((e, i) => {
        const p = shown[i];
        if (p === undefined) return;
        if (e.buy) writePrice(e.buy, p.buy, p.buyTick);
        if (e.sell) writePrice(e.sell, p.sell, p.sellTick);
        markLive(e.id, p.live);
      });
    },
    markLive,
  };
}
