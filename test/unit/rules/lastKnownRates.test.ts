/*
 * Checks how the last rates of each board are kept in browser storage, loaded again, merged with
 * what is on screen and described by their age. Saving writes one entry per board; loading drops
 * whatever is malformed, out of date or does not vouch, and returns undefined when nothing usable
 * is left. mergeKept combines earlier kept lines with those now shown, each line with its own
 * time. The clock is passed in wherever age matters, so the limits can be tested to the
 * millisecond.
 */
import { describe, expect, it } from "vitest";
import type { ShownLine } from "../../../rules/feed/boardReading.ts";
import { FOUR_CARD_LINES, GOLD_COIN_LINES, SILVER_COIN_LINES } from "../../../rules/feed/carriedRates.ts";
import {
  createLastKnownRates, KEY_PREFIX, keptRatesText, keptReply, MAX_KEPT_CHARS, mergeKept, MOST_AHEAD_MS, MOST_KEPT_MS, ratesAsOf, type KeptLine, type KeptRates, type TextStorage,
} from "../../../rules/lastKnownRates.ts";
import { fourCardReply, line } from "../../support/replies.ts";

/** A Map-backed storage; `full` makes every write throw as a full localStorage does. */
function memoryStorage(entries: Record<string, string> = {}, full = false): TextStorage & { entries: Map<string, string> } {
  const map = new Map(Object.entries(entries));
  return {
    entries: map,
    // Missing keys give null, as in the browser's own storage, and not the undefined that a Map
    // returns.
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => {
      // Throws before the map is touched, so an older entry survives a failed write. removeItem
      // still works when full, which lets a caller clear it.
      if (full) throw new DOMException("quota", "QuotaExceededError");
      map.set(k, v);
    },
    removeItem: (k) => void map.delete(k),
  };
}

const NOW = Date.parse("2026-12-22T10:00:00Z");
const MAIN = FOUR_CARD_LINES;
type Fields = KeptLine["fields"];
/**
 * The six entries are fields 1 to 6 of a reply line, so index 0 is the id and index 2 the price. A
 * spot line leaves the last three empty.
 */
const spotFields = (id: string, rate: string): Fields => [id, id + " spot", rate, "", "", ""];
const rowFields = (id: string, buy: string, name = id): Fields => [id, name, buy, "2", "3", "1"];
const shownLine = (spot: number | undefined, fields: Fields, vouches = true): ShownLine => ({ spot, fields, vouches });
/**
 * Builds the stored JSON by hand, without save, so the tests can include shapes that save would
 * not be given. Stored lines hold their fields under f, while loaded ones use fields.
 */
const stored = (lines: unknown[], spotLines = 4) => JSON.stringify({ spotLines, lines });

