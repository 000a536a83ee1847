/*
 * Tables for two text helpers: digitsOnly keeps just 0-9, leading zeros included, and maskedMobile
 * turns all but the last four characters into dots, so four or fewer show unmasked.
 */
import { describe, expect, it } from "vitest";
import { digitsOnly, maskedMobile } from "../../../login/loginView.ts";

describe("digitsOnly", () => {
  it.each([
    ["98ab20", "9820"],
    ["+91 98200-12345", "919820012345"],
    ["٩٨٢٠", ""], // other scripts' digits are not the dealer's 0-9
    ["", ""],
    ["0042", "0042"],
  ])("%j keeps %j", (typed, kept) => {
    expect(digitsOnly(typed)).toBe(kept);
  });
});

describe("maskedMobile", () => {
  it.each([
    ["9820012345", "••••••2345"],
    ["2345", "2345"],
    ["12", "12"],
    ["", ""],
  ])("%j shows as %j", (mobile, shown) => {
    expect(maskedMobile(mobile)).toBe(shown);
  });
});
