/*
 * Checks how a board reading becomes a text that can be shared, in two stages. ratesToShare picks
 * the entries, either the pinned products or, with nothing pinned, the spot cards, and marks those
 * that are missing or not live. sharedRatesText puts a heading with title and time above one line
 * per entry, or gives undefined when there is nothing to share. Some tests run both stages, so the
 * marks are checked in the final text, and oneLine, which tidies a single field, is tested by
 * itself at the end.
 */
import { describe, expect, it } from "vitest";
import type { ShownProduct, ShownSpot } from "../../../rules/feed/boardReading.ts";
import type { LiveReading } from "../../../rules/feed/liveReading.ts";
import { liveReadingOf } from "../../support/fakes.ts";
import { MAX_FIELD_CHARS, oneLine, ratesToShare, sharedRatesText, type ShareLine } from "../../../share/shareText.ts";

/**
 * The ticks are fixed because no test here depends on them. vouches is true unless a test says
 * otherwise.
 */
const product = (id: string, name: string, buy: string, sell: string, vouches = true): ShownProduct => ({ id, name, buy, buyTick: "rise", sell, sellTick: "fall", vouches });
const SPOTS: ShownSpot[] = [{ id: "GOLDSPOT", name: "GOLD", rate: "74215", vouches: true }, { id: "SILVERSPOT", name: "SILVER", rate: "91350", vouches: true }];

/**
 * Builds a reading from plain lists. An id that is not in products gives undefined, which
 * ratesToShare turns into a missing entry. live answers per id whether the replies still carry it,
 * separately from vouches.
 */
function board(products: ShownProduct[], spots = SPOTS, live?: (id: string) => boolean): LiveReading {
  return liveReadingOf({ product: (id) => products.find((p) => p.id === id), spots: () => spots, lines: () => [] }, live);
}

// 24 Dec 2026, 13:45 local time
const AT = new Date(2026, 11, 24, 13, 45, 10).getTime();

describe("ratesToShare", () => {
  const shown = board([product("G995", "GOLD 995", "74080", "74210"), product("G999KG", "GOLD 999 1 KG", "74310", "74440")]);

  it("takes the pinned products in pinned order, a missing one by its id", () => {
    expect(ratesToShare(["G999KG", "GONE", "G995"], shown)).toEqual([
      { kind: "product", name: "GOLD 999 1 KG", buy: "74310", sell: "74440" },
      { kind: "missing", name: "GONE" },
      { kind: "product", name: "GOLD 995", buy: "74080", sell: "74210" },
    ]);
  });

  it("marks a product the replies no longer carry, and one whose line does not vouch", () => {
    // Two causes lead to the same mark: G999KG vouches but is no longer carried, while S999 is
    // carried but does not vouch. The empty sell price of S999 leaves two spaces before its mark.
    const cut = board([product("G995", "GOLD 995", "74080", "74210"), product("G999KG", "GOLD 999 1 KG", "74310", "74440"), product("S999", "SILVER", "91", "", false)], SPOTS, (id) => id !== "G999KG");
    const text = sharedRatesText({ title: "Velmora", lines: ratesToShare(["G995", "G999KG", "S999"], cut), at: AT, live: true });
    // slice(1) drops the heading, which other tests cover.
    expect(text?.split("\n").slice(1)).toEqual(["GOLD 995: BUY 74080 / SELL 74210", "GOLD 999 1 KG: BUY 74310 / SELL 74440 (not live)", "SILVER: BUY 91 / SELL  (not live)"]);
  });

  it("takes the spot cards when nothing is pinned, each marked when it is not live", () => {
    expect(ratesToShare([], shown)).toEqual([
      { kind: "spot", name: "GOLD", rate: "74215" },
      { kind: "spot", name: "SILVER", rate: "91350" },
    ]);
    // only the gold line came: the other card is shared as not live, as is a card whose line does not vouch
    const spots: ShownSpot[] = [...SPOTS, { id: "USDINR", name: "USD-INR", rate: "0", vouches: false }];
    const text = sharedRatesText({ title: "Velmora", lines: ratesToShare([], board([], spots, (id) => id === "GOLDSPOT" || id === "USDINR")), at: AT, live: true });
    expect(text?.split("\n").slice(1)).toEqual(["GOLD: 74215", "SILVER: 91350 (not live)", "USD-INR: 0 (not live)"]);
  });
});

