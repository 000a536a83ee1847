/*
 * Holds the column-wise line table to the plain split of the same text, which serves as the
 * reference. Each reply is read into a table and its rows are compared with the split fields,
 * first with empty tables and then with a previous table and a used output table passed in. The
 * last tests cover very long input and the line limit.
 */
import { describe, expect, it } from "vitest";
import { emptyLineTable, readLineTable, type LineTable } from "../../../../rules/feed/lineTable.ts";
import { MAIN_BOARD_MAX_LINES, splitReply } from "../../../../rules/feed/rateFeed.ts";

// What the table must hold: the same fields as the split reply.
function fromSplit(text: string) {
  // An absent field is undefined and an empty one is "", and toEqual tells them apart, so the
  // table has to keep that difference too.
  return splitReply(text).map((l) => [l[1], l[3], l[4], l[5], l[6]]);
}
function rows(t: LineTable) {
  // Reading stops at count because a reused table's columns may hold more entries than the current
  // reply has lines.
  return Array.from({ length: t.count }, (_, i) => [t.id[i], t.buy[i], t.sell[i], t.high[i], t.low[i]]);
}

function randomReply(seed: number): string {
  let x = seed;
  const pick = (s: string) => {
    // A repeatable generator: the same seed gives the same text, so a failing case can be rerun.
    // Seed 1 gives 1103527590, which divides by 11, the length of the alphabet, so the first
    // character is a tab.
    x = (x * 1103515245 + 12345) % 2147483648;
    return s[x % s.length] as string;
  };
  let out = "";
  for (let i = 0; i < 300; i++) out += pick("\t\t\t\n\n1.05x\r");
  return out;
}

const CASES: [string, string][] = [
  ["a full line", "0\tID\tName\t10\t11\t12\t9\textra"],
  ["empty reply", ""],
  ["lines without tabs", "a\nb\n\nc"],
  ["trailing line feed", "0\tA\tA\t1\t2\t3\t4\n"],
  ["empty fields present", "\t\t\t\t\t\t"],
  ["short lines", "0\tA\n0\tB\tb\t5\n0\tC\tc\t5\t6"],
  ["carriage returns", "0\tA\ta\t1\t2\t3\t4\r\n0\tB\r\n"],
  ["tabless lines before a tabbed one", "x\ny\nz\n0\tA\ta\t1"],
];

describe("readLineTable", () => {
  it.each(CASES)("%s: the fields of the split reply", (_name, text) => {
    expect(rows(readLineTable(text, emptyLineTable(), emptyLineTable()))).toEqual(fromSplit(text));
  });

  it.each([1, 2, 3, 4, 5, 6, 7, 8])("random text %i: the fields of the split reply", (seed) => {
    const text = randomReply(seed);
    expect(rows(readLineTable(text, emptyLineTable(), emptyLineTable()))).toEqual(fromSplit(text));
  });

  // Pairs all eight cases with one another, 64 in total, so the previous reply may be longer,
  // shorter or identical.
  it.each(CASES.flatMap(([, a]) => CASES.map(([, b]) => [a, b] as const)))("read after %j, %j reads the same as fresh", (before, text) => {
    const prev = readLineTable(before, emptyLineTable(), emptyLineTable());
    // out holds the leftovers of an older, longer reply
    const out = readLineTable(CASES[0]?.[1].repeat(3) ?? "", emptyLineTable(), emptyLineTable());
    expect(rows(readLineTable(text, prev, out))).toEqual(fromSplit(text));
  });

  it("reads 100,000 lines without tabs", () => {
    const text = "x\n".repeat(100_000);
    // The final line feed opens one more, empty line, hence 100,001. Infinity lifts the default
    // limit, which would otherwise cut the count.
    expect(readLineTable(text, emptyLineTable(), emptyLineTable(), Infinity).count).toBe(100_001);
  });

  it.each([
    ["at the limit", MAIN_BOARD_MAX_LINES, MAIN_BOARD_MAX_LINES],
    ["one past it", MAIN_BOARD_MAX_LINES + 1, MAIN_BOARD_MAX_LINES],
    ["far past it", 100_000, MAIN_BOARD_MAX_LINES],
  ])("reads the main board's most lines: %s", (_name, lines, count) => {
    const text = Array.from({ length: lines }, (_, i) => `${i}\tP${i}\tp\t1\t2\t3\t4`).join("\n");
    const table = readLineTable(text, emptyLineTable(), emptyLineTable());
    expect(table.count).toBe(count);
    // The id of the last row shows that the limit keeps the first lines and drops those after
    // them.
    expect(table.id[count - 1]).toBe(`P${count - 1}`);
  });
});
