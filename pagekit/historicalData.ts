/** The Historical Data screen's names: the item chosen in its list, afresh on every load. */
import { exposeNames, value, type NameTable } from "./names.ts";

/** The Historical Data table: `Main_ID` 0 and `Main_Name` without a value, both the page kit's to write. */
export function historicalDataNames(): NameTable {
  return { Main_ID: value(0), Main_Name: value(undefined) };
}

/** Puts the Historical Data names on win. */
export function exposeHistoricalData(win: Window): void {
  exposeNames(win, historicalDataNames());
}
