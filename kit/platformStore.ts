/** Opens the settings store of this platform: localStorage, with `password` in protected storage. */
import { createSettingsStore, safeStorage, type CredentialVault, type SettingsStore } from "../core/settingsStore.ts";

// Stand-in until the protected vault lands: holds the secret for this page only.
function memoryVault(): CredentialVault {
  let secret: string | undefined;
  return {
    store: async (s) => void (secret = s),
    read: async () => secret,
    clear: async () => void (secret = undefined),
    isSet: () => secret !== undefined && secret !== "",
  };
}

export function openSettingsStore(win: Window): SettingsStore {
  return createSettingsStore(safeStorage(() => win.localStorage), memoryVault());
}