describe("last known rates in storage", () => {
  it("keeps each board's rates and times under its own prefix, beside and apart from the settings", () => {
    const storage = memoryStorage({ username: "C1", Color_ForeColor: "#FFF" });
    const kept = createLastKnownRates(storage);
    // Spot 1 is the only card kept. Drawn as a reply, spots 0, 2 and 3 must become empty lines, so
    // that G999 lands at index 4, the first product line of the board.
    const main: KeptRates = { spotLines: 4, lines: [{ spot: 1, fields: spotFields("S", "91350"), at: NOW - 5000 }, { spot: undefined, fields: rowFields("G999", "74380"), at: NOW }] };
    const gold: KeptRates = { spotLines: 0, lines: [{ spot: undefined, fields: rowFields("C1", "7640"), at: NOW - 1 }] };
    kept.save("main", main);
    kept.save("gold", gold);
    // The silver board was never saved and gives undefined, so another board's entry is not
    // mistaken for its own.
    expect([kept.load("main", NOW, MAIN), kept.load("gold", NOW, GOLD_COIN_LINES), kept.load("silver", NOW, SILVER_COIN_LINES)]).toEqual([main, gold, undefined]);
    expect([...storage.entries.keys()].sort()).toEqual(["Color_ForeColor", `${KEY_PREFIX}gold`, `${KEY_PREFIX}main`, "username"]);
    expect([storage.getItem("username"), storage.getItem("Color_ForeColor")]).toEqual(["C1", "#FFF"]);
    // drawn as a reply: each card on its own line, the rows after the spot lines
    expect(keptReply(main)).toBe(["", "\tS\tS spot\t91350\t\t\t", "", "", "\tG999\tG999\t74380\t2\t3\t1"].join("\n"));
  });

  // The entries fail at different stages: parsing, overall shape, a spot count of 3 where the
  // board has 4, lines with too few fields, a spot index of 9 or numbers for texts, and finally
  // lines whose id or price does not vouch.
  it.each([
    ["not JSON", "{oops"],
    ["no lines", JSON.stringify({ spotLines: 4 })],
    ["an empty reply", JSON.stringify({ reply: "", at: NOW })],
    ["a time that is no number", JSON.stringify({ reply: fourCardReply(), at: "10:00" })],
    ["null", "null"],
    ["markup as the whole entry", "<script>alert(1)</script>"],
    ["another board's spot lines", stored([{ spot: 0, f: spotFields("G", "1"), at: NOW }], 3)],
    ["lines of the wrong shape", stored([{ f: ["G999", "BAR", "1"], at: NOW }, { spot: 9, f: spotFields("G", "1"), at: NOW }, { f: rowFields("G999", "1").map(() => 5), at: NOW }])],
    ["lines that do not vouch", stored([{ f: rowFields("G999", "0"), at: NOW }, { f: rowFields("<b>", "1"), at: NOW }, { spot: 0, f: ["", "", "404", "", "", ""], at: NOW }])],
    ["a kept reply that is an error page", JSON.stringify({ reply: "\t\t\t404\n\t\tNot found\nERROR\t500\tInternal Server Error\t0", at: NOW })],
  ])("loads nothing from %s, and drops it", (_, text) => {
    const storage = memoryStorage({ [`${KEY_PREFIX}main`]: text });
    expect(createLastKnownRates(storage).load("main", NOW, MAIN)).toBeUndefined();
    // Loading also writes: an entry that yields nothing is removed, so it is not parsed again on
    // the next load.
    expect(storage.entries.size).toBe(0);
  });

  // Both limits are inclusive, and one millisecond past either drops the line. The values 1e20 and
  // -1e308 are finite numbers but lie outside the 8.64e15 ms either side of 1970 that a Date can
  // hold, so a type check alone would let them through.
  it.each([
    ["1e20 (shown as NaN before)", false, 1e20],
    ["a year ahead", false, NOW + 365 * 86_400_000],
    ["just over a minute ahead", false, NOW + MOST_AHEAD_MS + 1],
    ["a minute ahead (a phone clock a little behind)", true, NOW + MOST_AHEAD_MS],
    ["now", true, NOW],
    ["a week old", true, NOW - MOST_KEPT_MS],
    ["just over a week old", false, NOW - MOST_KEPT_MS - 1],
    ["negative infinity as a huge negative", false, -1e308],
  ])("a line kept at %s is shown: %s; the other lines whatever its fate", (_, shown, at) => {
    // B is one second old and must load in every case, which shows that a bad time costs its own
    // line and not the whole entry.
    const storage = memoryStorage({ [`${KEY_PREFIX}main`]: stored([{ f: rowFields("A", "1"), at }, { f: rowFields("B", "2"), at: NOW - 1000 }]) });
    const ids = createLastKnownRates(storage).load("main", NOW, MAIN)?.lines.map((l) => l.fields[0]);
    expect(ids).toEqual(shown ? ["A", "B"] : ["B"]);
  });

  it("reads the rates an earlier version kept as one reply: the lines that vouch, at its one time", () => {
    // Index 2 has a price but no id, index 3 is empty, index 5 repeats G999 and the last line
    // stops after its first price. That leaves the two spot lines and the first G999, whose price
    // of 74380 shows that the earlier duplicate wins.
    const reply = [...fourCardReply().split("\n").slice(0, 2), "\t\t\t404", "", line("5", "G999", "BAR", "74380", "74520", "75000", "74000"), line("6", "G999", "AGAIN", "1", "2", "3", "0"), line("7", "CUT", "BAR", "74")].join("\n");
    const storage = memoryStorage({ [`${KEY_PREFIX}main`]: JSON.stringify({ reply, at: NOW - 60_000 }) });
    const kept = createLastKnownRates(storage).load("main", NOW, MAIN);
    expect(kept?.lines.map((l) => [l.spot, l.fields[0], l.fields[2], l.at])).toEqual([
      [0, "GOLDSPOT", "74215", NOW - 60_000],
      [1, "SILVERSPOT", "91350", NOW - 60_000],
      [undefined, "G999", "74380", NOW - 60_000],
    ]);
  });

  it("a full storage keeps nothing of ours, drops our stale entry and leaves every other key", () => {
    // The old entry is put in directly, since a full storage refuses every write, and it has time
    // 1 so that it would still be young enough to load below.
    const storage = memoryStorage({ [`${KEY_PREFIX}main`]: stored([{ f: rowFields("A", "1"), at: 1 }]), password: "sealed" }, true);
    const kept = createLastKnownRates(storage);
    expect(() => kept.save("main", { spotLines: 4, lines: [{ spot: undefined, fields: rowFields("A", "2"), at: 2 }] })).not.toThrow();
    // At time 2 the old line would be just 1 ms old, so undefined here means the entry was removed
    // and not merely expired.
    expect([kept.load("main", 2, MAIN), storage.getItem("password")]).toEqual([undefined, "sealed"]);
  });

  it("leaves out the oldest lines of rates too large to share the storage with the settings", () => {
    const storage = memoryStorage();
    // Names of 190 characters bring 200 lines to more than 38,000 characters, enough to force a
    // cut.
    const big = (id: string, at: number): KeptLine => ({ spot: undefined, fields: rowFields(id, "1", "N".repeat(190)), at });
    // The first hundred lines are a minute older than the rest. Since the old ones come first in
    // the list, dropping from the end would keep the wrong half.
    const lines = Array.from({ length: 200 }, (_, i) => big("P" + i, NOW - (i < 100 ? 60_000 : 0)));
    createLastKnownRates(storage).save("main", { spotLines: 4, lines });
    const text = storage.getItem(`${KEY_PREFIX}main`) ?? "";
    expect(text.length).toBeLessThanOrEqual(MAX_KEPT_CHARS);
    const back = createLastKnownRates(storage).load("main", NOW, MAIN);
    // Exactly the newer hundred come back; the next check confirms that none of the older ones is
    // among them.
    expect(back?.lines.length).toBe(100);
    expect(back?.lines.every((l) => l.at === NOW)).toBe(true);
  });

  it("works without any storage, and with one whose reads throw", () => {
    // All three methods throw, so a clean-up after a failed save has to be guarded as well as the
    // write itself.
    const throwing: TextStorage = { getItem: () => { throw new Error("denied"); }, setItem: () => { throw new Error("denied"); }, removeItem: () => { throw new Error("denied"); } };
    for (const kept of [createLastKnownRates(undefined), createLastKnownRates(throwing)]) {
      expect(() => kept.save("silver", { spotLines: 0, lines: [{ spot: undefined, fields: rowFields("A", "1"), at: 1 }] })).not.toThrow();
      // The line was saved at time 1 and is asked for at time 1, so its age cannot be the reason
      // for undefined: without working storage nothing is held in memory either.
      expect(kept.load("silver", 1, SILVER_COIN_LINES)).toBeUndefined();
    }
  });
});

