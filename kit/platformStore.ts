/** Opens the settings store of this platform: localStorage, with `password` in protected storage. */
import { Capacitor, registerPlugin } from "@capacitor/core";
import { indexedDbKeyStore } from "../core/cryptoKeyStore.ts";
import { PROTECTED_KEY, createSettingsStore, fallbackStorage, safeStorage, type KeyValueStorage, type SettingsStore } from "../core/settingsStore.ts";
import { createWebVault, type CheckedVault } from "../core/webVault.ts";
import { createNativeVault, type SecretStoragePlugin } from "./nativeVault.ts";

/** The settings store whose vault can check its secret at start-up. */
export type PlatformSettingsStore = SettingsStore & { readonly vault: CheckedVault };

// Registered without a web implementation: the plugin's own web fallback keeps text in clear.
const SecureStoragePlugin = registerPlugin<SecretStoragePlugin>("SecureStoragePlugin");

const KEY_DATABASE = "credential-keys";

// One store per window, so that every part of a page sees the same writes in progress.
const opened = new WeakMap<Window, PlatformSettingsStore>();

function platformVault(win: Window, storage: KeyValueStorage): CheckedVault {
  if (Capacitor.isNativePlatform()) return createNativeVault({ storage, plugin: SecureStoragePlugin });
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
