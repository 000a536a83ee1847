/** A screen's page-kit names: each name on the window and what it stands for, and the one call that puts them there. */

/**
 * What a name on the window is: a function to call, a getter read afresh at every access, a
 * plain value the page kit may overwrite, or a variable read and written through the screen's own
 * state. `own` marks a name the app adds for its tools and tests, beside those the page kit calls.
 */
export type NameEntry =
  // never[]: any function fits, whatever it takes
  | { readonly kind: "function"; readonly value: (...args: never[]) => unknown; readonly own?: true }
  | { readonly kind: "getter"; readonly get: () => unknown; readonly own?: true }
  | { readonly kind: "value"; readonly value: unknown; readonly own?: true }
  | { readonly kind: "variable"; readonly get: () => unknown; readonly set: (value: unknown) => void; readonly own?: true };

/** One screen's names. */
export type NameTable = Readonly<Record<string, NameEntry>>;

/** A function under its page-kit name. */
export const fn = (value: (...args: never[]) => unknown): NameEntry => ({ kind: "function", value });
/** A value read afresh at every access; the page kit only reads it. */
export const getter = (get: () => unknown): NameEntry => ({ kind: "getter", get });
/** A plain value that starts as given; the page kit may read and overwrite it. */
export const value = (initial: unknown): NameEntry => ({ kind: "value", value: initial });
/** A value read and written through the screen's state. */
export const variable = (get: () => unknown, set: (v: unknown) => void): NameEntry => ({ kind: "variable", get, set });
/** Marks entry as a name of the app's own, for its tools and tests. */
export const own = (entry: NameEntry): NameEntry => ({ ...entry, own: true });

/** Puts every name of table on win, as its kind says; none is enumerable, each can be replaced. */
export function exposeNames(win: Window, table: NameTable): void {
  for (const [name, entry] of Object.entries(table)) {
    switch (entry.kind) {
      case "function":
      case "value":
        Object.defineProperty(win, name, { value: entry.value, configurable: true, writable: true, enumerable: false });
        break;
      case "getter":
        Object.defineProperty(win, name, { get: entry.get, configurable: true, enumerable: false });
        break;
      case "variable":
        Object.defineProperty(win, name, { get: entry.get, set: entry.set, configurable: true, enumerable: false });
        break;
    }
  }
}
