/**
 * What a reply vouches for, line by line. A board draws every line its presence test lets
 * through; a line vouches for a live price only when it is whole and plausible: every field its
 * board shows is there, the product id is plain text, the name is not empty and every price it
 * shows is a plain decimal above zero of a sane length. A body cut when its connection closes, or
 * an error page with a tab and a number, looks like rates to a splitter but not to this test. A
 * body that is markup vouches for nothing, whatever lines it holds.
 */
import type { MainBoardLayout } from "../dealerConfig.ts";
import { COIN_BOARD_MAX_LINES, isPlausiblePrice, MAIN_BOARD_MAX_LINES } from "./rateFeed.ts";

/** Which lines of a reply a board draws: spot lines (field [2] present) first, then product lines (field [1]). */
export interface BoardLines {
  /** Lines 0 to spotLines - 1 are spot lines; the rest are product lines. */
  readonly spotLines: number;
  /** The board draws nothing unless line 0 holds field [1] (the silver-coins board). */
  readonly needsLineZero: boolean;
  /** Lines past this are never drawn. */
  readonly maxLines: number;
  /** The last field a product row shows: 6 (the low) where rows show low and high, 4 (the sell) on the silver-coins board. */
  readonly productFields: number;
}

/** The last field a spot card shows: its rate. */
export const SPOT_FIELDS = 3;

export const FOUR_CARD_LINES: BoardLines = { spotLines: 4, needsLineZero: false, maxLines: MAIN_BOARD_MAX_LINES, productFields: 6 };
export const THREE_CARD_LINES: BoardLines = { spotLines: 3, needsLineZero: false, maxLines: MAIN_BOARD_MAX_LINES, productFields: 6 };
export const GOLD_COIN_LINES: BoardLines = { spotLines: 0, needsLineZero: false, maxLines: COIN_BOARD_MAX_LINES, productFields: 6 };
export const SILVER_COIN_LINES: BoardLines = { spotLines: 0, needsLineZero: true, maxLines: COIN_BOARD_MAX_LINES, productFields: 4 };

/** The main board's lines in a build's layout. */
export function mainBoardLines(layout: MainBoardLayout): BoardLines {
  return layout === "three-card" ? THREE_CARD_LINES : FOUR_CARD_LINES;
}

const TAB = 9;
const LT = 60;
const GT = 62;

/** Whether text is a product id a line can vouch for: not empty, no markup and no control characters. */
export function plainId(text: string | undefined): boolean {
  if (text === undefined || text === "") return false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || (c >= 0x7f && c <= 0x9f) || c === LT || c === GT) return false;
  }
  return true;
}

/** Whether a reply body is markup: its first character past any white space is "<". */
export function looksLikeMarkup(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === LT) return true;
    // blank: space, tab, line ends, the byte-order mark
    if (c !== 0x20 && c !== TAB && c !== 0x0a && c !== 0x0d && c !== 0xfeff) return false;
  }
  return false;
}

/**
 * The verdict on one line as its board shows it: whole (its board's last shown field is there)
 * and plausible. sell is undefined on a spot card, which shows one rate.
 */
export function vouches(whole: boolean, id: string | undefined, name: string | undefined, buy: string | undefined, sell?: string): boolean {
  return whole && plainId(id) && name !== undefined && name !== "" && isPlausiblePrice(buy) && (sell === undefined || isPlausiblePrice(sell));
}

/** The verdict on line i of a split reply, on a board of rules (a spot line or a product line by its place). */
export function lineVouches(line: readonly string[] | undefined, i: number, rules: BoardLines): boolean {
  if (line === undefined) return false;
  const spot = i < rules.spotLines;
  const whole = line.length > (spot ? SPOT_FIELDS : rules.productFields);
  return vouches(whole, line[1], line[2], line[3], spot ? undefined : (line[4] ?? ""));
}

/** Whether any line of text passes the board's presence test (the board would draw it); nothing is split or copied. */
export function hasDrawnLine(text: string, rules: BoardLines): boolean {
  let pos = 0;
  for (let i = 0; i < rules.maxLines; i++) {
    let nl = text.indexOf("\n", pos);
    if (nl < 0) nl = text.length;
    // a spot line needs field [2], a product line field [1]: that many tabs
    const need = i < rules.spotLines ? 2 : 1;
    let tabs = 0;
    for (let j = pos; j < nl && tabs < need; j++) if (text.charCodeAt(j) === TAB) tabs++;
    if (tabs >= need) return true;
    if ((i === 0 && rules.needsLineZero) || nl >= text.length) return false;
    pos = nl + 1;
  }
  return false;
}
