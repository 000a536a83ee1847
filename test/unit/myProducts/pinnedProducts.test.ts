/*
 * Covers the pinned list in three layers: reading stored text into ids, toggling an id in a plain
 * array, and the list object that joins both to the settings store. Stored text may be anything,
 * so reading yields a list for every input tried here instead of throwing. The list object writes
 * only when the pins change, which lets the last group check the recorded writes as well as the
 * values.
 */
import { describe, expect, it } from "vitest";
import { MAX_PINNED, MAX_PINNED_ID, PINNED_KEY, pinnedList, readPinned, togglePinned } from "../../../myProducts/pinnedProducts.ts";
import { createSettingsStore } from "../../../platform/settingsStore.ts";
import { noVault, recordingStorage } from "../../support/fakes.ts";

describe("readPinned", () => {
  // Text that is not a whole JSON array gives an empty list, while a bad entry inside a valid
  // array costs only that entry. Markup is kept unchanged because reading does not escape; showing
  // it as text is left to whoever draws it.
  it.each<[string, string | undefined, string[]]>([
    ["nothing stored", undefined, []],
    ["an empty text", "", []],
    ["a list of ids, in pinned order", '["G995","G999KG","S999KG"]', ["G995", "G999KG", "S999KG"]],
    ["not JSON", "G995,G999KG", []],
    ["JSON cut short", '["G995","G99', []],
    ["an object", '{"0":"G995"}', []],
    ["a bare string", '"G995"', []],
    ["null", "null", []],
    ["a number", "42", []],
    ["entries that are not ids left out", '["G995",7,null,{"id":"X"},["Y"],"","G999KG"]', ["G995", "G999KG"]],
    ["repeats kept once, at their first place", '["A","B","A","C","B"]', ["A", "B", "C"]],
    ["markup kept as the text it is", '["<img src=x onerror=alert(1)>"]', ["<img src=x onerror=alert(1)>"]],
  ])("%s", (_, stored, ids) => {
    expect(readPinned(stored)).toEqual(ids);
  });

  it("reads a huge list up to its limit, and leaves out an id too long for any reply", () => {
    // Twenty more than the limit are stored, and the first MAX_PINNED are kept in order.
    const many = Array.from({ length: MAX_PINNED + 20 }, (_, i) => `P${i}`);
    expect(readPinned(JSON.stringify(many))).toEqual(many.slice(0, MAX_PINNED));
    // An id one character over MAX_PINNED_ID is dropped and the one after it still read.
    expect(readPinned(JSON.stringify(["x".repeat(MAX_PINNED_ID + 1), "G995"]))).toEqual(["G995"]);
  });
});

describe("togglePinned", () => {
  // Pinning appends, unpinning closes the gap without reordering, and an empty id changes nothing.
  it.each<[string[], string, string[]]>([
    [[], "A", ["A"]],
    [["A", "B"], "C", ["A", "B", "C"]],
    [["A", "B", "C"], "B", ["A", "C"]],
    [["A"], "A", []],
    [["A"], "", ["A"]],
  ])("%j with %s gives %j", (ids, id, after) => {
    expect(togglePinned(ids, id)).toEqual(after);
  });

  it("pins nothing more once the list is full, but still unpins", () => {
    const full = Array.from({ length: MAX_PINNED }, (_, i) => `P${i}`);
    // At the limit a new id is refused and no older pin is pushed out to make room.
    expect(togglePinned(full, "NEW")).toEqual(full);
    expect(togglePinned(full, "P3")).toHaveLength(MAX_PINNED - 1);
  });
});

describe("pinnedList over the settings store", () => {
  // Text is put straight into the map before the list is made, so it does not count among the
  // recorded writes.
  function open(stored?: string) {
    const storage = recordingStorage();
    if (stored !== undefined) storage.map.set(PINNED_KEY, stored);
    return { storage, list: pinnedList(createSettingsStore(storage, noVault)) };
  }

  it("keeps the list under its own key and touches no other", () => {
    const { storage, list } = open();
    storage.map.set("username", "C123");
    // toggle returns the new state: true when the product is now pinned, false when it no longer
    // is.
    expect(list.toggle("G995")).toBe(true);
    expect(list.toggle("G999KG")).toBe(true);
    expect(list.toggle("G995")).toBe(false);
    expect(storage.writes.map(([k]) => k)).toEqual([PINNED_KEY, PINNED_KEY, PINNED_KEY]);
    // Traced: G995 is pinned, G999KG is appended, then G995 is taken out, which leaves one id
    // after three writes.
    expect(storage.map.get(PINNED_KEY)).toBe('["G999KG"]');
    expect(storage.map.get("username")).toBe("C123");
  });

  it("reads what a later load wrote: the list survives a restart", () => {
    const { storage, list } = open();
    list.toggle("A");
    list.toggle("B");
    // A second store and list over the same storage stand in for a restart, so the ids can only
    // have come from what was written.
    const again = pinnedList(createSettingsStore(storage, noVault));
    expect(again.ids()).toEqual(["A", "B"]);
    expect(again.has("B")).toBe(true);
  });

  it("writes nothing when nothing changes", () => {
    const { storage, list } = open('["A"]');
    list.remove("B");
    expect(storage.writes).toEqual([]);
  });

  it("takes a broken stored value as an empty list, and leaves it until the customer pins", () => {
    const { storage, list } = open("{broken");
    expect(list.ids()).toEqual([]);
    expect(list.has("A")).toBe(false);
    list.remove("A");
    // Neither reading nor removing an absent id replaces the broken text; the first real pin does.
    expect(storage.map.get(PINNED_KEY)).toBe("{broken");
    expect(list.toggle("A")).toBe(true);
    expect(storage.map.get(PINNED_KEY)).toBe('["A"]');
  });
});
