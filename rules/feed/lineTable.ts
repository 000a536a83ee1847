/**
 * The fields of a rate reply that a board updates from, line by line, read straight out of the
 * reply text. Splitting every reply into arrays costs more than the board's whole update, so the
 * reader walks the text once and keeps, for every field that reads the same as in the previous
 * reply at the same line, the previous string: the next reply allocates only what moved.
 */
import { MAIN_BOARD_MAX_LINES } from "./rateFeed.ts";

/** Fields [1] to [6] of each line; undefined where the line lacks the field. */
export interface LineTable {
  /** Lines in the reply; entries past it are left over from a longer reply. */
  count: number;
  id: (string | undefined)[];
  /** Field [2]: the display name, and the presence test of a spot line. */
  name: (string | undefined)[];
  buy: (string | undefined)[];
  sell: (string | undefined)[];
  high: (string | undefined)[];
  low: (string | undefined)[];
}

/** A table of no lines. */
export function emptyLineTable(): LineTable {
  return { count: 0, id: [], name: [], buy: [], sell: [], high: [], low: [] };
}

const TAB = "\t";
const LF = "\n";

// text[start, end) as a string: the previous string when it reads the same.
function take(text: string, start: number, end: number, previous: string | undefined): string {
  const n = end - start;
  if (previous !== undefined && previous.length === n && text.startsWith(previous, start)) return previous;
  return text.slice(start, end);
}

/**
 * Fills out with the lines of text (split on "\n", fields on "\t", as splitReply does) and
 * returns it; prev is the table of the previous reply, whose strings are reused. Lines past
 * maxLines are not read.
 */
export function readLineTable(text: string, prev: LineTable, out: LineTable, maxLines: number = MAIN_BOARD_MAX_LINES): LineTable {
  const len = text.length;
  let i = 0;
  let pos = 0;
  // the first tab at or after the last search start; searches only move forward, so one
  // pass over the text serves every line, however many lines lack tabs
  let tab = -1;
  for (;;) {
    let end = text.indexOf(LF, pos);
    if (end < 0) end = len;
    const had = i < prev.count;
    let id: string | undefined;
    let name: string | undefined;
    let buy: string | undefined;
    let sell: string | undefined;
    let high: string | undefined;
    let low: string | undefined;
    let start = pos;
    for (let k = 0; k <= 6; k++) {
      if (tab < start) {
        tab = text.indexOf(TAB, start);
        if (tab < 0) tab = len;
      }
      const stop = tab < end ? tab : end;
      if (k === 1) id = take(text, start, stop, had ? prev.id[i] : undefined);
      else if (k === 2) name = take(text, start, stop, had ? prev.name[i] : undefined);
      else if (k === 3) buy = take(text, start, stop, had ? prev.buy[i] : undefined);
      else if (k === 4) sell = take(text, start, stop, had ? prev.sell[i] : undefined);
      else if (k === 5) high = take(text, start, stop, had ? prev.high[i] : undefined);
      else if (k === 6) low = take(text, start, stop, had ? prev.low[i] : undefined);
      if (tab >= end) break;
      start = tab + 1;
    }
    out.id[i] = id;
    out.name[i] = name;
    out.buy[i] = buy;
    out.sell[i] = sell;
    out.high[i] = high;
    out.low[i] = low;
    i++;
    if (end >= len || i >= maxLines) break;
    pos = end + 1;
  }
  out.count = i;
  return out;
}
