/** Opens the settings store of this platform: localStorage, with `password` in protected storage. */
import { indexedDbKeyStore } from "../core/cryptoKeyStore.ts";
import { PROTECTED_KEY, createSettingsStore, fallbackStorage, safeStorage, type KeyValueStorage, type SettingsStore } from "../core/settingsStore.ts";
import { createWebVault, type CheckedVault } from "../core/webVault.ts";
import { createNativeVault, type SecretStoragePlugin } from "./nativeVault.ts";
import { onPhone, phoneModules } from "./phone.ts";

/** The settings store whose vault can check its secret at start-up. */
export type PlatformSettingsStore = SettingsStore & { readonly vault: CheckedVault };

// Every call waits for the plugin code, which a phone loads once, at the page's start.
const secureStorage: SecretStoragePlugin = {
  get: (options) => phoneModules().then((m) => m.SecureStorage.get(options)),
  set: (options) => phoneModules().then((m) => m.SecureStorage.set(options)),
  remove: (options) => phoneModules().then((m) => m.SecureStorage.remove(options)),
};

const KEY_DATABASE = "credential-keys";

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

/** The settings store of win's platform: a Keychain/Keystore vault on a phone, the web vault in a browser. */
export function openSettingsStore(win: Window): PlatformSettingsStore {
  const known = opened.get(win);
  if (known) return known;
  // the vault sees only what truly reached the device, so a secret is never held in memory alone
  const vault = platformVault(win, safeStorage(() => win.localStorage));
  const settings = fallbackStorage(() => win.localStorage);
  const store: PlatformSettingsStore = { ...createSettingsStore(settings, vault), vault };
  opened.set(win, store);
  return store;
}
