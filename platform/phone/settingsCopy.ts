/**
 * A copy of the page's local storage (the settings store's keys and the last known rates) in the
 * phone's own preferences, which iOS does not clear under storage pressure as it may clear a web
 * view's storage. Local storage stays the store every screen and the page kit read; the copy is
 * written after it and read back only when local storage comes up empty at a start.
 */
import type { Millis } from "../../rules/dealerConfig.ts";
import { PROTECTED_KEY, type KeyValueStorage } from "../settingsStore.ts";
import { dropErrors, type ReportError } from "../../rules/swallowed.ts";
import type { Timers } from "../timers.ts";
import { KEYCHAIN_MARKER } from "./vault.ts";

/** The calls of the preferences plugin (`@capacitor/preferences`) used here. */
export interface PreferencesPlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
  keys(): Promise<{ keys: string[] }>;
}

/** Local storage as far as the copy needs to list it. */
export interface ListedStorage extends KeyValueStorage {
  readonly length: number;
  key(index: number): string | null;
}

/** Whether an entry may go to the copy: under the credential's key only the vault's marker ever does. */
export function copyable(key: string, value: string): boolean {
  return key !== PROTECTED_KEY || value === KEYCHAIN_MARKER;
}

// Every plugin call may fail or throw at once; the copy is a spare, so a failure is only reported.
function quietly(call: () => Promise<unknown>, report: ReportError, where: string): void {
  try {
    call().catch((e: unknown) => report(e, "settings copy: " + where));
  } catch (e) {
    // the plugin is missing: nothing is copied
    report(e, "settings copy: " + where);
  }
}

function readQuietly(storage: KeyValueStorage, key: string): string | null {
  try {
    return storage.getItem(key);
  } catch {
    return null;
  }
}

/** storage, with every write that reached it, and every removal, repeated into the copy. */
export function copiedStorage(storage: KeyValueStorage, plugin: PreferencesPlugin, report: ReportError = dropErrors): KeyValueStorage {
  return {
    getItem: (key) => storage.getItem(key),
    setItem(key, value) {
      // the start-up rewrites the same configuration every time: no plugin call for those
      const unchanged = readQuietly(storage, key) === value;
      // a write the storage refused throws here, before the copy could hold what storage does not
      storage.setItem(key, value);
      if (unchanged) return;
      if (copyable(key, value)) quietly(() => plugin.set({ key, value }), report, "set " + key);
      else quietly(() => plugin.remove({ key }), report, "remove " + key);
    },
    removeItem(key) {
      storage.removeItem(key);
      quietly(() => plugin.remove({ key }), report, "remove " + key);
    },
  };
}

function entriesOf(storage: ListedStorage): [string, string][] {
  const entries: [string, string][] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    const value = key === null ? null : storage.getItem(key);
    if (key !== null && value !== null) entries.push([key, value]);
  }
  return entries;
}

/** What brings the copy in line with local storage: entries it lacks, keys local storage no longer holds. */
export function copyChanges(local: readonly [string, string][], copyKeys: readonly string[]): { add: [string, string][]; drop: string[] } {
  const known = new Set(copyKeys);
  const kept = new Set(local.filter(([key, value]) => copyable(key, value)).map(([key]) => key));
  return {
    // entries kept before the copy existed, or whose copy failed
    add: local.filter(([key, value]) => !known.has(key) && copyable(key, value)),
    // removals whose copy failed: a later wipe must not bring them back
    drop: copyKeys.filter((key) => !kept.has(key)),
  };
}

export interface RestoreDeps {
  storage: ListedStorage;
  plugin: PreferencesPlugin;
  timers: Timers;
  /** How long a start waits for the copy; past it the screen starts with what it has. */
  limitMs: Millis;
  /** Hears what the plugin or local storage refused; dropped when not given. */
  report?: ReportError;
}

/** Longest wait of a start for the phone's preferences; they answer in milliseconds when well. */
export const RESTORE_LIMIT_MS: Millis = 2000;

/**
 * At a start: when local storage is empty (wiped, or a first start) puts the copy back into it;
 * resolves once done, failed or past the limit, never rejects. When local storage holds entries
 * it resolves at once, and later brings the copy in line with it: local storage is the truth.
 */
export function restoreFromCopy({ storage, plugin, timers, limitMs, report = dropErrors }: RestoreDeps): Promise<void> {
  let local: [string, string][];
  try {
    local = entriesOf(storage);
  } catch (e) {
    report(e, "settings copy: list");
    return Promise.resolve(); // storage switched off: nothing to restore into
  }
  if (local.length > 0) {
    quietly(() =>
      plugin.keys().then(({ keys }) => {
        // read again: the screen has written and removed keys while the plugin answered
        const { add, drop } = copyChanges(entriesOf(storage), keys);
        for (const [key, value] of add) quietly(() => plugin.set({ key, value }), report, "set " + key);
        for (const key of drop) quietly(() => plugin.remove({ key }), report, "remove " + key);
      }),
      report,
      "keys",
    );
    return Promise.resolve();
  }

  return new Promise<void>((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      timers.clearTimeout(timer);
      resolve();
    };
    const timer = timers.setTimeout(finish, limitMs);
    const putBack = async () => {
      const { keys } = await plugin.keys();
      const entries = await Promise.all(
        keys.map((key) =>
          plugin.get({ key }).then(
            ({ value }) => [key, value] as const,
            (e: unknown) => {
              report(e, "settings copy: get " + key);
              return [key, null] as const;
            },
          ),
        ),
      );
      // an answer past the limit comes too late: the screen has started reading without it
      if (done) return;
      for (const [key, value] of entries) {
        if (typeof value !== "string" || !copyable(key, value)) continue;
        try {
          storage.setItem(key, value);
        } catch (e) {
          // full: what fits is put back
          report(e, "settings copy: put back " + key);
        }
      }
    };
    const failed = (e: unknown) => {
      report(e, "settings copy: restore");
      finish();
    };
    try {
      putBack().then(finish, failed);
    } catch (e) {
      failed(e);
    }
  });
}
