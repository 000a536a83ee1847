/*
 * Checks the rules that decide which lines of a tab-separated reply count on a board, and which
 * prices, ids and bodies are acceptable as text. Fixed cases pin the edges of each rule. Random
 * replies and texts then compare a rule with a plainer statement of it: hasDrawnLine against a
 * scan of the split reply, and the in-place price reader against isDecimal. The board's layout
 * object runs through most of the cases, because the number of spot lines and the line limit
 * change the answer for the same text.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  FOUR_CARD_LINES, GOLD_COIN_LINES, hasDrawnLine, lineVouches, looksLikeMarkup, plainId, SILVER_COIN_LINES, THREE_CARD_LINES, type BoardLines,
} from "../../../../rules/feed/carriedRates.ts";
import { hasField, isDecimal, isDecimalAt, isPlausiblePrice, splitReply } from "../../../../rules/feed/rateFeed.ts";
import { line } from "../../../support/replies.ts";
import { CARRIED_CASES, carriedIds, HTML, lines } from "../../../support/carriedCases.ts";

describe("carriedIds", () => {
  it.each(CARRIED_CASES)("%s", (_, reply, rules, ids) => {
    // toEqual compares order and length, so a repeated or reordered id fails here as well as a
    // missing one.
    expect(carriedIds(reply, rules)).toEqual(ids);
  });

  it("reads no line past the board's limit", () => {
    // The 301 fillers take indexes 0 to 300, which puts LATE at index 301, the 302nd line. That is
    // past the gold coin board's limit but within the four-card board's, so one reply shows both
    // outcomes.
    const reply = lines(...Array.from({ length: 301 }, () => "x"), line("1", "LATE", "Late", "5", "6", "7", "4"));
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
    // Tabs and line feeds are frequent on purpose: the rule turns on whether a line has one tab or
    // two, and ordinary random text would seldom contain either.
    const piece = fc.constantFrom("", "\t", "\n", "x", "12", "\r");
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 40 }).map((p) => p.join("")), fc.constantFrom(FOUR_CARD_LINES, THREE_CARD_LINES, GOLD_COIN_LINES), (reply, rules) => {
        const split = splitReply(reply, rules.maxLines);
        // Field 2 exists once a line has two tabs, field 1 once it has one. On the four-card board
        // "x\t12" is therefore not drawn at index 0 but is drawn at index 4.
        const expected = split.some((l, i) => hasField(l, i < rules.spotLines ? 2 : 1));
        expect(hasDrawnLine(reply, rules)).toBe(expected);
        // whatever vouches is drawn
        if (carriedIds(reply, rules).length > 0) expect(expected).toBe(true);
      }),
    );
  });
});

// a price read in place, between the fields of a line
const decimalText = (text: string) => isDecimalAt(`7\t${text}\t9`, 2, 2 + text.length);

describe("isDecimal", () => {
  it.each([["74215", true], ["-0.5", true], ["83.4525", true], ["", false], ["-", false], ["NaN", false], ["1.", false], [".5", false], ["<b>1</b>", false]])("%j: %s", (text, yes) => {
    // The sample line begins with "7" and a tab, so the price starts at offset 2 and the end
    // offset is exclusive: "74215" is read from 2 to 7. A reader that ran on would meet the tab
    // and the 9.
    expect([isDecimal(text), decimalText(text)]).toEqual([yes, yes]);
  });

  it("reads a price in place exactly as the tick rule reads it", () => {
    fc.assert(fc.property(fc.stringMatching(/^[-+.0-9a]{0,6}$/), (text) => {
      expect(decimalText(text)).toBe(isDecimal(text));
    }));
  });
});

describe("isPlausiblePrice", () => {
  // The edges are twelve whole digits (thirteen fail) and eight decimals (nine fail). A leading
  // zero passes in "0.5" but not in "0074380", and signs, zero and a trailing carriage return are
  // refused.
  it.each([
    ["74215", true], ["83.4525", true], ["0.5", true], ["1", true], ["999999999999", true], ["1.12345678", true],
    ["0", false], ["0.000", false], ["-0.5", false], ["+5", false], ["0074380", false], ["1000000000000", false], ["1.123456789", false],
    ["", false], ["-", false], ["NaN", false], ["1.", false], [".5", false], ["1,000", false], ["1e3", false], [" 5", false], ["5\r", false], ["<b>1</b>", false],
  ])("%j: %s", (text, yes) => {
    expect(isPlausiblePrice(text)).toBe(yes);
  });

  it("is a price the tick rule reads as a number above zero", () => {
    fc.assert(fc.property(fc.stringMatching(/^[-+.0-9a]{0,14}$/), (text) => {
      // The check runs one way: "-0.5" is a decimal for the tick rule yet no plausible price, so
      // demanding equality would fail.
      if (isPlausiblePrice(text)) expect([isDecimal(text), Number(text) > 0]).toEqual([true, true]);
    }));
  });
});

describe("plainId and looksLikeMarkup", () => {
  // An inner space is allowed, while angle brackets, control characters (U+0085 included) and the
  // empty id are refused.
  it.each([["G999", true], ["GOLD 999", true], ["", false], ["<b>", false], ["a>b", false], ["G\u0000", false], ["G\u0085", false], ["G\t", false]])("id %j: %s", (id, yes) => {
    expect(plainId(id)).toBe(yes);
  });

  // Leading white space and a byte order mark are skipped before the first character is judged; a
  // "<" further on does not make a body markup.
  it.each([["<html>", true], [" \r\n\t<p>", true], ["\ufeff<!DOCTYPE html>", true], ["1\t<b>", false], ["", false], ["   ", false], ["x<", false]])("body %j: %s", (text, yes) => {
    expect(looksLikeMarkup(text)).toBe(yes);
  });
});

describe("lineVouches", () => {
  it("asks a spot line for fields 1 to 3 and a product line for 1 to 6, by the line's place on its board", () => {
    const spotShaped = ["1", "GOLDSPOT", "GOLD", "74215"];
    const wholeProduct = ["5", "G999", "BAR", "74380", "74520", "75000", "74000"];
    // Index 3 is the last spot line with four cards but the first product line with three, where
    // the missing fields 4 to 6 make the same array fail.
    expect([lineVouches(spotShaped, 0, FOUR_CARD_LINES), lineVouches(spotShaped, 3, FOUR_CARD_LINES), lineVouches(spotShaped, 3, THREE_CARD_LINES)]).toEqual([true, true, false]);
    // Six entries end at field 5, so field 6 is missing and the four-card board refuses the line.
    // Five entries end at field 4, which is enough for the silver board.
    expect([lineVouches(wholeProduct, 4, FOUR_CARD_LINES), lineVouches(wholeProduct.slice(0, 6), 4, FOUR_CARD_LINES), lineVouches(wholeProduct.slice(0, 5), 0, SILVER_COIN_LINES)]).toEqual([true, false, true]);
  });
});