describe("sharedRatesText", () => {
  const lines: ShareLine[] = [
    { kind: "product", name: "GOLD 995 (per 10 gm)", buy: "74080", sell: "74210" },
    { kind: "missing", name: "S999KG" },
  ];

  it("heads the list with the dealer and the time of the rates, a line per product", () => {
    // AT was built from local time and the heading prints local time, so this holds in every time
    // zone. The 10 seconds are dropped.
    expect(sharedRatesText({ title: "Velmora", lines, at: AT, live: true })).toBe(
      "Velmora rates, 24 Dec 2026, 13:45\nGOLD 995 (per 10 gm): BUY 74080 / SELL 74210\nS999KG: not in today's rates",
    );
  });

  it("says so when the rates are not live", () => {
    // This flag marks the heading for the rates as a whole. The marks on single lines come from
    // the entries themselves.
    expect(sharedRatesText({ title: "Velmora", lines, at: AT, live: false })?.split("\n")[0]).toBe("Velmora rates, 24 Dec 2026, 13:45 (not live)");
  });

  it("lists spot cards by their one rate", () => {
    expect(sharedRatesText({ title: "Velmora", lines: [{ kind: "spot", name: "GOLD", rate: "74215" }], at: AT, live: true })).toBe(
      "Velmora rates, 24 Dec 2026, 13:45\nGOLD: 74215",
    );
  });

  // A missing product among others gets a line of its own, but missing ones alone count as nothing
  // to share. The result is then undefined, not a heading without rates.
  it.each<[string, ShareLine[], number | undefined]>([
    ["no live reply yet", lines, undefined],
    ["no line at all", [], AT],
    ["only products the board lacks", [{ kind: "missing", name: "A" }], AT],
  ])("gives nothing to share with %s", (_, l, at) => {
    expect(sharedRatesText({ title: "Velmora", lines: l, at, live: true })).toBeUndefined();
  });

  it("keeps a hostile name or price on its own line, as text", () => {
    // Line breaks of all kinds, including the line separator U+2028, shrink to one space, so
    // "74080\n\nFAKE" becomes "74080 FAKE" and cannot pose as a further line. The direction marks
    // U+202E and U+202C, which could make a name display backwards, disappear along with the tab
    // and the NUL. The b tags stay, since the result is plain text.
    const hostile: ShareLine[] = [
      { kind: "product", name: "GOLD\r\nSILVER 999: BUY 1 / SELL 1\u2028x", buy: "74080\n\nFAKE", sell: "<b>74210</b>" },
      { kind: "product", name: "\u202eDLOG\u202c BAR\t\u0000", buy: "1", sell: "2" },
    ];
    const text = sharedRatesText({ title: "Velmora\nBank", lines: hostile, at: AT, live: true }) ?? "";
    expect(text.split("\n")).toEqual([
      "Velmora Bank rates, 24 Dec 2026, 13:45",
      "GOLD SILVER 999: BUY 1 / SELL 1 x: BUY 74080 FAKE / SELL <b>74210</b>",
      "DLOG BAR: BUY 1 / SELL 2",
    ]);
  });
});

describe("oneLine", () => {
  it("cuts a long text to its limit with an ellipsis", () => {
    // The input is 200 characters long. The ellipsis counts towards the limit, so the cut text is
    // exactly MAX_FIELD_CHARS long.
    const cut = oneLine("GOLD ".repeat(40));
    expect(cut).toHaveLength(MAX_FIELD_CHARS);
    expect(cut.endsWith("…")).toBe(true);
  });

  // Spaces at the ends go and inner runs shrink to one. An empty text stays empty and gets no
  // ellipsis.
  it.each([
    ["74080", "74080"],
    ["  spaced  out  ", "spaced out"],
    ["", ""],
  ])("%j reads %j", (text, out) => {
    expect(oneLine(text)).toBe(out);
  });
});
