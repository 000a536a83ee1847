/** The Gold Trend screen's names: the reading the page kit hands over. */
import { exposeNames, fn, own, type NameTable } from "./names.ts";

/** The Gold Trend table; `showGoldTrend` is the app's own hand-over point for the page kit's reading. */
export function goldTrendNames(trend: { show(reading: unknown): boolean }): NameTable {
  return { showGoldTrend: own(fn(trend.show)) };
}

/** Puts the Gold Trend names on win. */
export function exposeGoldTrend(win: Window, trend: { show(reading: unknown): boolean }): void {
  exposeNames(win, goldTrendNames(trend));
}
