/*
 * Pins down the label under the icon: whole words are kept while they fit twelve characters, and a
 * longer first word, like the one of thirteen, is cut at twelve.
 */
import { describe, expect, it } from "vitest";
import { shortNameOf } from "../../../tools/installable.ts";

describe("shortNameOf", () => {
  it.each([
    ["Velmora Bullion Live", "Velmora"],
    ["Acme Gold", "Acme Gold"],
    ["Shree Ram Jewellers & Bullion", "Shree Ram"],
    ["Suvarnabhoomi Bullion", "Suvarnabhoom"],
    ["ExactlyTwelv", "ExactlyTwelv"],
  ])("%s is %s under the icon", (name, short) => {
    expect(shortNameOf(name)).toBe(short);
    expect(shortNameOf(name).length).toBeLessThanOrEqual(12);
  });
});
