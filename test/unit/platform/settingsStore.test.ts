/*
 * Tests the settings store over a fake vault and a range of storages, from a working Map to one
 * that throws on each call. The store sends the password to the vault and other keys to the
 * storage. Two wrappers stand between it and a poor storage: safeStorage drops what fails, while
 * fallbackStorage holds it in memory and can tell through isKept that it did. The hasRoom suite
 * checks that trying for space leaves no trace in either place.
 */
import { describe, expect, it } from "vitest";
import {
  createSettingsStore,
  isPresent,
  fallbackStorage,
  ROOM_PROBE_KEY,
  safeStorage,
  type CredentialVault,
  type KeyValueStorage,
} from "../../../platform/settingsStore.ts";
import { mapStorage } from "../../support/fakes.ts";


/** A vault that keeps the secret in memory and records what it was asked. */
function fakeVault(): CredentialVault & { secret: string | undefined } {
  // The secret is a plain field, so a test can also put one in place without going through store.
  const v = {
    secret: undefined as string | undefined,
    // An async body runs at once up to its first await, so the secret is in place when the call
    // returns. That is why isSet can be tested right after set.
    store: async (s: string) => void (v.secret = s),
    read: async () => v.secret,
    clear: async () => void (v.secret = undefined),
    isSet: () => isPresent(v.secret),
  };
  return v;
}

/**
 * Models a storage whose object exists but refuses each operation, unlike an opener that throws
 * before giving one.
 */
const throwing: KeyValueStorage = {
  getItem: () => {
    throw new DOMException("denied", "SecurityError");
  },
  setItem: () => {
    throw new DOMException("full", "QuotaExceededError");
  },
  removeItem: () => {
    throw new DOMException("denied", "SecurityError");
  },
};

describe("presence test", () => {
  it.each([
    [undefined, false],
    [null, false],
    ["", false],
    [" ", true],
    ["0", true],
  ])("%j is set: %s", (value, expected) => {
    // Only undefined, null and the empty text count as not set. A single space or "0" does count,
    // so a plain truthiness or trimming test would not be the same rule.
    expect(isPresent(value)).toBe(expected);
  });

  it("treats a key holding the empty text like an absent one", () => {
    const storage = mapStorage();
    const store = createSettingsStore(storage, fakeVault());
    store.set("username", "");
    expect(store.isSet("username")).toBe(false);
    expect(store.isSet("never-written")).toBe(false);
    store.set("username", "C001");
    expect(store.isSet("username")).toBe(true);
  });
});

describe("protected password", () => {
  it("goes to the vault, never into the storage, and tests as set at once", () => {
    const storage = mapStorage();
    const vault = fakeVault();
    const store = createSettingsStore(storage, vault);
    store.set("password", "s3cret-session");
    expect(store.isSet("password")).toBe(true);
    // get gives nothing for the protected key even while it is set; the secret is to be had only
    // from the vault.
    expect(store.get("password")).toBeUndefined();
    expect([...storage.map.values()].some((v) => v.includes("s3cret-session"))).toBe(false);
    store.remove("password");
    expect(store.isSet("password")).toBe(false);
  });
});

describe("safeStorage", () => {
  it("drops failed writes and gives nothing for failed reads", () => {
    const store = createSettingsStore(safeStorage(() => throwing), fakeVault());
    expect(() => store.set("step3StreamingPort", "7767")).not.toThrow();
    expect(store.get("step3StreamingPort")).toBeUndefined();
    expect(store.isSet("step3StreamingPort")).toBe(false);
    expect(() => store.remove("username")).not.toThrow();
  });

  it("survives a storage that cannot even be opened", () => {
    // Here the opener itself throws, as reading window.localStorage can. The wrapper has to catch
    // that too, and reads then answer null.
    const storage = safeStorage(() => {
      throw new DOMException("disabled", "SecurityError");
    });
    expect(storage.getItem("x")).toBeNull();
    expect(() => storage.setItem("x", "1")).not.toThrow();
  });

  it("passes through a working storage", () => {
    const inner = mapStorage();
    const storage = safeStorage(() => inner);
    storage.setItem("k", "v");
    expect(storage.getItem("k")).toBe("v");
    storage.removeItem("k");
    expect(inner.map.has("k")).toBe(false);
  });
});

/** A storage over a Map that refuses writes once it holds `room` keys, as a full localStorage does. */
function fullAfter(room: number) {
  const inner = mapStorage();
  // Keeps the original method before it is replaced; calling inner.setItem inside the new one
  // would recurse without end.
  const setItem = inner.setItem;
  inner.setItem = (k, v) => {
    // A key already held may be overwritten when full, since it takes no new place. With room for
    // 1 and "filler" inside, writing "k" throws; writing "filler" again does not.
    if (!inner.map.has(k) && inner.map.size >= room) throw new DOMException("full", "QuotaExceededError");
    setItem(k, v);
  };
  return inner;
}

