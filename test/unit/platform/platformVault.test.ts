/*
 * Opens the settings store through pagePlatform on two kinds of page, a browser and a phone, and
 * checks where a password ends up. Each test builds a device, opens one or more page windows on
 * it, then looks at the store, the raw localStorage record and the fake keychain. The module mocks
 * and the tests share the hoisted phone object, so beforeEach has to set it before a page is made.
 * The last suite uses a window whose indexedDB cannot even be read.
 */
import { webcrypto } from "node:crypto";
import { IDBFactory } from "fake-indexeddb";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { openEnvelope } from "../../../platform/web/vault.ts";
import { KEYCHAIN_MARKER } from "../../../platform/phone/vault.ts";
import { pagePlatform } from "../../../platform/pagePlatform.ts";
import { recordingStorage } from "../../support/fakes.ts";

const SECRET = "otp-session-7f3a";

/**
 * Vitest lifts mock factories above the imports. vi.hoisted lifts this object with them, so the
 * plugin factory and the tests hold the same Map.
 */
const phone = vi.hoisted(() => ({ native: false, keychain: new Map<string, string>() }));

vi.mock("@capacitor/core", async () => {
  // The lifted factory cannot count on the static imports being ready, so it loads its helper
  // itself.
  const { fakeKeychainPlugin } = await import("../../support/fakes.ts");
  return { Capacitor: {}, CapacitorHttp: {}, registerPlugin: () => fakeKeychainPlugin(phone.keychain) };
});

// the settings copy has preferences of its own, apart from the Keychain above
vi.mock("@capacitor/preferences", () => ({
  Preferences: { get: async () => ({ value: null }), set: async () => undefined, remove: async () => undefined, keys: async () => ({ keys: [] }) },
}));

/** The settings store of a page, as its door opens it. */
const openSettingsStore = async (win: Window) => (await pagePlatform(win as Window & typeof globalThis).settings()).store;

/** A device: its storage and key database outlive each page load, which is a new window. */
function device() {
  const localStorage = recordingStorage();
  const indexedDB = new IDBFactory();
  // a phone's web view carries its bridge before any script runs
  const bridge = () => (phone.native ? { androidBridge: {} } : {});
  // The bridge is looked up at each page() call, so phone.native must be set before. Two calls
  // give two window objects over the same storage and key database.
  return { localStorage, page: () => ({ localStorage, indexedDB, crypto: webcrypto, ...bridge() }) as unknown as Window };
}

describe.each([
  ["browser", false, (v: string | undefined) => openEnvelope(v) !== null],
  ["phone", true, (v: string | undefined) => v === KEYCHAIN_MARKER],
])("platform settings store in a %s", (_name, native, isProtectedForm) => {
  beforeEach(() => {
    phone.native = native;
    phone.keychain.clear();
  });

  it("never lets the secret reach localStorage, and reads it back on the next page", async () => {
    const d = device();
    const store = await openSettingsStore(d.page());
    store.set("username", "C1001");
    store.set("password", SECRET);
    expect(store.isSet("password")).toBe(true);
    expect(store.get("password")).toBeUndefined();
    expect(await store.vault.read()).toBe(SECRET);
    expect(isProtectedForm(d.localStorage.map.get("password"))).toBe(true);
    // Searches the log of writes and not the final map: a secret written in the clear and then
    // replaced would still be found.
    expect(d.localStorage.writes.filter(([k, v]) => `${k}=${v}`.includes(SECRET))).toEqual([]);

    const next = await openSettingsStore(d.page());
    expect(next.isSet("password")).toBe(true);
    expect(await next.vault.read()).toBe(SECRET);
    await expect(next.vault.verify()).resolves.toBe(true);
  });

  it("forgets the secret on log-out, at once", async () => {
    const d = device();
    const store = await openSettingsStore(d.page());
    store.set("password", SECRET);
    // set hands back no promise, so this read is what lets the store finish before the removal.
    await store.vault.read();
    store.remove("password");
    expect(store.isSet("password")).toBe(false);
    expect(await store.vault.read()).toBeUndefined();
    expect((await openSettingsStore(d.page())).isSet("password")).toBe(false);
    // Matters in the phone run, where localStorage has only the marker and the secret itself sits
    // in the keychain.
    expect(phone.keychain.size).toBe(0);
  });

  it("gives every part of one page the same store", async () => {
    const win = device().page();
    const store = await openSettingsStore(win);
    store.set("password", SECRET);
    expect(await openSettingsStore(win)).toBe(store);
    expect((await openSettingsStore(win)).isSet("password")).toBe(true);
  });
});

describe("platform settings store without a usable IndexedDB", () => {
  it("keeps the rate screen's settings working and stores no secret", async () => {
    phone.native = false;
    const localStorage = recordingStorage();
    const win = {
      localStorage,
      crypto: webcrypto,
      // A getter, so the refusal comes from merely touching the property, before a database can be
      // asked for.
      get indexedDB(): IDBFactory {
        throw new DOMException("denied", "SecurityError");
      },
    } as unknown as Window;
    const store = await openSettingsStore(win);
    store.set("ipAddressBCast", "localhost");
    store.set("password", SECRET);
    // The read is awaited first because isSet can answer true while a store is still under way.
    await expect(store.vault.read()).resolves.toBeUndefined();
    expect(store.isSet("password")).toBe(false);
    expect(store.get("ipAddressBCast")).toBe("localhost");
    expect(localStorage.writes.filter(([k, v]) => `${k}=${v}`.includes(SECRET))).toEqual([]);
  });
});
