/*
 * Checks how the benchmarks reduce paired timings to one ratio, and which bars over their limit
 * fail a run and which are only printed.
 */
import { describe, expect, it } from "vitest";
import { median, pairedRatio } from "../../../bench/lib/stats.ts";
import { reportText } from "../../../bench/lib/print.ts";
import { atMost, failsRun, timeAtMost } from "../../../bench/lib/suite.ts";

describe("pairedRatio", () => {
  it("reads the page's own cost through a machine whose load comes and goes, where a ratio of medians does not", () => {
    // the screen costs 1.2x the floor in each round; the machine grows five times busier after
    // round 3, and a busy spell catches the screen's beat of round 3 alone
    const floor = [1, 1, 1, 5, 5];
    // Divided round by round, this gives 1.2, 1.2, 6, 1.2, 1.2, whose median is 1.2. The separate
    // medians are 6 and 1, so their ratio blames the screen for the machine's load.
    const screen = [1.2, 1.2, 6, 6, 6];
    expect(median(screen) / median(floor)).toBe(6);
    expect(pairedRatio(screen, floor)).toBeCloseTo(1.2);
  });

  // The first row divides 3/1, 6/2 and 9/3 and ignores the 100; the second skips 5/0, which would
  // be Infinity. No rounds give NaN, not 0.
  it.each([
    ["rounds of unequal count are read up to the shorter", [3, 6, 9, 100], [1, 2, 3], 3],
    ["a round with no floor time is left out", [3, 6, 5], [1, 2, 0], 3],
    ["no rounds", [], [], NaN],
  ])("%s", (_name, a, b, expected) => {
    expect(pairedRatio(a, b)).toEqual(expected);
  });
});

describe("bench bars", () => {
  it("fail the run only on a counted bar over its limit; an absolute time over its limit is printed as such", () => {
    // Both 2 against 1 and 11.7 against 3 are over, but only the count fails the run, as times
    // depend on the machine.
    const bars = [atMost("layouts per beat", 2, 1), timeAtMost("main-thread ms per beat", 11.7, 3), timeAtMost("script ms", 0.4, 1.5), atMost("ratio", 1.1, 1.3)];
    expect(bars.map(failsRun)).toEqual([true, false, false, false]);
    const text = reportText("screen", { tables: [], bars });
    expect(text).toMatch(/FAIL\s+layouts per beat\s+2\s+<= 1/);
    expect(text).toMatch(/info, over\s+main-thread ms per beat\s+11\.7 ms\s+<= 3 ms/);
    expect(text).toMatch(/info\s+script ms\s+0\.400 ms/);
    expect(text).toMatch(/PASS\s+ratio/);
    expect(text).toContain("never failed on");
  });
});
