/*
 * Covers the basic steps from reply text to tick arrow. splitReply turns text into lines of
 * fields, hasField and fieldOf read one field with or without its presence, and compareDecimal
 * orders two prices as text. tickDirection turns that order into rise, fall or unchanged, and
 * tickAt applies it to the same line and field of a new and an old split reply. Missing or
 * malformed values end in unchanged, so no arrow appears without two readable prices.
 */
import { describe, expect, it } from "vitest";
import { COIN_BOARD_MAX_LINES, MAIN_BOARD_MAX_LINES, compareDecimal, fieldOf, hasField, splitReply, tickAt, tickDirection } from "../../../../rules/feed/rateFeed.ts";

describe("splitReply", () => {
  // Nothing is cleaned up in splitting: spaces, empty pieces and carriage returns survive. A price
  // in the last field of a line ending in "\r\n" therefore keeps its "\r", which the comparison
  // does not accept as a decimal.
  it.each([
    ["one line, three fields", "a\tb\tc", [["a", "b", "c"]]],
    ["empty pieces kept", "\t\t", [["", "", ""]]],
    ["nothing trimmed", " a \t b ", [[" a ", " b "]]],
    ["trailing line feed gives an empty last line", "a\tb\n", [["a", "b"], [""]]],
    ["line without a tab has field [0] only", "x\n\ny", [["x"], [""], ["y"]]],
    ["carriage return stays in the last field", "a\tb\r\nc\r", [["a", "b\r"], ["c\r"]]],
    ["empty reply is one empty line", "", [[""]]],
  ])("%s", (_name, text, lines) => {
    expect(splitReply(text)).toEqual(lines);
  });

  // Passing undefined makes the default parameter apply, so the first row also pins the default
  // limit to the main board's.
  it.each([
    ["the main board's limit", undefined, MAIN_BOARD_MAX_LINES],
    ["a coin board's limit", COIN_BOARD_MAX_LINES, COIN_BOARD_MAX_LINES],
  ])("splits up to %s and no further", (_name, limit, most) => {
    const text = (n: number) => Array.from({ length: n }, (_, i) => `${i}\tP${i}`).join("\n");
    const atLimit = splitReply(text(most), limit);
    expect(atLimit).toHaveLength(most);
    expect(atLimit[most - 1]).toEqual([`${most - 1}`, `P${most - 1}`]);
    const onePast = splitReply(text(most + 1), limit);
    expect(onePast).toHaveLength(most);
    // Lines past the limit are dropped without a trace: the longer reply gives the same result as
    // the one that just fits.
    expect(onePast).toEqual(atLimit);
  });

  it("keeps a trailing empty line that falls within the limit", () => {
    // The text has three lines, the third one empty. A limit of 3 keeps it, while a limit of 2
    // stops after "b".
    expect(splitReply("a\nb\n", 3)).toEqual([["a"], ["b"], [""]]);
    expect(splitReply("a\nb\n", 2)).toEqual([["a"], ["b"]]);
  });
});

describe("fieldOf and hasField", () => {
  const line = ["0", "ID", "", "1000"];
  // fieldOf gives "" both for an empty field and for a missing one, so hasField is needed to tell
  // index 2 from index 4.
  it.each([
    [0, true, "0"],
    [2, true, ""], // an empty field is present
    [3, true, "1000"],
    [4, false, ""],
    [6, false, ""],
  ])("field %i: present %s, text %j", (k, present, text) => {
    expect(hasField(line, k)).toBe(present);
    expect(fieldOf(line, k)).toBe(text);
  });

  it("a missing line has no field", () => {
    expect(hasField(undefined, 0)).toBe(false);
    expect(fieldOf(undefined, 0)).toBe("");
  });
});

