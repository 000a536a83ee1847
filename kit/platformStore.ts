/**
 * Opens the settings store of this platform: localStorage, with `password` in protected storage;
 * on a phone, localStorage copied into the phone's preferences and put back from there when wiped.
 */
import { indexedDbKeyStore } from "../core/cryptoKeyStore.ts";
import { PROTECTED_KEY, createSettingsStore, fallbackStorage, safeStorage, type KeyValueStorage, type SettingsStore } from "../core/settingsStore.ts";
import type { ReportError } from "../core/swallowed.ts";
import { windowTimers } from "../core/timers.ts";
import { createWebVault, type CheckedVault } from "../core/webVault.ts";
import { createNativeVault, type SecretStoragePlugin } from "./nativeVault.ts";
import { onPhone, phoneModules } from "./phone.ts";
import { copiedStorage, restoreFromCopy, RESTORE_LIMIT_MS, type PreferencesPlugin } from "./settingsCopy.ts";

/** The settings store whose vault can check its secret at start-up. */
export type PlatformSettingsStore = SettingsStore & { readonly vault: CheckedVault };

// Every call waits for the plugin code, which a phone loads once, at the page's start.
const secureStorage: SecretStoragePlugin = {
  get: (options) => phoneModules().then((m) => m.SecureStorage.get(options)),
  set: (options) => phoneModules().then((m) => m.SecureStorage.set(options)),
  remove: (options) => phoneModules().then((m) => m.SecureStorage.remove(options)),
};

const preferences: PreferencesPlugin = {
  get: (options) => phoneModules().then((m) => m.Preferences.get(options)),
  set: (options) => phoneModules().then((m) => m.Preferences.set(options)),
  remove: (options) => phoneModules().then((m) => m.Preferences.remove(options)),
  keys: () => phoneModules().then((m) => m.Preferences.keys()),
};

const KEY_DATABASE = "credential-keys";

/** The page's localStorage as this platform keeps it: copied into the phone's preferences on a phone. May throw, as localStorage may. */
function pageStorage(win: Window, report?: ReportError): KeyValueStorage {
  return onPhone(win) ? copiedStorage(win.localStorage, preferences, report) : win.localStorage;
}

/** localStorage for what else the page keeps there (the last known rates), copied on a phone; undefined when switched off. */
export function platformLocalStorage(win: Window, report?: ReportError): KeyValueStorage | undefined {
  try {
    return pageStorage(win, report);
  } catch {
    return undefined;
  }
}

const restoring = new WeakMap<Window, Promise<void>>();

/** Resolves once a phone's wiped localStorage has its copy back (or could not in time); at once in a browser. */
export function settingsRestored(win: Window & typeof globalThis, report?: ReportError): Promise<void> {
  if (!onPhone(win)) return Promise.resolve();
  let restored = restoring.get(win);
  if (!restored) {
    try {
      restored = restoreFromCopy({ storage: win.localStorage, plugin: preferences, timers: windowTimers(win), limitMs: RESTORE_LIMIT_MS, report });
    } catch {
      restored = Promise.resolve(); // localStorage switched off: nothing to put back into
    }
    restoring.set(win, restored);
  }
  return restored;
}

// One store per window, so that every part of a page sees the same writes in progress.
const opened = new WeakMap<Window, PlatformSettingsStore>();

function platformVault(win: Window, storage: KeyValueStorage): CheckedVault {
  if (onPhone(win)) return createNativeVault({ storage, plugin: secureStorage });
  return createWebVault({
    storage,
    crypto: win.crypto,
    keys: indexedDbKeyStore(() => win.indexedDB, KEY_DATABASE, PROTECTED_KEY),
  });
}

/**
 * The settings store of win's platform: a Keychain/Keystore vault on a phone, the web vault in a
 * browser. report hears what the phone's preferences copy refused (the first opening's report).
 */
export function openSettingsStore(win: Window, report?: ReportError): PlatformSettingsStore {
  const known = opened.get(win);
  if (known) return known;
  // the vault sees only what truly reached the device, so a secret is never held in memory alone
  const vault = platformVault(win, safeStorage(() => pageStorage(win)));
  const settings = fallbackStorage(() => pageStorage(win, report));
  const store: PlatformSettingsStore = { ...createSettingsStore(settings, vault), vault };
  opened.set(win, store);
  return store;
}
