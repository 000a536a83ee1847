/*
 * Pins the font size computed for a set of measured boxes, with and without a requested floor.
 * Undefined means that no change is needed; otherwise the box that overflows most decides the
 * size.
 */
import { describe, expect, it } from "vitest";
import { fittedFontPx, SMALLEST_PX, type BoxMeasure } from "../../../boards/priceFit.ts";

const box = (fontPx: number, available: number, needed: number): BoxMeasure => ({ fontPx, available, needed });

describe("fittedFontPx", () => {
  // Worked case: 18 × 80 / 100 is 14.4, and the expected 13.8 lies about 4% below it, cut to one
  // decimal.
  it.each<[string, BoxMeasure[], number | undefined]>([
    ["no boxes", [], undefined],
    ["every box fits", [box(18, 80, 60), box(18, 80, 80)], undefined],
    ["one box a quarter too wide", [box(18, 80, 60), box(18, 80, 100)], 13.8],
    ["the widest box sets the size", [box(18, 80, 90), box(18, 80, 120)], 11.5],
    ["a box not laid out is ignored", [box(18, 0, 50), box(18, 80, 60)], undefined],
    ["an unreadable size is ignored", [box(Number.NaN, 80, 100)], undefined],
    ["never below the smallest readable size", [box(18, 10, 400)], SMALLEST_PX],
  ])("%s", (_, boxes, expected) => {
    expect(fittedFontPx(boxes)).toBe(expected);
  });

  // At a floor of 21, the box needing 170 at 36px needs 170 × 21 / 36, about 99.2 of its 100, so
  // the floor holds. At 20, the box needing 200 still needs about 111 and would be cut.
  it.each<[string, BoxMeasure[], number, number]>([
    ["a floor above the fit holds while every box is whole at it", [box(36, 100, 170), box(36, 100, 120)], 21, 21],
    ["a floor below the fit changes nothing", [box(36, 100, 150)], 18, 23],
    ["a floor at which a box would be cut gives way", [box(36, 100, 200)], 20, 17.2],
    ["a floor is given up for the widest box, not the first", [box(36, 100, 110), box(36, 100, 200)], 20, 17.2],
  ])("%s", (_, boxes, floor, expected) => {
    expect(fittedFontPx(boxes, floor)).toBe(expected);
  });

  it("gives a size at which the widest box fits with room to spare", () => {
    const wide = box(24, 70, 95);
    const px = fittedFontPx([wide]) as number;
    expect(px).toBeLessThan(24);
    expect((wide.needed * px) / wide.fontPx).toBeLessThan(wide.available);
  });
});
