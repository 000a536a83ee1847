/*
 * Checks how a text is cleaned into one plain line and how it is shortened without splitting a
 * visible character. plainLine gets direction marks, zero-width characters and line breaks;
 * cutAtCharacter gets emoji, flags and accents right at the cut. The last test sends one awkward
 * name through the booking message and the share text and expects both to agree with plainLine.
 */
import { describe, expect, it } from "vitest";
import { bookingMessage, type BookingOrder } from "../../../../rules/booking/bookingMessage.ts";
import { oneLine as shareLine } from "../../../../share/shareText.ts";
import { cutAtCharacter, plainLine } from "../../../../rules/text/plainLine.ts";

describe("plainLine", () => {
  it.each([
    ["a right-to-left override turning what follows around", "\u202eRAB 999\u202c GOLD", "RAB 999 GOLD"],
    ["isolates and direction marks", "\u2066GOLD\u2069\u200f 999\u061c", "GOLD 999"],
    ["a zero-width space hiding a word break, a word joiner, a byte-order mark", "GO\u200bLD\u2060 9\ufeff99", "GOLD 999"],
    ["line breaks and other controls, as spaces", "GOLD\r\n999\u2028BAR\u0085x\u0000", "GOLD 999 BAR x"],
    // the joiners spell emoji and Indic scripts
    ["a family emoji and a Devanagari conjunct", "👨‍👩‍👧 क्‍ष", "👨‍👩‍👧 क्‍ष"],
  ])("%s", (_what, text, out) => {
    expect(plainLine(text, 80)).toBe(out);
  });

  // The limit counts UTF-16 units, ellipsis included. "AB" and two flags take 2 + 4 + 4 = 10; a
  // limit of 7 leaves 6 for text, just enough for "AB" and one whole flag.
  it.each([
    ["an emoji of two units at the cut", "A".repeat(8) + "😀😀", 10, "A".repeat(8) + "…"],
    ["a flag, two code points", "AB🇮🇳🇮🇳", 7, "AB🇮🇳…"],
    ["a letter with a combining accent", "ABCDEFGHe\u0301Z", 10, "ABCDEFGH…"],
    ["a family of five code points", "AB👨‍👩‍👧X", 9, "AB…"],
    ["a text that fits", "GOLD", 4, "GOLD"],
  ])("cuts %s at a whole character", (_what, text, most, out) => {
    const cut = cutAtCharacter(text, most);
    expect(cut).toBe(out);
    expect(cut.length).toBeLessThanOrEqual(most);
    expect(cut).not.toContain("\ufffd");
    // Finds a high surrogate without its low half or a low one without its high half; without the
    // u flag the pattern sees single units.
    expect(cut).not.toMatch(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/);
  });

  it("cleans a booking message's name as it cleans a shared one", () => {
    const name = "\u202eRAB\u202c 999\u200b GOLD\n" + "😀".repeat(60);
    const order: BookingOrder = { side: "buy", quantity: "1", productName: name, price: "74380", pricedAt: undefined, live: true };
    // If no such line exists, the empty fallback makes the comparison below fail instead of
    // throwing here.
    const product = bookingMessage(order, "Hi").split("\n").find((l) => l.startsWith("Product: ")) ?? "";
    expect(product.slice("Product: ".length)).toBe(plainLine(name, 80));
    expect(shareLine(name)).toBe(plainLine(name, 60));
    expect(product).toMatch(/^Product: RAB 999 GOLD (😀)+…$/);
  });
});
