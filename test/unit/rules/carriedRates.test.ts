/*
 * Tests two questions about the text of a rate reply: which products carry a usable price
 * (carriedIds) and whether a board would draw any line (hasDrawnLine). Both take a BoardLines
 * value that sets how many lines are spot lines and how many are read. Carrying is the stricter
 * test, as it needs a number where drawing needs just a field. The last tests hold the two number
 * checks, isDecimal and decimalText, to the same answers.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  carriedIds, decimalText, FOUR_CARD_LINES, GOLD_COIN_LINES, hasDrawnLine, isDecimal, SILVER_COIN_LINES, THREE_CARD_LINES, type BoardLines,
} from "../../../rules/carriedRates.ts";
import { hasField, splitReply } from "../../../rules/rateFeed.ts";
import { fourCardReply, line } from "../../support/replies.ts";

/**
 * The page is indented with spaces, so no line of it splits into tab-separated fields.
 */
const HTML = "<!DOCTYPE html>\n<html><head><title>Sign in</title></head>\n<body>\n  <p>Accept the terms</p>\n</body></html>\n";
const lines = (...ls: string[]) => ls.join("\n");

describe("carriedIds", () => {
  it.each<[string, string, BoardLines, string[]]>([
    ["a whole four-card reply", fourCardReply(), FOUR_CARD_LINES, ["GOLDSPOT", "SILVERSPOT", "SILVERMINI", "USDINR", "G999"]],
    ["an HTML page", HTML, FOUR_CARD_LINES, []],
    ["an empty body", "", FOUR_CARD_LINES, []],
    ["a lone line feed", "\n", GOLD_COIN_LINES, []],
    ["a partial reply of two spot lines", lines(line("1", "GOLDSPOT", "GOLD", "74215"), line("2", "SILVERSPOT", "SILVER", "91350")), FOUR_CARD_LINES, ["GOLDSPOT", "SILVERSPOT"]],
    // a spot line must hold its name; its sell price is never shown, so never vouches
    ["a spot line without a name", line("1", "GOLDSPOT"), FOUR_CARD_LINES, []],
    ["a spot line whose only number is its sell price", line("1", "GOLDSPOT", "GOLD", "-", "74245"), FOUR_CARD_LINES, []],
    // a product line needs only its id, and either price to be a number
    ["a product whose sell price alone is a number", lines("", "", "", "", line("5", "G999", "BAR", "", "74520")), FOUR_CARD_LINES, ["G999"]],
    ["a product with no number", lines("", "", "", "", line("5", "G999", "BAR", "closed", "closed")), FOUR_CARD_LINES, []],
    ["numbers with signs and decimals", lines("", "", "", "", line("5", "A", "", "-1.50", ""), line("6", "B", "", "+2", "")), FOUR_CARD_LINES, ["A", "B"]],
    ["numbers a person reads but the tick rule does not", lines("", "", "", "", line("5", "A", "", "1,000", "1e3"), line("6", "B", "", " 5", ".5")), FOUR_CARD_LINES, []],
    ["line 3 with an id and a number, three cards", lines("", "", "", line("4", "X", "", "5")), THREE_CARD_LINES, ["X"]],
    ["coin lines", lines(line("1", "C1", "Coin", "7640", "7790"), line("2", "C2", "Coin", "x", "x")), GOLD_COIN_LINES, ["C1"]],
    ["a silver reply whose line 0 lacks its id", lines("header", line("2", "C2", "Coin", "519", "520")), SILVER_COIN_LINES, []],
    ["the same on the gold board", lines("header", line("2", "C2", "Coin", "519", "520")), GOLD_COIN_LINES, ["C2"]],
    ["CR/LF line ends (the CR stays in the last field)", "1\tC1\tCoin\t7640\t7790\r\n2\tC2\tCoin\t7641\r\n", GOLD_COIN_LINES, ["C1"]],
  ])("%s", (_, reply, rules, ids) => {
    expect(carriedIds(reply, rules)).toEqual(ids);
  });

  it("reads no line past the board's limit", () => {
    // The 301 filler lines take indexes 0 to 300, which puts LATE at index 301. That is past the
    // gold board's limit but within the four-card board's.
    const reply = lines(...Array.from({ length: 301 }, () => "x"), line("1", "LATE", "", "5"));
    expect(carriedIds(reply, GOLD_COIN_LINES)).toEqual([]);
    expect(carriedIds(reply, FOUR_CARD_LINES)).toEqual(["LATE"]);
  });
});

describe("hasDrawnLine", () => {
  // No case here needs a price. A spot line is drawn once it has its name, and a product line once
  // it has its id.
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
    // Half of the pieces are tabs, line ends or CRs, so random replies often have short lines,
    // empty fields and lines with several fields.
    const piece = fc.constantFrom("", "\t", "\n", "x", "12", "\r");
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 40 }).map((p) => p.join("")), fc.constantFrom(FOUR_CARD_LINES, THREE_CARD_LINES, GOLD_COIN_LINES), (reply, rules) => {
        const split = splitReply(reply, rules.maxLines);
        // Field 2 is the name, asked of spot lines, and field 1 the id, asked of the others. The
        // silver board is not among the layouts drawn, because there a first line without its id
        // empties the whole board, which this formula does not express.
        const expected = split.some((l, i) => hasField(l, i < rules.spotLines ? 2 : 1));
        expect(hasDrawnLine(reply, rules)).toBe(expected);
        // whatever vouches is drawn
        if (carriedIds(reply, rules).length > 0) expect(expected).toBe(true);
      }),
    );
  });
});

describe("isDecimal", () => {
  // Digits are needed on both sides of a decimal point, so "1." and ".5" both fail.
  it.each([["74215", true], ["-0.5", true], ["83.4525", true], ["", false], ["-", false], ["NaN", false], ["1.", false], [".5", false], ["<b>1</b>", false]])("%j: %s", (text, yes) => {
    expect([isDecimal(text), decimalText(text)]).toEqual([yes, yes]);
  });

  it("reads a price in place exactly as the tick rule reads it", () => {
    // The alphabet is signs, points, digits and one letter, so short texts often come close to a
    // number without being one.
    fc.assert(fc.property(fc.stringMatching(/^[-+.0-9a]{0,6}$/), (text) => {
      expect(decimalText(text)).toBe(isDecimal(text));
    }));
  });
});
