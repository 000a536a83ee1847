import { describe, expect, it } from "vitest";
import { drawnSizeText } from "../../../../boards/layout/drawnRateSize.ts";

describe("drawnSizeText", () => {
  it.each([
    [24, 24, "On the board: 24 px"],
    [18.4, 64, "On the board: 18 px, as large as the widest price fits"],
    [23.6, 24, "On the board: 24 px"], // a fraction below the size asked is the size asked
    [12, Number.NaN, "On the board: 12 px"], // a stored size that is no number ("px")
    [undefined, 24, "On the board: not drawn yet"],
  ])("drawn %j, asked %j: %j", (drawn, asked, text) => {
    expect(drawnSizeText(drawn, asked)).toBe(text);
  });
});