describe("mergeKept", () => {
  // Stands in for the record of when products were last carried; an id that is not listed gives
  // undefined, meaning no reply has carried it.
  const shownAt = (times: Record<string, number>) => (id: string) => times[id];
  // Every line starts at time 1, so a later time in a result marks a line taken from the board and
  // a 1 marks one left as it was.
  const before: KeptRates = {
    spotLines: 4,
    lines: [
      { spot: 0, fields: spotFields("G", "74000"), at: 1 },
      { spot: 1, fields: spotFields("S", "91000"), at: 1 },
      { spot: undefined, fields: rowFields("A", "10"), at: 1 },
      { spot: undefined, fields: rowFields("B", "20"), at: 1 },
    ],
  };

  it("takes what the board shows that vouches, each at its own time, and keeps the rest as it was", () => {
    // a partial reply: the gold card and product B came again; a new product C joins last
    const shown = [shownLine(0, spotFields("G", "74100")), shownLine(2, spotFields("M", "500")), shownLine(undefined, rowFields("B", "21")), shownLine(undefined, rowFields("C", "30"))];
    // Expected order: spot lines by index, so M slots in at 2, then the old rows in their old
    // places, with B renewed where it stood and the new C at the end.
    const merged = mergeKept(before, 4, shown, shownAt({ G: 5, M: 5, B: 5, C: 4 }));
    expect(merged.lines.map((l) => [l.spot, l.fields[0], l.fields[2], l.at])).toEqual([
      [0, "G", "74100", 5],
      [1, "S", "91000", 1],
      [2, "M", "500", 5],
      [undefined, "A", "10", 1],
      [undefined, "B", "21", 5],
      [undefined, "C", "30", 4],
    ]);
  });

  it("never takes a line that does not vouch, nor one no reply has carried (a kept view on show)", () => {
    // Two different reasons for refusal: G and A have times but do not vouch, while B vouches but
    // has no time.
    const shown = [shownLine(0, spotFields("G", "74"), false), shownLine(undefined, rowFields("A", "-1"), false), shownLine(undefined, rowFields("B", "25"))];
    expect(mergeKept(before, 4, shown, shownAt({ G: 9, A: 9 }))).toEqual(before);
  });

  it("starts afresh from rates kept for another layout", () => {
    // The earlier rates have four spot lines and the board now has three, so a stored index could
    // mean another line. Nothing old is kept, not even the row for B.
    expect(mergeKept(before, 3, [shownLine(undefined, rowFields("A", "11"))], shownAt({ A: 7 }))).toEqual({ spotLines: 3, lines: [{ spot: undefined, fields: rowFields("A", "11"), at: 7 }] });
  });
});

