/*
 * Tests looking up products in the text of a rate reply. quoteOf returns one product's name and
 * prices, and quotesOf collects several into a map; both need the board's line layout to tell spot
 * lines from product lines.
 */
import { describe, expect, it } from "vitest";
import { FOUR_CARD_LINES, THREE_CARD_LINES } from "../../../../rules/feed/carriedRates.ts";
import { quoteOf, quotesOf } from "../../../../rules/booking/productQuote.ts";
import { fourCardReply, line, spotLines } from "../../../support/replies.ts";

describe("quoteOf", () => {
  it("finds a product line's name, buy and sell by its identifier", () => {
    expect(quoteOf(fourCardReply(), "G999", FOUR_CARD_LINES)).toEqual({ name: "GOLD 999 BAR", buy: "74380", sell: "74520" });
  });

  it("a spot line has a rate and no sell price", () => {
    expect(quoteOf(fourCardReply("74215"), "GOLDSPOT", FOUR_CARD_LINES)).toEqual({ name: "GOLD", buy: "74215", sell: "" });
  });

  it("reads the layout's spot lines: line 3 is a product line in the three-card layout", () => {
    expect(quoteOf(fourCardReply(), "USDINR", THREE_CARD_LINES)?.sell).toBe("83.4575");
  });

  // The second case has a line whose identifier really is empty, so a bare comparison would find
  // it. An empty identifier must still give undefined.
  it.each([
    ["a product the reply lacks", fourCardReply(), "S999"],
    ["an empty identifier", [...spotLines(), line("5", "", "NONAME", "1", "2")].join("\n"), ""],
    ["an empty reply", "", "G999"],
    ["an error page", "<html><body>502 Bad Gateway</body></html>", "G999"],
  ])("is undefined for %s", (_what, reply, id) => {
    expect(quoteOf(reply, id, FOUR_CARD_LINES)).toBeUndefined();
  });

  it("takes the first line of a product that stands twice, and a line short of fields as empty", () => {
    // The first G999 line ends after its name. It still wins over the complete line below it, and
    // its missing prices read as empty text.
    const reply = [...spotLines(), line("5", "G999", "SHORT"), line("6", "G999", "LATER", "1", "2")].join("\n");
    expect(quoteOf(reply, "G999", FOUR_CARD_LINES)).toEqual({ name: "SHORT", buy: "", sell: "" });
  });

  it("finds several products in one walk", () => {
    const found = quotesOf(fourCardReply(), new Set(["G999", "GOLDSPOT", "NONE"]), FOUR_CARD_LINES);
    // The keys are sorted because their order is not part of the rule. NONE gets no entry at all.
    expect([...found.keys()].sort()).toEqual(["G999", "GOLDSPOT"]);
  });
});
