/** The order window's names: its mode switch and the two values the order placement reads and sets. */
import type { OrderTypeCode } from "../screens/orderWindow.ts";
import type { OrderWindowEdge, OrderWindowParts } from "../screens/orderWindowScreen.ts";
import { startPageShell } from "./pageShell.ts";
import { exposeNames, fn, own, variable, type NameTable } from "./names.ts";

/** The order window's table. */
export function orderWindowNames(parts: OrderWindowParts): NameTable {
  const { state } = parts;
  const table: Record<string, NameTable[string]> = {
    // the page kit may write anything, and reads back what it wrote, as from a plain global
    orderTypee: variable(
      () => state.typeCode,
      (v) => void (state.typeCode = v as OrderTypeCode | undefined),
    ),
    isAllowDynamic: variable(
      () => state.dynamicAllowed,
      (v) => void (state.dynamicAllowed = v as boolean),
    ),
    showWindow: fn(parts.switchMode),
  };
  // for tools and tests that read the panel
  if (parts.drawn) table.ratesDrawn = own(fn(parts.drawn));
  return table;
}

/** Puts the order window's names on win. */
export function exposeOrderWindow(win: Window, parts: OrderWindowParts): void {
  exposeNames(win, orderWindowNames(parts));
}

/** Switches the mode through the window, so that a page-kit replacement of the switch is the one called. */
export function switchModeThroughWindow(win: Window, mode: string): void {
  (win as unknown as { showWindow(mode: string): void }).showWindow(mode);
}

/** The order window's edge: its shell, its names and the mode switch through the window. */
export const orderWindowEdge: OrderWindowEdge = { startShell: startPageShell, expose: exposeOrderWindow, switchMode: switchModeThroughWindow };
