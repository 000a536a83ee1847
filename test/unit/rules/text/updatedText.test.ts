import { describe, expect, it } from "vitest";
import { ageText, notLiveLabel, updatedText } from "../../../../rules/text/updatedText.ts";

describe("ageText", () => {
  it.each([
    [0, "0 s"],
    [-500, "0 s"],
    [12_999, "12 s"],
    [59_999, "59 s"],
    [60_000, "1 min"],
    [3_599_999, "59 min"],
    [3_600_000, "1 h"],
    [86_400_000 * 2 + 5, "2 d"],
  ])("%i ms: %j", (ms, text) => {
    expect(ageText(ms)).toBe(text);
  });
});

describe("updatedText", () => {
  const at = new Date(2026, 11, 22, 11, 31, 58).getTime(); // local time, as the screen shows it
  it.each([
    [0, "Updated 11:31:58"],
    [3000, "Updated 11:31:58"],
    // older than three periods of 1 s: how long ago, too
    [3001, "Updated 11:31:58 · 3 s ago"],
    [12_400, "Updated 11:31:58 · 12 s ago"],
    [125_000, "Updated 11:31:58 · 2 min ago"],
  ])("a reply %i ms old: %j", (age, text) => {
    expect(updatedText(at, age, 1000)).toBe(text);
  });
});

describe("notLiveLabel", () => {
  it.each<[boolean, number, string | undefined]>([
    [true, 0, undefined],
    [true, 1, "1 product not live"],
    [true, 12, "12 products not live"],
    // the whole board: the one word says it for every product
    [false, 0, "Not live"],
    [false, 12, "Not live"],
    [true, Number.NaN, undefined],
  ])("board live %s, %d products not live: %j", (live, count, text) => {
    expect(notLiveLabel(live, count)).toBe(text);
  });
});
