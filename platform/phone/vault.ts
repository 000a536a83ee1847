/** The phone's credential vault: the secret in the Keychain/Keystore, a non-secret presence marker in storage. */
import { PROTECTED_KEY, roomFor, type KeyValueStorage } from "../settingsStore.ts";
import type { CheckedVault } from "../settingsStore.ts";
import { createVaultSequence } from "../vaultSequence.ts";

/** The calls of the secure-storage plugin that the vault uses. */
export interface SecretStoragePlugin {
  get(options: { key: string }): Promise<{ value: string }>;
  set(options: { key: string; value: string }): Promise<unknown>;
  remove(options: { key: string }): Promise<unknown>;
}

/** What storage holds under the slot while the Keychain holds the secret. */
export const KEYCHAIN_MARKER = "keychain:v1";

export interface NativeVaultDeps {
  storage: KeyValueStorage;
  plugin: SecretStoragePlugin;
  /** Storage key of the marker, and the Keychain entry's name. */
  slot?: string;
}

/** The vault over the plugin; storage only ever holds the marker. */
export function createNativeVault({ storage, plugin, slot = PROTECTED_KEY }: NativeVaultDeps): CheckedVault {
  const seq = createVaultSequence();
  const marked = () => storage.getItem(slot) === KEYCHAIN_MARKER;

  // anything else under the slot (a readable older value) must not stay in clear
  if (storage.getItem(slot) !== null && !marked()) storage.removeItem(slot);

  async function forget(): Promise<void> {
    storage.removeItem(slot);
    try {
      await plugin.remove({ key: slot });
    } catch {
      // nothing was kept, or the entry is already gone
    }
  }

  async function readNow(): Promise<string | undefined> {
    if (!marked()) return undefined;
    try {
      const { value } = await plugin.get({ key: slot });
      if (typeof value === "string" && value !== "") return value;
    } catch {
      // gone from the Keychain (restored phone, removed key): not set
    }
    await forget();
    return undefined;
  }

  const vault: CheckedVault = {
    store(secret) {
      if (secret === "") return vault.clear();
      return seq.write(true, async () => {
        try {
          // a fresh item each time: on iOS the old one may carry a "this device only" tag the
          // plugin's own update cannot match, and an update would fail
          await plugin.remove({ key: slot }).catch(() => undefined);
          await plugin.set({ key: slot, value: secret });
          storage.setItem(slot, KEYCHAIN_MARKER);
          if (!marked()) throw new Error("the credential marker could not be written");
        } catch (e) {
          await forget();
          throw e;
        }
      });
    },
    read: () => seq.run(() => readNow().catch(() => undefined)),
    clear: () => seq.write(false, forget),
    isSet: () => seq.pendingState() ?? marked(),
    canKeep: () =>
      seq.run(async () => {
        if (!roomFor(storage, `${slot}.probe`, KEYCHAIN_MARKER.length)) return false;
        // an entry of its own, written and removed, so the kept secret is never touched
        const probe = { key: `${slot}.probe` };
        try {
          await plugin.set({ ...probe, value: "1" });
        } catch {
          return false;
        }
        await plugin.remove(probe).catch(() => undefined);
        return true;
      }),
    async verify() {
      return seq.run(async () => {
        // a Keychain entry without its marker (iOS keeps them across reinstalls) is dropped too
        if (!marked()) {
          await forget();
          return false;
        }
        return (await readNow().catch(() => undefined)) !== undefined;
      });
    },
  };
  return vault;
}
