/** What a benchmark file gives the runner: a name and a run that fills a report. */

export type Cell = string | number;

export interface Table {
  title: string;
  columns: string[];
  rows: Cell[][];
  /** Lines printed under the table (how it was measured). */
  notes?: string[];
}

export interface Bar {
  name: string;
  /** The measured figure as printed. */
  measured: string;
  /** The limit as printed. */
  limit: string;
  pass: boolean;
  /**
   * Printed for information, never failed on: an absolute time, which says as much about the
   * machine and its load as about the page.
   */
  informational?: boolean;
}

export interface Report {
  tables: Table[];
  bars: Bar[];
}

export interface BenchSuite {
  name: string;
  run(report: Report): Promise<void>;
}

/** A bar whose figure must stay at or under limit. */
export function atMost(name: string, value: number, limit: number, unit = ""): Bar {
  return { name, measured: fmt(value) + unit, limit: "<= " + fmt(limit) + unit, pass: value <= limit };
}

/** An absolute time with the limit it is read against: printed, never failed on. */
export function timeAtMost(name: string, value: number, limit: number, unit = " ms"): Bar {
  return { ...atMost(name, value, limit, unit), informational: true };
}

/** Whether a bar fails the run: a counted bar over its limit. */
export function failsRun(bar: Bar): boolean {
  return !bar.pass && !bar.informational;
}

/** A bar whose figure must reach at least limit. */
export function atLeast(name: string, value: number, limit: number, unit = ""): Bar {
  return { name, measured: fmt(value) + unit, limit: ">= " + fmt(limit) + unit, pass: value >= limit };
}

/** A number with as many decimals as reading it needs. */
export function fmt(v: number): string {
  if (!Number.isFinite(v)) return String(v);
  if (Number.isInteger(v)) return String(v);
  const a = Math.abs(v);
  return v.toFixed(a >= 100 ? 0 : a >= 10 ? 1 : a >= 1 ? 2 : 3);
}
