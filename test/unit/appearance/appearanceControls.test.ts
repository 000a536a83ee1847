/*
 * Checks the helpers that turn a field's text into a full colour code for a picker and move a size
 * by one within its limits.
 */
import { describe, expect, it } from "vitest";
import { LARGEST_SIZE, pickerValue, SMALLEST_SIZE, steppedSize } from "../../../appearance/appearanceControls.ts";

describe("pickerValue", () => {
  it.each([
    ["01141b", "#01141b"],
    ["FFF", "#ffffff"],
    [" 011D28 ", "#011d28"],
    ["", undefined],
    ["#fff", undefined], // the field holds the code without "#"
    ["red", undefined],
    ["12345", undefined],
    ["fffffff", undefined],
  ])("%j gives %j", (text, value) => {
    expect(pickerValue(text)).toBe(value);
  });
});

// The limit is applied after the step: 500 stepped down gives the largest size, not one below it.
// Fractions round to the nearest whole, so 13.6 stepped up is 15.
describe("steppedSize", () => {
  it.each<[string, 1 | -1, string]>([
    ["24", 1, "25"],
    ["24", -1, "23"],
    ["13.6", 1, "15"],
    ["", 1, "25"], // an empty field starts from the size it falls back to
    ["abc", -1, "23"],
    [String(LARGEST_SIZE), 1, String(LARGEST_SIZE)],
    [String(SMALLEST_SIZE), -1, String(SMALLEST_SIZE)],
    ["500", -1, String(LARGEST_SIZE)],
  ])("%j stepped %i is %j", (text, step, next) => {
    expect(steppedSize(text, step, 24)).toBe(next);
  });
});
