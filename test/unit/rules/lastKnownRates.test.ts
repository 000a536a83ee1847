/*
 * Checks the store that keeps the last reply of each board, so that rates can be shown with their
 * time before a new reply arrives. A save writes one JSON entry per board under KEY_PREFIX; a load
 * gives it back only if it parses, has a usable reply and carries a believable time. Storage may
 * be full, absent or throwing, and neither call may pass that on. The last cases cover the line of
 * text that tells the reader how old the rates are.
 */
import { describe, expect, it } from "vitest";
import { createLastKnownRates, KEY_PREFIX, MAX_KEPT_CHARS, MOST_AHEAD_MS, MOST_KEPT_MS, ratesAsOf, type TextStorage } from "../../../rules/lastKnownRates.ts";

/** A Map-backed storage; `full` makes every write throw as a full localStorage does. */
function memoryStorage(entries: Record<string, string> = {}, full = false): TextStorage & { entries: Map<string, string> } {
  const map = new Map(Object.entries(entries));
  return {
    entries: map,
    // Web storage answers null for a key it does not hold, where a Map answers undefined.
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => {
      // Thrown before the write, so an older entry stays in the map and removeItem still works,
      // which the full-storage case depends on.
      if (full) throw new DOMException("quota", "QuotaExceededError");
      map.set(k, v);
    },
    removeItem: (k) => void map.delete(k),
  };
}

describe("last known rates in storage", () => {
  it("keeps each board's reply and time under its own prefix, beside and apart from the settings", () => {
    const storage = memoryStorage({ username: "C1", Color_ForeColor: "#FFF" });
    const kept = createLastKnownRates(storage);
    kept.save("main", { reply: "a\tb", at: 1000 });
    kept.save("gold", { reply: "g", at: 2000 });
    expect([kept.load("main", 2500), kept.load("gold", 2500), kept.load("silver", 2500)]).toEqual([{ reply: "a\tb", at: 1000 }, { reply: "g", at: 2000 }, undefined]);
    // The list is sorted, so its order depends on KEY_PREFIX falling between "Color_ForeColor" and
    // "username"; another prefix may need another order here.
    expect([...storage.entries.keys()].sort()).toEqual(["Color_ForeColor", `${KEY_PREFIX}gold`, `${KEY_PREFIX}main`, "username"]);
    expect([storage.getItem("username"), storage.getItem("Color_ForeColor")]).toEqual(["C1", "#FFF"]);
  });

  // The time 1 is well within range of the load at 10, so the entries that carry it are refused
  // for their reply. The text "null" is valid JSON and must be caught before its fields are read.
  it.each([
    ["not JSON", "{oops"],
    ["no reply", JSON.stringify({ at: 1 })],
    ["an empty reply", JSON.stringify({ reply: "", at: 1 })],
    ["a time that is no number", JSON.stringify({ reply: "x", at: "10:00" })],
    ["null", "null"],
    ["markup as the whole entry", "<script>alert(1)</script>"],
  ])("loads nothing from %s", (_, text) => {
    expect(createLastKnownRates(memoryStorage({ [`${KEY_PREFIX}main`]: text })).load("main", 10)).toBeUndefined();
  });

  const NOW = Date.parse("2026-12-22T10:00:00Z");
  // Both ends of the window are inclusive: from NOW - MOST_KEPT_MS to NOW + MOST_AHEAD_MS, with
  // one millisecond outside refused on either side.
  it.each([
    ["1e20 (shown as NaN before)", 1e20, false],
    ["a year ahead", NOW + 365 * 86_400_000, false],
    ["just over a minute ahead", NOW + MOST_AHEAD_MS + 1, false],
    ["a minute ahead (a phone clock a little behind)", NOW + MOST_AHEAD_MS, true],
    ["now", NOW, true],
    ["a week old", NOW - MOST_KEPT_MS, true],
    ["just over a week old", NOW - MOST_KEPT_MS - 1, false],
    ["negative infinity as a huge negative", -1e308, false],
  ])("a kept time of %s is %s shown, and dropped when not", (_, at, shown) => {
    const storage = memoryStorage({ [`${KEY_PREFIX}main`]: JSON.stringify({ reply: "a\tb", at }) });
    const kept = createLastKnownRates(storage);
    expect(kept.load("main", NOW)).toEqual(shown ? { reply: "a\tb", at } : undefined);
    // A refused entry is also removed by the load, so it is not read and judged again next time.
    expect(storage.entries.has(`${KEY_PREFIX}main`)).toBe(shown);
  });

  it("a full storage keeps nothing of ours, drops our stale entry and leaves every other key", () => {
    const storage = memoryStorage({ [`${KEY_PREFIX}main`]: JSON.stringify({ reply: "old", at: 1 }), password: "sealed" }, true);
    const kept = createLastKnownRates(storage);
    expect(() => kept.save("main", { reply: "new", at: 2 })).not.toThrow();
    // If the failed save left the old entry in place, this load would show "old" as though it were
    // the latest reply.
    expect([kept.load("main", 2), storage.getItem("password")]).toEqual([undefined, "sealed"]);
  });

  it("does not keep a reply too large to share the storage with the settings", () => {
    const storage = memoryStorage();
    createLastKnownRates(storage).save("main", { reply: "x".repeat(MAX_KEPT_CHARS + 1), at: 1 });
    expect(storage.entries.size).toBe(0);
  });

  it("works without any storage, and with one whose reads throw", () => {
    const throwing: TextStorage = { getItem: () => { throw new Error("denied"); }, setItem: () => { throw new Error("denied"); }, removeItem: () => { throw new Error("denied"); } };
    // Creating the store happens outside any expectation, so it must not throw either, even when
    // every storage method does.
    for (const kept of [createLastKnownRates(undefined), createLastKnownRates(throwing)]) {
      expect(() => kept.save("silver", { reply: "x", at: 1 })).not.toThrow();
      expect(kept.load("silver", 1)).toBeUndefined();
    }
  });
});

describe("ratesAsOf", () => {
  // A date and time without a zone is read as local, so the expected hours hold in whatever zone
  // the tests run.
  const at = (iso: string) => new Date(iso).getTime(); // local time, as the screen shows it
  // The calendar day decides, not the age: nine hours within one day show the time alone, while
  // two minutes across midnight add the date.
  it.each([
    ["2026-12-22T09:05:00", "2026-12-22T18:00:00", "Rates as of 09:05"],
    ["2026-12-22T23:59:00", "2026-12-22T23:59:30", "Rates as of 23:59"],
    ["2026-12-21T23:59:00", "2026-12-22T00:01:00", "Rates as of 21 Dec 2026, 23:59"],
    ["2025-12-22T10:00:00", "2026-12-22T10:00:00", "Rates as of 22 Dec 2025, 10:00"],
  ])("kept at %s, shown at %s: %j", (kept, now, text) => {
    expect(ratesAsOf(at(kept), at(now))).toBe(text);
  });
});
