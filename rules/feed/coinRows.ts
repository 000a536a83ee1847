/** A coin board's state: the rows a reply shows, each price ticked against the reply before. */
import { GOLD_COIN_LINES, lineVouches, type BoardLines } from "./carriedRates.ts";
import { fieldOf, hasField, tickAt, type Lines, type TickDirection } from "./rateFeed.ts";

/** One shown line of a reply, as a row draws it. */
export interface CoinRow {
  readonly id: string;
  readonly name: string;
  readonly buy: string;
  readonly sell: string;
  readonly high: string;
  readonly low: string;
  readonly buyTick: TickDirection;
  readonly sellTick: TickDirection;
  /** Whether the line is whole and plausible on its board. */
  readonly vouches: boolean;
}

/** What a reply leaves on a coin board. */
export interface CoinRows {
  /** Whether the board is drawn at all: the silver board hangs on line 0's field 1. */
  readonly shown: boolean;
  readonly rows: readonly CoinRow[];
}

export interface CoinRowRules {
  /** First line that may become a row. */
  readonly from?: number;
  /** Nothing is shown unless line 0 holds field 1. */
  readonly needsLineZero?: boolean;
  /** The board whose verdict each row takes (the fields it shows); the gold-coins board's when not given. */
  readonly lines?: BoardLines;
  /** The lines came in a markup body: none vouches. */
  readonly markup?: boolean;
}

/** The rows of lines: every line from `from` on that holds field 1, in order, ticked against oldLines by position. */
export function coinRows(lines: Lines, oldLines: Lines, rules: CoinRowRules = {}): CoinRows {
  const rows: CoinRow[] = [];
  if (rules.needsLineZero === true && !hasField(lines[0], 1)) return { shown: false, rows };
  const board = rules.lines ?? GOLD_COIN_LINES;
  for (let i = rules.from ?? 0; i < lines.length; i++) {
    const line = lines[i];
    if (!hasField(line, 1)) continue;
    rows.push({
      id: fieldOf(line, 1),
      name: fieldOf(line, 2),
      buy: fieldOf(line, 3),
      sell: fieldOf(line, 4),
      high: fieldOf(line, 5),
      low: fieldOf(line, 6),
      buyTick: tickAt(lines, oldLines, i, 3),
      sellTick: tickAt(lines, oldLines, i, 4),
      vouches: rules.markup !== true && lineVouches(line, i, board),
    });
  }
  return { shown: true, rows };
}

/** The ids of the rows a reply vouches for, in order. */
export function vouchedIds(state: CoinRows): string[] {
  const ids: string[] = [];
  for (const row of state.rows) if (row.vouches) ids.push(row.id);
  return ids;
}

/** The longest buy or sell text of rows; 0 for none. */
export function longestPrice(rows: readonly CoinRow[]): number {
  let n = 0;
  for (const row of rows) n = Math.max(n, row.buy.length, row.sell.length);
  return n;
}
