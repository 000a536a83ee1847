/*
 * Tests the colour arithmetic behind the contrast advice. Text becomes an Rgb through colourOfCode
 * or colourOfComputed, relativeLuminance and contrastRatio measure it, and nearestColour searches
 * for a replacement that passes a given condition. Fixed values pin the formulas, and random
 * colours check the properties that must hold for the whole range.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { codeOf, colourOfCode, colourOfComputed, contrastRatio, nearestColour, ratioText, relativeLuminance, type Rgb } from "../../../rules/contrast.ts";

/**
 * Throws on a code that does not parse, so a mistyped table entry fails by name and does not reach
 * the formulas as undefined.
 */
const rgb = (code: string): Rgb => {
  const c = colourOfCode(code);
  if (!c) throw new Error(`no colour: ${code}`);
  return c;
};
const anyColour = fc.record({ r: fc.integer({ min: 0, max: 255 }), g: fc.integer({ min: 0, max: 255 }), b: fc.integer({ min: 0, max: 255 }) });

describe("colourOfCode: a field's text as the browser reads '#' + text", () => {
  it.each([
    ["FFF", "ffffff"],
    ["01141b", "01141b"],
    ["011D28", "011d28"],
    ["fff8", "ffffff"], // alpha dropped
    ["11223344", "112233"],
    ["abc ", "aabbcc"], // white space after a value is dropped by the browser too
  ])("%j is #%s", (text, code) => {
    expect(codeOf(rgb(text))).toBe(code);
  });

  // White space is dropped only after the value, and a non-breaking space does not count as such.
  // Lengths of 5 and 7 digits are no colour, and a leading # is refused because the caller adds
  // it.
  it.each([[""], ["zzz"], ["#fff"], [" fff"], ["12345"], ["fffffff"], ["red"], ["ff ff ff"], ["fff\u00a0"]])("%j is no colour", (text) => {
    expect(colourOfCode(text)).toBeUndefined();
  });
});

describe("colourOfComputed", () => {
  // A colour counts only when it is fully opaque. With an alpha of 0.5 the visible colour depends
  // on what lies behind, so the answer is undefined and not the rgb part.
  it.each([
    ["rgb(17, 17, 17)", { r: 17, g: 17, b: 17 }],
    ["rgba(1, 20, 27, 1)", { r: 1, g: 20, b: 27 }],
    ["rgb(1 2 3 / 100%)", { r: 1, g: 2, b: 3 }],
    ["rgba(0, 0, 0, 0)", undefined], // see-through: the ground is further down
    ["rgba(0, 0, 0, 0.5)", undefined],
    ["transparent", undefined],
    ["", undefined],
  ])("%j gives %j", (text, colour) => {
    expect(colourOfComputed(text)).toEqual(colour);
  });
});

describe("WCAG relative luminance and contrast ratio", () => {
  it.each([
    ["000000", 0],
    ["ffffff", 1],
    ["ff0000", 0.2126],
    ["00ff00", 0.7152],
    ["0000ff", 0.0722],
    ["808080", 0.2159],
  ])("luminance of #%s is %f", (code, luminance) => {
    expect(relativeLuminance(rgb(code))).toBeCloseTo(luminance, 4);
  });

  // The ratio is (lighter + 0.05) / (darker + 0.05). White on black gives 1.05 / 0.05 = 21, and
  // red on black (0.2126 + 0.05) / 0.05 = 5.25. The result may differ from the table by less than
  // 0.05.
  it.each([
    ["ffffff", "000000", 21],
    ["777777", "ffffff", 4.48],
    ["111111", "111", 1], // the issue's #111111 text on the board
    ["ff0000", "000000", 5.25],
    ["00d600", "111111", 9.55],
  ])("#%s against #%s is %f:1", (a, b, ratio) => {
    expect(contrastRatio(rgb(a), rgb(b))).toBeCloseTo(ratio, 1);
  });

  it("is the same either way round and never under 1", () => {
    fc.assert(
      fc.property(anyColour, anyColour, (a, b) => {
        expect(contrastRatio(a, b)).toBeCloseTo(contrastRatio(b, a), 10);
        expect(contrastRatio(a, b)).toBeGreaterThanOrEqual(1);
      }),
    );
  });

  // The text is cut to one decimal, not rounded: 2.999 would otherwise read as 3.0 and seem to
  // meet a limit of 3.
  it.each([
    [2.999, "2.9:1"], // never rounded up past the threshold it missed
    [3, "3.0:1"],
    [21, "21.0:1"],
    [1.04, "1.0:1"],
  ])("%f reads as %s", (ratio, text) => {
    expect(ratioText(ratio)).toBe(text);
  });
});

