/*
 * Checks the copy of localStorage kept in the phone's preferences, in both directions.
 * copiedStorage wraps storage and repeats successful changes into the plugin without making the
 * caller wait, while restoreFromCopy runs at start: it refills an empty storage from the copy, or
 * brings the copy's keys in line with a storage that holds entries. The fakes keep plain Maps, so
 * tests compare whole contents on both sides. Throughout, localStorage has the last word: a plugin
 * that fails or answers late may not change it, and a readable credential may not pass in either
 * direction.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { KEY_PREFIX } from "../../../../rules/lastKnownRates.ts";
import { KEYCHAIN_MARKER } from "../../../../platform/phone/vault.ts";
import { copiedStorage, restoreFromCopy, type ListedStorage, type PreferencesPlugin } from "../../../../platform/phone/settingsCopy.ts";
import { globalTimers, mapStorage } from "../../../support/fakes.ts";

/** The phone's preferences over a Map, counting the calls that reach it. */
function fakePreferences(entries: Record<string, string> = {}) {
  // Tests hold this same map, so they can look at the copy directly without adding to the list of
  // calls.
  const map = new Map(Object.entries(entries));
  const calls: string[] = [];
  const plugin: PreferencesPlugin = {
    // The comma expression records the call first and then gives the result. A missing key answers
    // null, not undefined.
    get: async ({ key }) => (calls.push(`get ${key}`), { value: map.get(key) ?? null }),
    set: async ({ key, value }) => void (calls.push(`set ${key}`), map.set(key, value)),
    remove: async ({ key }) => void (calls.push(`remove ${key}`), map.delete(key)),
    keys: async () => (calls.push("keys"), { keys: [...map.keys()] }),
  };
  return { map, calls, plugin };
}

/** Preferences that fail in each of the ways a plugin can. */
const failing: [string, () => Promise<never>][] = [
  ["rejects", () => Promise.reject(new Error("UserDefaults unavailable"))],
  [
    "throws at once",
    () => {
      throw new Error("plugin not implemented on this platform");
    },
  ],
];
/**
 * Every operation fails in the same way. The variant that throws at once gives no promise back, so
 * a catch on the returned promise alone would miss it.
 */
const failingPreferences = (fail: () => Promise<never>): PreferencesPlugin => ({ get: fail, set: fail, remove: fail, keys: fail });

/** localStorage over a Map, listable as the copy lists it. */
function listedStorage(entries: Record<string, string> = {}): ListedStorage & { map: Map<string, string> } {
  const storage = mapStorage();
  // Fills the Map directly, so the starting entries do not pass through setItem.
  for (const [k, v] of Object.entries(entries)) storage.map.set(k, v);
  return Object.assign(storage, {
    get length() {
      return storage.map.size;
    },
    // Follows the Map's insertion order and gives null past the end, as Storage.key does.
    key: (i: number) => [...storage.map.keys()][i] ?? null,
  });
}