describe("tickDirection", () => {
  // Unchanged stands for two outcomes, equal values and texts that cannot be compared. The long
  // numbers rule out a conversion to number: 99999999999999999999 and 100000000000000000000 become
  // the same double, yet the first must count as lower.
  it.each([
    ["999", "1000", "fall"],
    ["1000", "999", "rise"],
    ["1000.5", "1000.50", "unchanged"],
    ["1000.50", "1000.5", "unchanged"],
    ["01000", "1000", "unchanged"],
    ["1000.0", "1000", "unchanged"],
    ["1000.01", "1000.009", "rise"],
    ["-5", "-4", "fall"],
    ["-4", "-5", "rise"],
    ["-0", "0", "unchanged"],
    ["-0.00", "+0", "unchanged"],
    ["-1", "0", "fall"],
    ["+7", "7", "unchanged"],
    // beyond double precision the order must still hold
    ["12345678901234567890.000000001", "12345678901234567890", "rise"],
    ["99999999999999999999", "100000000000000000000", "fall"],
    ["0.30000000000000000001", "0.3", "rise"],
    ["1e3", "999", "unchanged"],
    ["1,000", "999", "unchanged"],
    [" 1000", "999", "unchanged"],
    ["1000 ", "999", "unchanged"],
    ["1000.", "999", "unchanged"],
    [".5", "0.4", "unchanged"],
    ["NaN", "1", "unchanged"],
    ["Infinity", "1", "unchanged"],
    ["0x10", "1", "unchanged"],
    ["", "1", "unchanged"],
    ["1", "", "unchanged"],
    ["1000\r", "999", "unchanged"],
    ["--1", "0", "unchanged"],
    ["1.2.3", "1", "unchanged"],
  ])("new %j against old %j: %s", (newText, oldText, direction) => {
    expect(tickDirection(newText, oldText)).toBe(direction);
  });

  it("a missing old value is unchanged", () => {
    expect(tickDirection("1000", undefined)).toBe("unchanged");
  });

  it("is the sign of compareDecimal for decimals", () => {
    // Comparing "2" with "10" as plain strings would put "10" first, so this fails unless the
    // digits are compared by value.
    expect([compareDecimal("2", "10"), compareDecimal("10", "2"), compareDecimal("2.0", "2")]).toEqual([-1, 1, 0]);
    expect(compareDecimal("x", "1")).toBeUndefined();
  });
});

describe("tickAt", () => {
  // The old reply has two lines, with the prices in fields 3 and 4. The cases below name a line
  // index and a field index in that layout.
  const snapshot = splitReply("s\tGOLD\tGold\t999\t1001\n p\tA\tA\t50\t60");

  it.each([
    ["999 -> 1000 rises", "s\tGOLD\tGold\t1000\t1001", 0, 3, "rise"],
    ["sell price fell", "s\tGOLD\tGold\t999\t1000", 0, 4, "fall"],
    ["trailing zeros equal the old value", "s\tGOLD\tGold\t999.0\t1001.00", 0, 3, "unchanged"],
    ["a change in field [0] only", "CHANGED\tGOLD\tGold\t999\t1001", 0, 3, "unchanged"],
    ["line the snapshot lacks", "a\nb\nc\tX\tX\t1\t2", 2, 3, "unchanged"],
    ["field the new line lacks", "s\tGOLD\tGold", 0, 3, "unchanged"],
    ["second line compared with the second line", "s\n p\tA\tA\t51\t61\n", 1, 3, "rise"],
    ["non-numeric new value", "s\tGOLD\tGold\t-\t1001", 0, 3, "unchanged"],
  ])("%s", (_name, reply, i, k, direction) => {
    // The new reply comes first and the old one second; exchanging them would turn every rise into
    // a fall.
    expect(tickAt(splitReply(reply), snapshot, i, k)).toBe(direction);
  });

  it("field the old line lacks compares with nothing", () => {
    const old = splitReply("s\tGOLD\tGold");
    // The old line ends at field 2, so there is no earlier price and a first price shows no
    // movement.
    expect(tickAt(splitReply("s\tGOLD\tGold\t5"), old, 0, 3)).toBe("unchanged");
  });

  it("two products swapping lines compare with each other's old prices", () => {
    const old = splitReply("x\tA\tA\t100\t110\nx\tB\tB\t200\t210");
    const swapped = splitReply("x\tB\tB\t200\t210\nx\tA\tA\t100\t110");
    expect([tickAt(swapped, old, 0, 3), tickAt(swapped, old, 0, 4), tickAt(swapped, old, 1, 3), tickAt(swapped, old, 1, 4)]).toEqual([
      "rise", "rise", "fall", "fall",
    ]);
  });
});