describe("keptRatesText", () => {
  const at = (iso: string) => new Date(iso).getTime(); // local time, as the screen shows it
  const kept = (times: [string, string][]): KeptRates => ({ spotLines: 0, lines: times.map(([name, when]) => ({ spot: undefined, fields: rowFields(name, "1"), at: at(when) })) });

  // Times are grouped by the minute, so 09:05:00 and 09:05:40 share one label. The newest group
  // comes first without names, older groups follow from newer to older, and after three names the
  // rest are counted: B, C, D, E gives "B, C, D and 1 more".
  it.each<[string, [string, string][], string]>([
    ["one time for all", [["A", "2026-12-22T09:05:00"], ["B", "2026-12-22T09:05:40"]], "Rates as of 09:05"],
    ["older lines with their own time", [["A", "2026-12-22T09:05:00"], ["B", "2026-12-22T08:40:00"], ["C", "2026-12-22T08:40:10"]], "Rates as of 09:05 · B, C as of 08:40"],
    [
      "a day before, and many names",
      [["A", "2026-12-22T09:05:00"], ["B", "2026-12-21T18:00:00"], ["C", "2026-12-21T18:00:00"], ["D", "2026-12-21T18:00:00"], ["E", "2026-12-21T18:00:00"], ["F", "2026-12-22T07:00:00"]],
      "Rates as of 09:05 · F as of 07:00 · B, C, D and 1 more as of 21 Dec 2026, 18:00",
    ],
  ])("%s", (_, times, text) => {
    expect(keptRatesText(kept(times), at("2026-12-22T10:00:00"))).toBe(text);
  });
});

describe("ratesAsOf", () => {
  const at = (iso: string) => new Date(iso).getTime();
  // The date appears once the calendar day differs, not after 24 hours: 23:59 seen at 00:01 is two
  // minutes old and still gets its date.
  it.each([
    ["2026-12-22T09:05:00", "2026-12-22T18:00:00", "Rates as of 09:05"],
    ["2026-12-22T23:59:00", "2026-12-22T23:59:30", "Rates as of 23:59"],
    ["2026-12-21T23:59:00", "2026-12-22T00:01:00", "Rates as of 21 Dec 2026, 23:59"],
    ["2025-12-22T10:00:00", "2026-12-22T10:00:00", "Rates as of 22 Dec 2025, 10:00"],
  ])("kept at %s, shown at %s: %j", (kept, now, text) => {
    // Both texts lack a zone and are read as local time, so the expected labels hold in whatever
    // time zone the tests run.
    expect(ratesAsOf(at(kept), at(now))).toBe(text);
  });
});
