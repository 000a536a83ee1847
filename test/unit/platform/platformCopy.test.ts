/*
 * Checks that a phone's settings survive the loss of the web view's storage through a copy in the
 * native preferences, while the secret itself stays in the Keychain. A device keeps one
 * localStorage across pages, and each page is a new window over it. The Keychain and preferences
 * live outside the device in shared maps that are emptied before each test, so clearing only the
 * device's map imitates the wipe. Settings are read after awaiting the page's platform, which is
 * when a restore must be complete.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createLastKnownRates, type KeptRates } from "../../../rules/lastKnownRates.ts";
import { FOUR_CARD_LINES } from "../../../rules/feed/carriedRates.ts";
import { pagePlatform, type PlatformSettingsStore } from "../../../platform/pagePlatform.ts";
import { mapStorage } from "../../support/fakes.ts";

const SECRET = "otp-session-7f3a";

// The phone's Keychain (behind the secure-storage plugin) and its preferences, which outlive
// every page load and a wipe of the web view's storage.
const phone = vi.hoisted(() => ({ keychain: new Map<string, string>(), prefs: new Map<string, string>(), prefsFail: false }));

// The fake is imported inside the factory because the factory can run before this module's own
// imports are ready. The plugin works on the shared map, so its entries outlast each window.
vi.mock("@capacitor/core", async () => {
  const { fakeKeychainPlugin } = await import("../../support/fakes.ts");
  return { Capacitor: {}, CapacitorHttp: {}, registerPlugin: () => fakeKeychainPlugin(phone.keychain) };
});

vi.mock("@capacitor/preferences", () => {
  // The flag is read on each call, so a test can switch the preferences off midway; being async
  // turns the throw into a rejection, as from a real plugin.
  const answer = async <T>(value: () => T): Promise<T> => {
    if (phone.prefsFail) throw new Error("UserDefaults unavailable");
    return value();
  };
  return {
    Preferences: {
      get: ({ key }: { key: string }) => answer(() => ({ value: phone.prefs.get(key) ?? null })),
      set: ({ key, value }: { key: string; value: string }) => answer(() => void phone.prefs.set(key, value)),
      remove: ({ key }: { key: string }) => answer(() => void phone.prefs.delete(key)),
      keys: () => answer(() => ({ keys: [...phone.prefs.keys()] })),
    },
  };
});

/** What a page reads, once its door lets it: the settings store and the rest of localStorage. */
const settingsOf = (win: Window) => pagePlatform(win as Window & typeof globalThis).settings();

/** A phone: its web view's localStorage outlives each page load, which is a new window. */
function device() {
  const storage = mapStorage();
  const localStorage = Object.assign(storage, {
    get length() {
      return storage.map.size;
    },
    key: (i: number) => [...storage.map.keys()][i] ?? null,
  });
  // A new object each time, so anything remembered per window starts afresh while the stored keys
  // remain.
  const page = () =>
    ({
      localStorage,
      androidBridge: {},
      setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
      clearTimeout: (id: number) => clearTimeout(id),
      Date,
    }) as unknown as Window & typeof globalThis;
  return { map: storage.map, page };
}

const KEPT: KeptRates = { spotLines: 4, lines: [{ spot: 0, fields: ["GOLD", "Gold", "61000", "", "", ""], at: 1_766_000_000_000 }] };

/** A few days of use: the start-up's keys, a login, a size and the last known rates. */
async function useFor(win: Window, store: PlatformSettingsStore): Promise<void> {
  for (const [k, v] of Object.entries({ ipAddressBCast: "localhost", step3StreamingPort: "7767", MobileType: "Android", overlayshown: "true" })) store.set(k, v);
  store.set("username", "C1001");
  // The password is set like any other key but ends up in the Keychain, leaving only its marker
  // among the stored values.
  store.set("password", SECRET);
  store.set("Script_Font_LiveRatesCoins", "30px");
  // Saved through the storage the settings hand out rather than localStorage directly, so the
  // rates are copied to the preferences as well.
  createLastKnownRates((await settingsOf(win)).storage).save("main", KEPT);
}

/** What a customer's phone holds after a few days of use. */
async function usedPhone() {
  const d = device();
  const win = d.page();
  const { store } = await settingsOf(win);
  await useFor(win, store);
  await store.vault.read();
  // Copying runs behind the writes, so the phone is ready only when both sides hold the same
  // number of keys; a wipe before that could lose a setting.
  await vi.waitFor(() => expect(phone.prefs.size).toBe(d.map.size));
  return d;
}

beforeEach(() => {
  phone.keychain.clear();
  phone.prefs.clear();
  phone.prefsFail = false;
});

describe("the phone's settings after iOS wiped the web view's storage", () => {
  it("come back whole, the login included, before the next page reads them", async () => {
    const d = await usedPhone();
    const before = Object.fromEntries(d.map);
    // Only the web view's storage goes; the Keychain and the preferences stay, and the next page
    // has to rebuild from them.
    d.map.clear();

    const win = d.page();
    const { store, storage } = await settingsOf(win);
    expect(Object.fromEntries(d.map)).toEqual(before);
    expect([store.get("username"), store.get("Script_Font_LiveRatesCoins"), store.isSet("password")]).toEqual(["C1001", "30px", true]);
    // the start-up's check keeps the credential, as its marker came back first
    await expect(store.vault.verify?.()).resolves.toBe(true);
    expect(await store.vault.read()).toBe(SECRET);
    // Loaded 60,000 ms after the time stamped on the kept line, and expected back with its
    // original time unchanged.
    expect(createLastKnownRates(storage).load("main", 1_766_000_060_000, FOUR_CARD_LINES)).toEqual(KEPT);
    // The marker may be copied but the secret may not, so no preference value may even contain it.
    expect([...phone.prefs.values()].filter((v) => v.includes(SECRET))).toEqual([]);
  });

  it("do not bring back a login the customer ended", async () => {
    const d = await usedPhone();
    const { store } = await settingsOf(d.page());
    store.remove("username");
    store.remove("password");
    // Removals reach the copy late as well. Wiping before they arrive would let the next page
    // restore the login that was just ended.
    await vi.waitFor(() => expect(phone.prefs.has("username") || phone.prefs.has("password")).toBe(false));
    d.map.clear();

    const win = d.page();
    const { store: next } = await settingsOf(win);
    expect([next.isSet("username"), next.isSet("password")]).toEqual([false, false]);
    expect(next.get("Script_Font_LiveRatesCoins")).toBe("30px");
  });
});

describe("the phone's settings when its preferences fail", () => {
  it("read and write as they would without a copy, and a start is not held", async () => {
    // Serves as the yardstick: its localStorage map is independent of the shared maps cleared
    // next, so it still shows what a working copy leaves behind.
    const withCopy = await usedPhone();
    phone.keychain.clear();
    phone.prefs.clear();
    phone.prefsFail = true;

    const d = device();
    const win = d.page();
    const started = Date.now();
    const { store } = await settingsOf(win);
    // Rejected preferences must not hold the page; a start that waited out a long timeout would
    // exceed this second.
    expect(Date.now() - started).toBeLessThan(1000);
    await useFor(win, store);
    expect(await store.vault.read()).toBe(SECRET);
    // Both devices went through the same use with fixed values and times, so their storage must
    // match key for key.
    expect(Object.fromEntries(d.map)).toEqual(Object.fromEntries(withCopy.map));
    expect((await settingsOf(d.page())).store.get("username")).toBe("C1001");
  });
});
