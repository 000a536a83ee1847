/** One product's prices as a rate reply carries them, found by its identifier. */
import { FOUR_CARD_LINES, THREE_CARD_LINES, type BoardLines } from "../feed/carriedRates.ts";
import type { MainBoardLayout } from "../dealerConfig.ts";
import { splitReply } from "../feed/rateFeed.ts";

/** A product's line: name, buy and sell exactly as received; sell is "" on a spot line. */
export interface ProductQuote {
  name: string;
  buy: string;
  sell: string;
}

/**
 * The quotes of the products in ids, each from the first line of reply that carries its product
 * identifier (field [1]) and that the board would draw; a product the reply lacks is left out.
 */
export function quotesOf(reply: string, ids: ReadonlySet<string>, lines: BoardLines): Map<string, ProductQuote> {
  const found = new Map<string, ProductQuote>();
  if (ids.size === 0) return found;
  const split = splitReply(reply, lines.maxLines);
  for (let i = 0; i < split.length && found.size < ids.size; i++) {
    const fields = split[i] as string[];
    const id = fields[1];
    // an empty identifier names no product, though the board may draw its line
    if (id === undefined || id === "" || !ids.has(id) || found.has(id)) continue;
    const spot = i < lines.spotLines;
    // the board's presence test: a spot line needs its name, a product line its id
    if (spot && fields.length < 3) continue;
    found.set(id, { name: fields[2] ?? "", buy: fields[3] ?? "", sell: spot ? "" : (fields[4] ?? "") });
  }
  return found;
}

/** The quote of one product; undefined when the reply does not carry it. */
export function quoteOf(reply: string, id: string, lines: BoardLines): ProductQuote | undefined {
  return quotesOf(reply, new Set([id]), lines).get(id);
}

/** The main board's lines in a build's layout. */
export function mainBoardLines(layout: MainBoardLayout): BoardLines {
  return layout === "three-card" ? THREE_CARD_LINES : FOUR_CARD_LINES;
}
