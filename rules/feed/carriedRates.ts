/**
 * What a reply vouches for: the products whose lines a board would draw with a price that is a
 * number. An error page, an empty body or a reply of lines no board draws vouches for nothing,
 * even when it came with a success status.
 */
import { isDecimalAt, MAIN_BOARD_MAX_LINES } from "./rateFeed.ts";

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

const TAB = 9;

/** Where one line's first fields start: starts[k] is where field k begins, ends its line's end. */
interface LineFields {
  /** Fields found, up to five (a line with more has every field read here). */
  count: number;
  starts: number[];
  end: number;
}

/**
 * Calls visit(line, i) for each line up to the board's limit, the line's first five fields found
 * by their places in text: nothing is split or copied.
 */
function eachLine(text: string, rules: BoardLines, visit: (line: LineFields, i: number) => boolean): void {
  const line: LineFields = { count: 0, starts: [0, 0, 0, 0, 0], end: 0 };
  let pos = 0;
  for (let i = 0; i < rules.maxLines; i++) {
    let nl = text.indexOf("\n", pos);
    if (nl < 0) nl = text.length;
    line.end = nl;
    line.starts[0] = pos;
    line.count = 1;
    for (let j = pos; j < nl && line.count < 5; j++) {
      if (text.charCodeAt(j) === TAB) line.starts[line.count++] = j + 1;
    }
    if (!visit(line, i) || nl >= text.length) return;
    pos = nl + 1;
  }
}

// where field k ends: at the next tab, or the line's end
function fieldEnd(text: string, line: LineFields, k: number): number {
  const tab = text.indexOf("\t", line.starts[k] as number);
  return tab < 0 || tab > line.end ? line.end : tab;
}

function passes(line: LineFields, i: number, rules: BoardLines): boolean {
  return line.count > (i < rules.spotLines ? 2 : 1);
}

/** Whether any line of text passes the board's presence test (the board would draw it). */
export function hasDrawnLine(text: string, rules: BoardLines): boolean {
  let found = false;
  eachLine(text, rules, (line, i) => {
    if (i === 0 && rules.needsLineZero && line.count < 2) return false;
    found = passes(line, i, rules);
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
  eachLine(text, rules, (line, i) => {
    if (i === 0 && rules.needsLineZero && line.count < 2) return false;
    if (!passes(line, i, rules)) return true;
    const priced = (k: number) => line.count > k && isDecimalAt(text, line.starts[k] as number, fieldEnd(text, line, k));
    // a spot card shows its buy price alone
    if (priced(3) || (i >= rules.spotLines && priced(4))) ids.push(text.slice(line.starts[1] as number, fieldEnd(text, line, 1)));
    return true;
  });
  return ids;
}
