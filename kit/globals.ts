/** Puts the page kit's and the screens' named entry points on the window, where the system names them. */

// The names are fixed by the page kit's callers; values are functions or plain data.
export function exposeGlobals(win: Window, names: Record<string, unknown>): void {
  for (const [name, value] of Object.entries(names)) {
    Object.defineProperty(win, name, { value, configurable: true, writable: true, enumerable: false });
  }
}
