/** The settings store: texts under text keys over localStorage, `password` kept protected. */

/** The part of localStorage that the store uses. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Protected storage of the one secret, `password`. */
export interface CredentialVault {
  /** Keeps the secret; resolves once it is kept for good. */
  store(secret: string): Promise<void>;
  /** The secret, or undefined when none is kept or it can no longer be read. */
  read(): Promise<string | undefined>;
  /** Forgets the secret. */
  clear(): Promise<void>;
  /** Whether a secret is kept, answered at once. */
  isSet(): boolean;
  /** Whether a secret could be kept on this device now (storage and key store writable); writes nothing that stays. */
  canKeep?(): Promise<boolean>;
  /** Start-up check: true when the kept secret can still be read; an unreadable one is dropped. */
  verify?(): Promise<boolean>;
}

/** A vault that always has the start-up check and the check before a login. */
export type CheckedVault = CredentialVault & Required<Pick<CredentialVault, "verify" | "canKeep">>;

export const PROTECTED_KEY = "password";

export interface SettingsStore {
  /** The text under key, or undefined; the protected key never reads back here. */
  get(key: string): string | undefined;
  /** Replaces the text under key; the protected key goes to the vault. */
  set(key: string, value: string): void;
  /** Set means: holds a non-empty text. */
  isSet(key: string): boolean;
  remove(key: string): void;
  /** False while the last write of key lives only in this page's memory (storage full or off). */
  isKept?(key: string): boolean;
  /** Whether a text of this many characters would reach the device now; tried and removed again. */
  hasRoom?(chars: number): boolean;
  readonly vault: CredentialVault;
}

/** A storage that can tell whether a write reached the device. */
export interface KeptStorage extends KeyValueStorage {
  isKept(key: string): boolean;
}

/** A present, non-empty text. */
export function isPresent(value: string | null | undefined): value is string {
  return value !== null && value !== undefined && value !== "";
}

function openQuietly(open: () => KeyValueStorage | null | undefined): KeyValueStorage | null {
  try {
    return open() ?? null;
  } catch {
    return null;
  }
}

function quietOver(storage: KeyValueStorage | null): KeyValueStorage {
  return {
    getItem(key) {
      try {
        return storage ? storage.getItem(key) : null;
      } catch {
        return null;
      }
    },
    setItem(key, value) {
      try {
        storage?.setItem(key, value);
      } catch {
        // full or disabled: the write is dropped
      }
    },
    removeItem(key) {
      try {
        storage?.removeItem(key);
      } catch {
        // disabled: nothing to remove
      }
    },
  };
}

/**
 * Wraps a storage whose every call may throw (disabled, full, private mode):
 * failed writes are dropped and failed reads give nothing.
 */
export function safeStorage(open: () => KeyValueStorage | null | undefined): KeyValueStorage {
  return quietOver(openQuietly(open));
}

/**
 * Wraps a storage whose every call may throw, like safeStorage, but a write that fails is kept
 * in memory for the life of the page and read back from there: a full storage on a first start
 * still leaves the screen its settings. Only for settings the build can write again at the next
 * start; a secret never goes through here.
 */
export function fallbackStorage(open: () => KeyValueStorage | null | undefined): KeptStorage {
  const storage = openQuietly(open);
  const quiet = quietOver(storage);
  const unkept = new Map<string, string>();
  return {
    getItem: (key) => unkept.get(key) ?? quiet.getItem(key),
    setItem(key, value) {
      try {
        if (!storage) throw new Error("no storage");
        storage.setItem(key, value);
        unkept.delete(key);
      } catch {
        unkept.set(key, value);
      }
    },
    removeItem(key) {
      unkept.delete(key);
      quiet.removeItem(key);
    },
    isKept: (key) => !unkept.has(key),
  };
}

/** A key no setting uses, for trying whether a write would reach a storage. */
export const ROOM_PROBE_KEY = "__room_probe";

/**
 * Whether storage takes a text of chars characters under key: written, read back and removed. A
 * quiet storage drops a failed write, a fallback one holds it in memory; both are caught here.
 */
export function roomFor(storage: KeyValueStorage, key: string, chars: number): boolean {
  const probe = "x".repeat(Math.max(1, chars));
  try {
    storage.setItem(key, probe);
    const kept = hasKept(storage) ? storage.isKept(key) : true;
    return kept && storage.getItem(key) === probe;
  } catch {
    return false;
  } finally {
    try {
      storage.removeItem(key);
    } catch {
      // nothing was written
    }
  }
}

function hasKept(storage: KeyValueStorage): storage is KeptStorage {
  return typeof (storage as Partial<KeptStorage>).isKept === "function";
}

/** The settings store over storage, with the protected key held by vault. */
export function createSettingsStore(storage: KeyValueStorage, vault: CredentialVault): SettingsStore {
  return {
    vault,
    isKept(key) {
      if (key === PROTECTED_KEY) return vault.isSet();
      return hasKept(storage) ? storage.isKept(key) : true;
    },
    hasRoom: (chars) => roomFor(storage, ROOM_PROBE_KEY, chars),
    get(key) {
      if (key === PROTECTED_KEY) return undefined;
      return storage.getItem(key) ?? undefined;
    },
    set(key, value) {
      if (key === PROTECTED_KEY) {
        vault.store(value).catch(() => undefined);
        return;
      }
      storage.setItem(key, value);
    },
    isSet(key) {
      if (key === PROTECTED_KEY) return vault.isSet();
      return isPresent(storage.getItem(key));
    },
    remove(key) {
      if (key === PROTECTED_KEY) {
        vault.clear().catch(() => undefined);
        return;
      }
      storage.removeItem(key);
    },
  };
}