/**
 * Plugin calls go on after setItem and removeItem have returned; this lets them finish before the
 * copy is compared.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// What a logged-in phone holds: configuration, login state (the vault's marker, never the
// credential), appearance, first-run flag and the three boards' last replies.
const PHONE_STORAGE = {
  ipAddressBCast: "localhost",
  step3StreamingPort: "7767",
  topicForMessage: "velmoraAndroidAll",
  username: "C1001",
  password: KEYCHAIN_MARKER,
  overlayshown: "true",
  myColor_Background: "#102030",
  Script_Font_LiveRatesCoins: "30px",
  [`${KEY_PREFIX}main`]: JSON.stringify({ reply: "1\tGOLD\t61000\t61200\r\n", at: 1_766_000_000_000 }),
  [`${KEY_PREFIX}silver`]: JSON.stringify({ reply: "7\tSILVER COIN 10G\t7623\r\n", at: 1_766_000_000_000 }),
};

describe("copiedStorage", () => {
  it("repeats every write and removal that reached storage into the copy", async () => {
    const storage = mapStorage();
    const prefs = fakePreferences();
    const copied = copiedStorage(storage, prefs.plugin);
    copied.setItem("username", "C1001");
    copied.setItem("Color_ForeColor", "#ffffff");
    // Takes back a key whose copy may still be on its way. The removal has to arrive after the
    // write, or username would stay in the copy.
    copied.removeItem("username");
    await settle();
    expect(Object.fromEntries(prefs.map)).toEqual({ Color_ForeColor: "#ffffff" });
    expect(Object.fromEntries(storage.map)).toEqual({ Color_ForeColor: "#ffffff" });
  });

  it("copies nothing that storage refused, and the refusal still reaches the caller", async () => {
    // The write fails as it does when the quota is used up. The error has to reach the caller, and
    // the copy must not hold a value that storage does not.
    const full = { ...mapStorage(), setItem: () => { throw new DOMException("full", "QuotaExceededError"); } };
    const prefs = fakePreferences();
    expect(() => copiedStorage(full, prefs.plugin).setItem("username", "C1001")).toThrow("full");
    await settle();
    expect(prefs.calls).toEqual([]);
  });

  it.each([
    ["the vault's marker", KEYCHAIN_MARKER, { password: KEYCHAIN_MARKER }],
    ["a readable credential", "otp-session-7f3a", {}],
  ])("under the credential's key copies %s only", async (_name, value, copy) => {
    // The copy starts with the marker. Writing a readable value must leave the key absent: it may
    // not be copied, and the old marker no longer matches what storage holds.
    const prefs = fakePreferences({ password: KEYCHAIN_MARKER });
    copiedStorage(mapStorage(), prefs.plugin).setItem("password", value);
    await settle();
    expect(Object.fromEntries(prefs.map)).toEqual(copy);
  });

  it("makes no plugin call for a write that changes nothing, as the start-up's configuration", async () => {
    const storage = mapStorage();
    // Put into storage alone while the copy stays empty, so it is the value in storage that
    // decides that nothing has changed.
    storage.map.set("step3StreamingPort", "7767");
    const prefs = fakePreferences();
    copiedStorage(storage, prefs.plugin).setItem("step3StreamingPort", "7767");
    await settle();
    expect(prefs.calls).toEqual([]);
  });

  // The caller sees no error from either kind of failure, and all three changes still take effect
  // in storage.
  it.each(failing)("leaves storage as it would be without a copy when the plugin %s", async (_name, fail) => {
    const storage = mapStorage();
    const copied = copiedStorage(storage, failingPreferences(fail));
    copied.setItem("username", "C1001");
    copied.setItem("overlayshown", "true");
    copied.removeItem("overlayshown");
    await settle();
    expect(Object.fromEntries(storage.map)).toEqual({ username: "C1001" });
  });
});

describe("restoreFromCopy", () => {
  // The late-answer test switches to fake timers; left on, they would keep settle in a following
  // test from ever finishing.
  afterEach(() => vi.useRealTimers());

  const restore = (storage: ListedStorage, plugin: PreferencesPlugin, limitMs = 2000) =>
    restoreFromCopy({ storage, plugin, timers: globalTimers, limitMs });

  it("brings a wiped localStorage back whole before it resolves", async () => {
    const storage = listedStorage();
    // There is no settle after this await, so all entries have to be in place by the time restore
    // resolves.
    await restore(storage, fakePreferences(PHONE_STORAGE).plugin);
    expect(Object.fromEntries(storage.map)).toEqual(PHONE_STORAGE);
  });

  it("puts back no readable credential a copy might hold, nor a key the copy lost meanwhile", async () => {
    const prefs = fakePreferences({ username: "C1001", password: "otp-session-7f3a", overlayshown: "true" });
    // keys still lists overlayshown, but get answers null for it, as if it were removed between
    // the two calls. It has to be skipped, not stored as a value.
    const plugin = { ...prefs.plugin, get: async ({ key }: { key: string }) => ({ value: key === "overlayshown" ? null : (prefs.map.get(key) ?? null) }) };
    const storage = listedStorage();
    await restore(storage, plugin);
    expect(Object.fromEntries(storage.map)).toEqual({ username: "C1001" });
  });

  it("leaves a localStorage that holds entries as it is, and brings the copy's keys in line with it", async () => {
    // Storage is not empty, so nothing is restored. The copy gains the two keys it lacks,
    // Color_ForeColor and password, and loses overlayshown, while username keeps its older value
    // C1001 there.
    const storage = listedStorage({ username: "C2002", Color_ForeColor: "#eeeeee", password: KEYCHAIN_MARKER });
    // overlayshown: a removal whose copy failed, which a later wipe must not bring back
    const prefs = fakePreferences({ username: "C1001", overlayshown: "true" });
    await restore(storage, prefs.plugin);
    expect(Object.fromEntries(storage.map)).toEqual({ username: "C2002", Color_ForeColor: "#eeeeee", password: KEYCHAIN_MARKER });
    // restore can resolve before the copy has been brought in line, so the test polls for the
    // removal.
    await vi.waitFor(() => expect(prefs.map.has("overlayshown")).toBe(false));
    // values are kept up by each write, not read back at every start
    expect(Object.fromEntries(prefs.map)).toEqual({ username: "C1001", Color_ForeColor: "#eeeeee", password: KEYCHAIN_MARKER });
  });

  it("lines the copy up with localStorage as it stands when the copy answers, not as it stood at the start", async () => {
    const storage = listedStorage({ ipAddressBCast: "localhost", username: "C1001" });
    const prefs = fakePreferences({ ipAddressBCast: "localhost", username: "C1001" });
    let answer: () => void = () => undefined;
    const late = new Promise<void>((resolve) => (answer = resolve));
    // keys stays pending until answer is called, yet restore has to resolve, so for a filled
    // storage the lining up goes on after the start.
    await restore(storage, { ...prefs.plugin, keys: () => late.then(() => prefs.plugin.keys()) });
    // the screen, meanwhile: a first-run flag written, a log-out
    const copied = copiedStorage(storage, prefs.plugin);
    copied.setItem("overlayshown", "true");
    // Goes to storage directly, past the wrapper, so the copy still holds username. Only a lining
    // up that reads storage after the answer can remove it; the older list of keys would keep it
    // and lack overlayshown.
    storage.removeItem("username");
    answer();
    await vi.waitFor(() => expect(prefs.map.has("username")).toBe(false));
    expect(Object.fromEntries(prefs.map)).toEqual({ ipAddressBCast: "localhost", overlayshown: "true" });
  });

  it("puts back what fits when localStorage fills up", async () => {
    const storage = listedStorage();
    // Kept before it is replaced, so that values of up to 100 characters are still stored.
    const setItem = storage.setItem;
    storage.setItem = (k, v) => {
      if (v.length > 100) throw new DOMException("full", "QuotaExceededError");
      setItem(k, v);
    };
    // The 200-character entry stands between two short ones. overlayshown comes after it and must
    // still be restored, so one refused write may not end the loop.
    const copy = { username: "C1001", [`${KEY_PREFIX}main`]: "x".repeat(200), overlayshown: "true" };
    await restore(storage, fakePreferences(copy).plugin);
    expect(Object.fromEntries(storage.map)).toEqual({ username: "C1001", overlayshown: "true" });
  });

  it.each(failing)("starts with localStorage untouched when the plugin %s", async (_name, fail) => {
    const empty = listedStorage();
    await restore(empty, failingPreferences(fail));
    // An empty storage stays empty and the await returns, so a failing plugin does not block the
    // start.
    expect(empty.map.size).toBe(0);
    const kept = listedStorage({ username: "C1001" });
    await restore(kept, failingPreferences(fail));
    await settle();
    expect(Object.fromEntries(kept.map)).toEqual({ username: "C1001" });
  });

  it("waits no longer than its limit for a plugin that never answers, and drops the answer that comes too late", async () => {
    // Switched on before restore is called, so that its limit runs on the fake clock.
    vi.useFakeTimers();
    const prefs = fakePreferences(PHONE_STORAGE);
    let answer: () => void = () => undefined;
    const late = new Promise<void>((resolve) => (answer = resolve));
    const plugin = { ...prefs.plugin, keys: () => late.then(() => prefs.plugin.keys()) };
    const storage = listedStorage();
    let started = false;
    void restore(storage, plugin, 2000).then(() => (started = true));
    await vi.advanceTimersByTimeAsync(1999);
    // Marks the limit exactly: still waiting at 1999 ms, started at 2000.
    expect(started).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(started).toBe(true);

    // the screen has started and written its own keys by now
    storage.setItem("step3StreamingPort", "7767");
    answer();
    await vi.runAllTimersAsync();
    // The copy could have supplied every entry of PHONE_STORAGE, but only the key written since
    // the start is there. Restoring now would overwrite what the running screen has stored.
    expect(Object.fromEntries(storage.map)).toEqual({ step3StreamingPort: "7767" });
  });

  it("resolves at once for a localStorage that cannot be listed", async () => {
    // A length of 1 leads the listing to call key, which throws. restore has to resolve all the
    // same, because the start waits for it.
    const locked = { ...listedStorage(), key: () => { throw new DOMException("denied", "SecurityError"); }, length: 1 };
    await expect(restore(locked, fakePreferences(PHONE_STORAGE).plugin)).resolves.toBeUndefined();
  });
});
