/**
 * Opens the settings store of this platform: localStorage, with `password` in protected storage;
 * on a phone, localStorage copied into the phone's preferences and put back from there when wiped.
 */
import { createSettingsStore, fallbackStorage, safeStorage, type KeyValueStorage, type SettingsStore } from "./settingsStore.ts";
import type { ReportError } from "../rules/swallowed.ts";
import type { CheckedVault } from "./web/vault.ts";
import { onPlatform, platformTable } from "./platform.ts";

/** The settings store whose vault can check its secret at start-up. */
export type PlatformSettingsStore = SettingsStore & { readonly vault: CheckedVault };

/** The page's localStorage as this platform keeps it: copied into the phone's preferences on a phone. May throw, as localStorage may. */
function pageStorage(win: Window, report?: ReportError): KeyValueStorage {
  return onPlatform(platformTable.pageStorage, win)(win, report);
}

/** localStorage for what else the page keeps there (the last known rates), copied on a phone; undefined when switched off. */
export function platformLocalStorage(win: Window, report?: ReportError): KeyValueStorage | undefined {
  try {
    return pageStorage(win, report);
  } catch {
    return undefined;
  }
}

/** Resolves once a phone's wiped localStorage has its copy back (or could not in time); at once in a browser. */
export function settingsRestored(win: Window & typeof globalThis, report?: ReportError): Promise<void> {
  return onPlatform(platformTable.settingsRestored, win)(win, report);
}

// One store per window, so that every part of a page sees the same writes in progress.
const opened = new WeakMap<Window, PlatformSettingsStore>();

/**
 * The settings store of win's platform: a Keychain/Keystore vault on a phone, the web vault in a
 * browser. report hears what the phone's preferences copy refused (the first opening's report).
 */
export function openSettingsStore(win: Window, report?: ReportError): PlatformSettingsStore {
  const known = opened.get(win);
  if (known) return known;
  // the vault sees only what truly reached the device, so a secret is never held in memory alone
  const vault = onPlatform(platformTable.vault, win)(win, safeStorage(() => pageStorage(win)));
  const settings = fallbackStorage(() => pageStorage(win, report));
  const store: PlatformSettingsStore = { ...createSettingsStore(settings, vault), vault };
  opened.set(win, store);
  return store;
}