describe("fallbackStorage", () => {
  it.each([
    ["a full storage", () => fullAfter(0)],
    ["a storage that throws on every call", () => throwing],
    ["a storage that cannot be opened", (): KeyValueStorage => {
      throw new DOMException("disabled", "SecurityError");
    }],
    ["no storage at all", () => null],
  ])("keeps failed writes in memory and reads them back: %s", (_name, open) => {
    // A fresh storage is opened for each row, and all four must look alike from the store's side.
    const store = createSettingsStore(fallbackStorage(open), fakeVault());
    store.set("ipAddressBCast", "rates.example");
    expect(store.get("ipAddressBCast")).toBe("rates.example");
    expect(store.isSet("ipAddressBCast")).toBe(true);
    // The value reads back but will not outlive the page, and isKept is how a caller learns that.
    // It is optional on the store, hence the question mark.
    expect(store.isKept?.("ipAddressBCast")).toBe(false);
    store.set("ipAddressBCast", "other.example");
    expect(store.get("ipAddressBCast")).toBe("other.example");
    store.remove("ipAddressBCast");
    expect(store.get("ipAddressBCast")).toBeUndefined();
  });

  it("a value held in memory gives way to a later write that reaches the storage", () => {
    const inner = fullAfter(1);
    inner.map.set("filler", "x");
    const storage = fallbackStorage(() => inner);
    storage.setItem("k", "in memory");
    expect([storage.getItem("k"), storage.isKept("k")]).toEqual(["in memory", false]);
    // Frees the one place, so the next write of the same key gets through. The memory copy must
    // then go, or get would keep answering with the old text.
    inner.map.delete("filler");
    storage.setItem("k", "kept");
    expect([storage.getItem("k"), storage.isKept("k"), inner.map.get("k")]).toEqual(["kept", true, "kept"]);
  });

  it("reads a value kept earlier when the storage refuses a new write for another key", () => {
    const inner = fullAfter(1);
    const storage = fallbackStorage(() => inner);
    // Takes the only place, so the write of "b" that follows is refused and lands in memory. One
    // refusal must not turn reads of "a" away from the storage.
    storage.setItem("a", "1");
    storage.setItem("b", "2");
    expect([storage.getItem("a"), storage.isKept("a"), storage.getItem("b"), storage.isKept("b")]).toEqual(["1", true, "2", false]);
  });

  it("the protected key is kept only when the vault holds it", () => {
    const vault = fakeVault();
    // The storage refuses everything, so a true answer for the password can only come from the
    // vault.
    const store = createSettingsStore(fallbackStorage(() => throwing), vault);
    expect(store.isKept?.("password")).toBe(false);
    vault.secret = "s";
    expect(store.isKept?.("password")).toBe(true);
  });
});


describe("hasRoom", () => {
  // A storage limited by characters, as real quotas are, where fullAfter counts keys.
  const quota = (chars: number) => {
    const inner = mapStorage();
    const setItem = inner.setItem;
    inner.setItem = (k, v) => {
      // Adds up keys and values but leaves out the entry being replaced, since its old text is
      // freed by the write. With a limit of 50, a 64-character value is refused whatever its key.
      const used = [...inner.map].reduce((n, [key, value]) => (key === k ? n : n + key.length + value.length), 0);
      if (used + k.length + v.length > chars) throw new DOMException("full", "QuotaExceededError");
      setItem(k, v);
    };
    return inner;
  };

  it.each([
    ["a storage with room", () => quota(1_000), 64, true],
    ["a storage with room for less", () => quota(50), 64, false],
    ["a full storage", () => fullAfter(0), 64, false],
    ["a storage that throws on every call", () => throwing, 64, false],
    ["no storage at all", () => null, 64, false],
  ])("%s: %s characters fit: %s, and nothing is left of the try", (_name, open, chars, fits) => {
    const inner = open();
    const storage = fallbackStorage(() => inner);
    const store = createSettingsStore(storage, fakeVault());
    expect(store.hasRoom?.(chars)).toBe(fits);
    // Rows without a Map, the throwing storage and null, have nothing to look into and pass this
    // check with an empty list.
    expect(inner && "map" in inner ? [...(inner as ReturnType<typeof mapStorage>).map.keys()] : []).toEqual([]);
    // nor in the page's memory, where a failed write of the fallback storage goes
    expect(storage.getItem(ROOM_PROBE_KEY)).toBeNull();
  });
});
