/*
 * Checks how a font size is chosen so that the widest price fits its box, from the bare arithmetic
 * up to whole boards. The size and pattern tables need plain values only. The board tests run on a
 * modelled layout whose widths follow the cap written on the container, so the effect of a fit can
 * be read back. The cheaper way, measuring in one box, is held to the result of measuring every
 * box.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { FIT_CAP_PROPERTY, fitBoxes, fitSameSizeBoxes, fittedFontPx, SMALLEST_PX, widthPatterns, type BoxMeasure } from "../../../../boards/layout/boxFit.ts";

const box = (fontPx: number, available: number, needed: number): BoxMeasure => ({ fontPx, available, needed });

describe("fittedFontPx", () => {
  // No cap is wanted while the texts fit, even when one fills its box exactly, 80 of 80. Otherwise
  // the size lands a little below plain proportion: 18 * 80 / 100 is 14.4 where 13.8 is expected.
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

  // A floor holds only while the widest box is whole at it. At 21 px the text of 170 takes 170 *
  // 21 / 36, about 99 of 100; at 20 px the text of 200 would take 111, so the size drops to 17.2.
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
    // Width scales with the font, so plain proportion would give about 17.7 px and no slack; the
    // strict comparison demands less than that.
    expect((wide.needed * px) / wide.fontPx).toBeLessThan(wide.available);
  });
});

describe("widthPatterns", () => {
  // With figures of one width, texts that differ only in their digits are equally wide: 74380 can
  // speak for 74520, and 7438.5 for 1234.0.
  it.each<[string, string[], number | undefined, string[]]>([
    ["one text per pattern of digits, the first of each", ["74380", "74520", "7438.5", "1234.0"], undefined, ["7438.5", "74380"]],
    ["the longest patterns first", ["9", "1,234.50", "123"], undefined, ["1,234.50", "123", "9"]],
    ["other characters keep their own pattern", ["N/A", "-", "12"], undefined, ["N/A", "12", "-"]],
    ["at most the given number, longest kept", ["1", "12", "123", "1234"], 2, ["1234", "123"]],
    ["no texts", [], undefined, []],
  ])("%s", (_, texts, most, expected) => {
    expect(widthPatterns(texts, most)).toEqual(expected);
  });
});

/**
 * A board laid out by a width model: each digit 10 px (figures of one width), "," and "." 4 px,
 * anything else 12 px, at 18 px and in proportion to the cap; every box 80 px wide. Boxes whose
 * part is skipped while off screen say so through checkVisibility; every box measured is noted.
 */
function modelBoard(texts: readonly string[], skipped: (i: number) => boolean) {
  const container = document.createElement("div");
  const boxes = texts.map((t, i) => {
    const box = document.createElement("div");
    box.className = "price";
    box.append(t);
    box.checkVisibility = () => !skipped(i);
    return box;
  });
  container.append(...boxes);
  document.body.replaceChildren(container);
  const measured = new Set<HTMLElement>();
  // An unset cap reads as an empty string, which parses to NaN and falls back to 18. It is read at
  // each call, so widths follow a cap set later.
  const fontPx = () => parseFloat(container.style.getPropertyValue(FIT_CAP_PROPERTY)) || 18;
  const width = (text: string) => [...text].reduce((w, c) => w + (/[0-9]/.test(c) ? 10 : c === "," || c === "." ? 4 : 12), 0) * (fontPx() / 18);
  for (const box of boxes) {
    // Reading this width is what marks a box as measured; writing its text leaves no mark.
    Object.defineProperty(box, "clientWidth", { get: () => (measured.add(box), 80) });
    // Like a real scroll width it is whole and no smaller than the box: 74380 needs 50 but reports
    // 80, while 1,23,45,678.00 needs 116.
    Object.defineProperty(box, "scrollWidth", { get: () => Math.ceil(Math.max(80, width(box.textContent))) });
  }
  const view = { getComputedStyle: () => ({ paddingLeft: "0px", paddingRight: "0px", fontSize: `${fontPx()}px` }) as unknown as CSSStyleDeclaration };
  return { container, boxes, measured, view };
}

describe("fitSameSizeBoxes", () => {
  const price = fc.oneof(fc.integer({ min: 0, max: 99_999_999 }).map(String), fc.double({ min: 0, max: 9_999_999, noNaN: true }).map((n) => n.toFixed(2)),
    fc.integer({ min: 1000, max: 9_999_999 }).map((n) => n.toLocaleString("en-IN")), fc.constantFrom("-", "N/A", ""));

  it("sets the cap a measure of every box would, whichever boxes are skipped", () => {
    fc.assert(fc.property(fc.array(price, { minLength: 1, maxLength: 30 }), fc.func(fc.boolean()), (texts, skip) => {
      const all = modelBoard(texts, () => false);
      // The reference gets a board of its own, since a fit writes the cap that later widths depend
      // on.
      const everyBox = fitBoxes(all.view, all.container, all.boxes);
      const board = modelBoard(texts, (i) => skip(i));
      expect(fitSameSizeBoxes(board.view, board.container, board.boxes)).toBe(everyBox);
      expect(board.container.style.getPropertyValue(FIT_CAP_PROPERTY)).toBe(everyBox === undefined ? "" : `${everyBox}px`);
      // One box takes the others' texts during measuring, so each must hold its own again
      // afterwards.
      expect(board.boxes.map((b) => b.textContent)).toEqual(texts);
    }));
  });

  it("measures in one box that is drawn now, none of the skipped ones", () => {
    const board = modelBoard(["1234.50", "74380", "1,23,45,678.00", "99"], (i) => i < 2);
    expect(fitSameSizeBoxes(board.view, board.container, board.boxes)).toBeLessThan(18);
    expect([...board.measured]).toEqual([board.boxes[2]]);
    expect(board.boxes[2]?.textContent).toBe("1,23,45,678.00");
  });

  it("measures every box when a box holds more than its text", () => {
    const board = modelBoard(["1234.50", "74380"], () => false);
    // The span is empty and adds no width; its presence alone must rule out the one-box way.
    board.boxes[0]?.append(document.createElement("span"));
    fitSameSizeBoxes(board.view, board.container, board.boxes);
    expect(board.measured.size).toBe(2);
  });
});
