/*
 * Tests the settings store over an in-memory storage and vault: which values count as set, that
 * the password goes to the vault alone, and that safeStorage turns a storage's exceptions into
 * absent values. Each test builds its own store, so nothing carries over.
 */
import { describe, expect, it } from "vitest";
import {
  createSettingsStore,
  isPresent,
  safeStorage,
  type CredentialVault,
  type KeyValueStorage,
} from "../../../core/settingsStore.ts";
import { mapStorage } from "../fakes.ts";


/** A vault that keeps the secret in memory and records what it was asked. */
function fakeVault(): CredentialVault & { secret: string | undefined } {
  const v = {
    secret: undefined as string | undefined,
    // An async function runs at once up to its first await, so the secret is in place before the
    // promise is handed back and isSet can see it straight away.
    store: async (s: string) => void (v.secret = s),
    read: async () => v.secret,
    clear: async () => void (v.secret = undefined),
    isSet: () => isPresent(v.secret),
  };
  return v;
}

/**
 * Throws as a browser does when storage is blocked or full.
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
  // Only undefined, null and the empty text count as absent: a space is not trimmed away, and "0"
  // is not read as a number.
  it.each([
    [undefined, false],
    [null, false],
    ["", false],
    [" ", true],
    ["0", true],
  ])("%j is set: %s", (value, expected) => {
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
    // get gives nothing for the password even while isSet is true, so it cannot serve as a test of
    // presence.
    expect(store.get("password")).toBeUndefined();
    // Looks through all stored values, so a copy under some other key would be caught too.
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
    // safeStorage takes a function because merely reaching for a browser's storage can throw; the
    // opening then happens where the exception can be caught.
    const storage = safeStorage(() => {
      throw new DOMException("disabled", "SecurityError");
    });
    // null is what the storage interface gives for a missing key, so callers see an ordinary empty
    // storage.
    expect(storage.getItem("x")).toBeNull();
    expect(() => storage.setItem("x", "1")).not.toThrow();
  });

  it("passes through a working storage", () => {
    const inner = mapStorage();
    const storage = safeStorage(() => inner);
    storage.setItem("k", "v");
    expect(storage.getItem("k")).toBe("v");
    storage.removeItem("k");
    // Asks the inner map directly, which shows that the removal reached the wrapped storage.
    expect(inner.map.has("k")).toBe(false);
  });
});
