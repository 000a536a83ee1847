/**
 * What a reply vouches for: the products whose lines a board would draw with a price that is a
 * number. An error page, an empty body or a reply of lines no board draws vouches for nothing,
 * even when it came with a success status.
 */
import { compareDecimal, COIN_BOARD_MAX_LINES, MAIN_BOARD_MAX_LINES } from "./rateFeed.ts";

/** Which lines of a reply a board draws: spot lines (field [2] present) first, then product lines (field [1]). */
export interface BoardLines {
  /** Lines 0 to spotLines - 1 are spot lines; the rest are product lines. */
  readonly spotLines: number;
  /** The board draws nothing unless line 0 holds field [1] (the silver-coins board). */
  readonly needsLineZero: boolean;
  /** Lines past this are never drawn. */
  readonly maxLines: number;
}

export const FOUR_CARD_LINES: BoardLines = { spotLines: 4, needsLineZero: false, maxLines: MAIN_BOARD_MAX_LINES };
export const THREE_CARD_LINES: BoardLines = { spotLines: 3, needsLineZero: false, maxLines: MAIN_BOARD_MAX_LINES };
export const GOLD_COIN_LINES: BoardLines = { spotLines: 0, needsLineZero: false, maxLines: COIN_BOARD_MAX_LINES };
export const SILVER_COIN_LINES: BoardLines = { spotLines: 0, needsLineZero: true, maxLines: COIN_BOARD_MAX_LINES };

const TAB = "\t";

/** Whether text is a decimal number as the tick rule reads one. */
export function isDecimal(text: string): boolean {
  return compareDecimal(text, text) !== undefined;
}

/**
 * Calls visit(fields, i) with the first five fields of each line up to the board's limit (fewer
 * when the line has fewer), without splitting the rest of the reply.
 */
function eachLine(text: string, rules: BoardLines, visit: (fields: readonly string[], i: number) => boolean): void {
  let pos = 0;
  for (let i = 0; i < rules.maxLines; i++) {
    const nl = text.indexOf("\n", pos);
    const end = nl < 0 ? text.length : nl;
    const fields: string[] = [];
    let from = pos;
    while (fields.length < 5) {
      const tab = text.indexOf(TAB, from);
      if (tab < 0 || tab >= end) {
        fields.push(text.slice(from, end));
        break;
      }
      fields.push(text.slice(from, tab));
      from = tab + 1;
    }
    if (!visit(fields, i) || nl < 0) return;
    pos = nl + 1;
  }
}

// fields holds at most five entries; a line with five or more has every field read here
function passes(fields: readonly string[], i: number, rules: BoardLines): boolean {
  return fields.length > (i < rules.spotLines ? 2 : 1);
}

/** Whether any line of text passes the board's presence test (the board would draw it). */
export function hasDrawnLine(text: string, rules: BoardLines): boolean {
  let found = false;
  eachLine(text, rules, (fields, i) => {
    if (i === 0 && rules.needsLineZero && fields.length < 2) return false;
    found = passes(fields, i, rules);
    return !found;
  });
  return found;
}

/**
 * The product identifiers (field [1]) of the lines that pass the board's presence test with a
 * buy or sell price that is a number, in reply order; empty for a reply that vouches for nothing.
 */
export function carriedIds(text: string, rules: BoardLines): string[] {
  const ids: string[] = [];
  eachLine(text, rules, (fields, i) => {
    if (i === 0 && rules.needsLineZero && fields.length < 2) return false;
    if (!passes(fields, i, rules)) return true;
    const buy = fields[3];
    const sell = i < rules.spotLines ? undefined : fields[4];
    if ((buy !== undefined && isDecimal(buy)) || (sell !== undefined && isDecimal(sell))) ids.push(fields[1] as string);
    return true;
  });
  return ids;
}
