import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  carriedIds, FOUR_CARD_LINES, hasDrawnLine, THREE_CARD_LINES, type BoardLines,
} from "../../../../rules/feed/carriedRates.ts";
import { hasField, isDecimal, isDecimalAt, splitReply } from "../../../../rules/feed/rateFeed.ts";
import { line } from "../../../support/replies.ts";
import { CARRIED_CASES, GOLD_COIN_LINES, HTML, lines, SILVER_COIN_LINES } from "../../../support/carriedCases.ts";

describe("carriedIds", () => {
  it.each(CARRIED_CASES)("%s", (_, reply, rules, ids) => {
    expect(carriedIds(reply, rules)).toEqual(ids);
  });

  it("reads no line past the board's limit", () => {
    const reply = lines(...Array.from({ length: 301 }, () => "x"), line("1", "LATE", "", "5"));
    expect(carriedIds(reply, GOLD_COIN_LINES)).toEqual([]);
    expect(carriedIds(reply, FOUR_CARD_LINES)).toEqual(["LATE"]);
  });
});

describe("hasDrawnLine", () => {
  it.each<[string, string, BoardLines, boolean]>([
    ["an HTML page without tabs", HTML, FOUR_CARD_LINES, false],
    ["an empty body", "", FOUR_CARD_LINES, false],
    ["spot lines without names", lines(line("1", "GOLDSPOT"), line("2", "SILVERSPOT")), FOUR_CARD_LINES, false],
    ["a named spot line without prices", line("1", "GOLDSPOT", "GOLD"), FOUR_CARD_LINES, true],
    // the presence test is the rule: a page indented with tabs has lines a board draws
    ["an HTML page indented with tabs", "<html>\n<body>\n<div>\n<p>\n\t<p>Sign in</p>", FOUR_CARD_LINES, true],
    ["a silver reply whose line 0 lacks its id", lines("header", line("2", "C2")), SILVER_COIN_LINES, false],
    // line 3 is a product line on the three-card board (its id is enough), a spot line on the four-card one
    ["line 3 with an id alone, three cards", lines("", "", "", line("4", "X")), THREE_CARD_LINES, true],
    ["line 3 with an id alone, four cards", lines("", "", "", line("4", "X")), FOUR_CARD_LINES, false],
  ])("%s: %s", (_, reply, rules, drawn) => {
    expect(hasDrawnLine(reply, rules)).toBe(drawn);
  });

  it("agrees with the boards' own presence test on any reply", () => {
    const piece = fc.constantFrom("", "\t", "\n", "x", "12", "\r");
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 40 }).map((p) => p.join("")), fc.constantFrom(FOUR_CARD_LINES, THREE_CARD_LINES, GOLD_COIN_LINES), (reply, rules) => {
        const split = splitReply(reply, rules.maxLines);
        const expected = split.some((l, i) => hasField(l, i < rules.spotLines ? 2 : 1));
        expect(hasDrawnLine(reply, rules)).toBe(expected);
        // whatever vouches is drawn
        if (carriedIds(reply, rules).length > 0) expect(expected).toBe(true);
      }),
    );
  });
});

// a price read in place, between the fields of a line, as carriedIds reads one
const decimalText = (text: string) => isDecimalAt(`7\t${text}\t9`, 2, 2 + text.length);

describe("isDecimal", () => {
  it.each([["74215", true], ["-0.5", true], ["83.4525", true], ["", false], ["-", false], ["NaN", false], ["1.", false], [".5", false], ["<b>1</b>", false]])("%j: %s", (text, yes) => {
    expect([isDecimal(text), decimalText(text)]).toEqual([yes, yes]);
  });

  it("reads a price in place exactly as the tick rule reads it", () => {
    fc.assert(fc.property(fc.stringMatching(/^[-+.0-9a]{0,6}$/), (text) => {
      expect(decimalText(text)).toBe(isDecimal(text));
    }));
  });
});
