import { describe, expect, it } from "vitest";
import { textScaledSize } from "../../../rules/textScale.ts";

describe("textScaledSize", () => {
  it.each([
    ["24px", "1.5rem"],
    ["13px", "0.8125rem"],
    ["30px", "1.875rem"],
    ["72px", "4.5rem"],
    ["13.5px", "0.84375rem"],
    ["0px", "0rem"],
    // not a size in px: passed on, so the browser goes on ignoring what it ignored
    ["px", "px"],
    ["30", "30"],
    ["", ""],
    ["-5px", "-5px"],
    [" 24px", " 24px"],
    ["2em", "2em"],
    ["24px;color:red", "24px;color:red"],
  ])("%j is drawn as %j", (stored, drawn) => {
    expect(textScaledSize(stored)).toBe(drawn);
  });
});