// the nearest colour that stands at least minRatio against every one of grounds, as the colour advice asks for it
const nearestReadable = (colour: Rgb, grounds: readonly Rgb[], minRatio: number) => nearestColour(colour, (c) => grounds.every((g) => contrastRatio(c, g) >= minRatio));

describe("nearestColour: the nearest colour that reads", () => {
  it("keeps a colour that already reads", () => {
    expect(nearestReadable(rgb("ffffff"), [rgb("111111")], 3)).toEqual(rgb("ffffff"));
  });

  it("moves #111111 text on the #111 board just far enough: one step less would not read", () => {
    // The ground's luminance is about 0.0056, so the text needs at least 3 × 0.0556 − 0.05, about
    // 0.117. That is a grey of roughly 96 in each channel.
    const found = nearestReadable(rgb("111111"), [rgb("111")], 3);
    expect(found).toBeDefined();
    const c = found as Rgb;
    expect(contrastRatio(c, rgb("111"))).toBeGreaterThanOrEqual(3);
    // grey stays grey, and a shade darker falls short
    expect(c.r === c.g && c.g === c.b).toBe(true);
    // Going down by 2 and not by 1 leaves room for one unit of rounding in the search.
    expect(contrastRatio({ r: c.r - 2, g: c.g - 2, b: c.b - 2 }, rgb("111"))).toBeLessThan(3);
  });

  it("keeps the hue: dark red text on black becomes a lighter red", () => {
    // Full red reaches 5.25:1 on black, so 3:1 can be met without adding any green or blue.
    const c = nearestReadable(rgb("400000"), [rgb("000000")], 3) as Rgb;
    expect([c.g, c.b]).toEqual([0, 0]);
    expect(c.r).toBeGreaterThan(0x40);
  });

  it("reads on every ground at once: between a black and a white ground only a middle grey does", () => {
    // Against black the luminance must be at least 3 × 0.05 − 0.05 = 0.10, and against white at
    // most 1.05 / 3 − 0.05 = 0.30. White itself fails against the white ground, so the search has
    // to move.
    const c = nearestReadable(rgb("ffffff"), [rgb("000000"), rgb("ffffff")], 3) as Rgb;
    expect(contrastRatio(c, rgb("000000"))).toBeGreaterThanOrEqual(3);
    expect(contrastRatio(c, rgb("ffffff"))).toBeGreaterThanOrEqual(3);
  });

  it("finds none where no lightness will do", () => {
    // At 5:1 black asks for a luminance of at least 0.20 and white for at most 0.16, so no colour
    // meets both.
    expect(nearestReadable(rgb("808080"), [rgb("000000"), rgb("ffffff")], 5)).toBeUndefined();
    expect(nearestColour(rgb("808080"), () => false)).toBeUndefined();
  });

  // This holds because black or white will always do: white reads on grounds of luminance up to
  // 0.30, and black on those from 0.10 up.
  it("always finds a colour at 3:1 against any one ground, and what it finds reads", () => {
    fc.assert(
      fc.property(anyColour, anyColour, (colour, ground) => {
        const c = nearestReadable(colour, [ground], 3);
        expect(c).toBeDefined();
        expect(contrastRatio(c as Rgb, ground)).toBeGreaterThanOrEqual(3);
      }),
    );
  });
});
