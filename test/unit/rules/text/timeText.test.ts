/*
 * Checks that clock parts below ten get a leading zero and that a time in milliseconds shows as
 * local hours, minutes and seconds.
 */
import { describe, expect, it } from "vitest";
import { clockText, twoDigits } from "../../../../rules/text/timeText.ts";

describe("twoDigits", () => {
  it.each([
    [0, "00"],
    [5, "05"],
    [7, "07"],
    [9, "09"],
    [10, 10],
    [12, 12],
    [59, 59],
  ])("%i gives %j", (n, expected) => {
    // Below ten the result is a string, from ten on the number itself, so the type is compared
    // too.
    expect(twoDigits(n)).toStrictEqual(expected);
  });
});

describe("clockText", () => {
  it.each([
    [new Date(2026, 0, 2, 9, 5, 7), "09:05:07"],
    [new Date(2026, 0, 2, 0, 0, 0), "00:00:00"],
    [new Date(2026, 0, 2, 23, 59, 59), "23:59:59"],
  ])("%s shows as %s", (date, text) => {
    expect(clockText(date.getTime())).toBe(text);
  });
});
