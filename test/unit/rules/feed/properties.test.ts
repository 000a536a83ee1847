/**
 * Properties over random input: the parser takes any text without throwing and the line table reads
 * what the split reads; the decimal comparison agrees with BigInt. fast-check prints the seed and
 * the shrunk case on a failure.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { emptyLineTable, readLineTable } from "../../../../rules/feed/lineTable.ts";
import { compareDecimal, splitReply } from "../../../../rules/feed/rateFeed.ts";
import { replyText } from "../../../support/replyArbitraries.ts";

const RUNS = 2000;

describe("rate reply parser", () => {
  it("splits any text without throwing; the line table reads the same fields as the split", () => {
    fc.assert(
      fc.property(replyText, replyText, (before, text) => {
        const lines = splitReply(text);
        // Even an empty text splits into one line holding one empty field.
        expect(lines.length).toBeGreaterThan(0);
        // The previous table comes from an unrelated random text, so anything carried over wrongly
        // from it would show up in the rows below.
        const prev = readLineTable(before, emptyLineTable(), emptyLineTable());
        const table = readLineTable(text, prev, emptyLineTable());
        expect(table.count).toBe(lines.length);
        for (let i = 0; i < lines.length; i++) {
          const l = lines[i] as string[];
          // Indexes past the end of a short line give undefined, so this also requires the table
          // to report a missing field as undefined and not as an empty text.
          expect([table.id[i], table.name[i], table.buy[i], table.sell[i], table.high[i], table.low[i]]).toEqual([l[1], l[2], l[3], l[4], l[5], l[6]]);
        }
      }),
      { numRuns: RUNS },
    );
  });
});

// A decimal text and its exact value as a scaled BigInt.
const decimalText = fc
  .record({
    sign: fc.constantFrom("", "+", "-"),
    int: fc.stringMatching(/^[0-9]{1,30}$/),
    frac: fc.option(fc.stringMatching(/^[0-9]{1,30}$/), { nil: undefined }),
  })
  .map(({ sign, int, frac }) => sign + int + (frac === undefined ? "" : "." + frac));

/**
 * Must be at least the longest generated fraction, 30 digits. padEnd does not shorten, so a longer
 * fraction would be scaled by a different power of ten and compare wrongly.
 */
const SCALE = 40;
/**
 * Drops the point after padding the fraction: "-1.5" becomes 1 followed by 5 and 39 zeros, then
 * negated. BigInt has no negative zero, so "-0" and "+0" come out equal, as the comparison
 * requires.
 */
function exact(text: string): bigint {
  const negative = text.startsWith("-");
  const body = text.replace(/^[+-]/, "");
  const [int, frac = ""] = body.split(".") as [string, string?];
  const v = BigInt(int + frac.padEnd(SCALE, "0"));
  return negative ? -v : v;
}

describe("compareDecimal against BigInt", () => {
  it("orders any two decimal texts exactly as their values", () => {
    fc.assert(
      fc.property(decimalText, decimalText, (a, b) => {
        const x = exact(a);
        const y = exact(b);
        // The expected value is exactly -1, 0 or 1, so a result with the right sign but another
        // size would fail.
        expect(compareDecimal(a, b)).toBe(x < y ? -1 : x > y ? 1 : 0);
      }),
      { numRuns: 20_000 },
    );
  });

  it("orders a decimal and the same value written with other zeros as equal", () => {
    fc.assert(
      fc.property(decimalText, fc.nat(5), fc.nat(5), (a, lead, trail) => {
        // The sign is split off so that the extra zeros go between it and the digits; zeros in
        // front of a sign would no longer make a decimal.
        const sign = /^[+-]/.exec(a)?.[0] ?? "";
        const body = a.slice(sign.length);
        // With "-7", lead 2 and trail 1 this builds "-007.00". The + 1 guarantees a digit after an
        // added point, since "7." is not a decimal.
        const padded = sign + "0".repeat(lead) + body + (body.includes(".") ? "" : ".") + "0".repeat(trail + 1);
        expect(compareDecimal(a, padded)).toBe(0);
      }),
      { numRuns: RUNS },
    );
  });

  it("answers undefined exactly when either text is not a decimal", () => {
    // Purely random strings are rarely decimals, so valid ones are mixed in on both sides to reach
    // all four pairings of valid and invalid.
    fc.assert(
      fc.property(fc.oneof(decimalText, fc.string({ maxLength: 12 })), fc.oneof(decimalText, fc.string({ maxLength: 12 })), (a, b) => {
        // Without the m flag, $ matches at the very end alone, so a decimal followed by a line
        // feed counts as no decimal.
        const isDecimal = (t: string) => /^[+-]?[0-9]+(\.[0-9]+)?$/.test(t);
        expect(compareDecimal(a, b) === undefined).toBe(!isDecimal(a) || !isDecimal(b));
      }),
      { numRuns: RUNS },
    );
  });
});
