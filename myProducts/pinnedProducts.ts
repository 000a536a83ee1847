/** The customer's own products ("My products"): product ids in the order they were pinned, kept under a key of their own. */
import { storedEntries } from "../rules/storedList.ts";
import type { SettingsStore } from "../platform/settingsStore.ts";

/** The store key of the list: a JSON array of product ids. */
export const PINNED_KEY = "pinnedProducts";
/** Most products kept; a longer stored list is read up to here. */
export const MAX_PINNED = 50;
/** Longest product id kept; a longer entry is not an id any reply carries. */
export const MAX_PINNED_ID = 200;
/** Said when the device refused the list's last write: it lasts only as long as the screen. */
export const PINS_NOT_KEPT = "My products could not be saved on this device; the change lasts until you leave this screen";

/**
 * The list held by a stored text. Anything that is not a JSON array of ids reads as an empty
 * list; entries that are not non-empty texts, repeats and entries past the limits are left out.
 */
export function readPinned(text: string | undefined): string[] {
  const data = storedEntries(text);
  const ids: string[] = [];
  for (const entry of data) {
    if (ids.length === MAX_PINNED) break;
    if (typeof entry !== "string" || entry === "" || entry.length > MAX_PINNED_ID || ids.includes(entry)) continue;
    ids.push(entry);
  }
  return ids;
}

/** The list with id added at its end, or taken out when it is there already. */
export function togglePinned(ids: readonly string[], id: string): string[] {
  if (ids.includes(id)) return ids.filter((x) => x !== id);
  if (id === "" || id.length > MAX_PINNED_ID || ids.length >= MAX_PINNED) return [...ids];
  return [...ids, id];
}

/** The list as it is stored. */
export function pinnedText(ids: readonly string[]): string {
  return JSON.stringify(ids);
}

/** The pinned list over the settings store. */
export interface PinnedList {
  /** The ids as stored now, read afresh. */
  ids(): string[];
  has(id: string): boolean;
  /** Pins id or unpins it; returns whether it is pinned afterwards. */
  toggle(id: string): boolean;
  /** Unpins id; nothing is written when it was not pinned. */
  remove(id: string): void;
  /** False while the last write lives only in this page's memory (storage full or off). */
  kept(): boolean;
}

/** The list kept in store under PINNED_KEY; a write happens only when the list changes. */
export function pinnedList(store: Pick<SettingsStore, "get" | "set" | "isKept">): PinnedList {
  const ids = () => readPinned(store.get(PINNED_KEY));
  const save = (before: readonly string[], after: readonly string[]) => {
    if (before.length === after.length && before.every((id, i) => id === after[i])) return;
    store.set(PINNED_KEY, pinnedText(after));
  };
  return {
    ids,
    has: (id) => ids().includes(id),
    toggle(id) {
      const before = ids();
      const after = togglePinned(before, id);
      save(before, after);
      return after.includes(id);
    },
    remove(id) {
      const before = ids();
      save(before, before.filter((x) => x !== id));
    },
    kept: () => store.isKept?.(PINNED_KEY) !== false,
  };
}
