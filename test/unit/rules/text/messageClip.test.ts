/*
 * Checks that clipMessage brings a text down to a limit counted in UTF-16 units, the ellipsis
 * included, and prefers to cut between words. The first table passes its own limits and compares
 * whole results. The second leaves the limit out, so the ticker's default applies, and looks at
 * length and ending only.
 */
import { describe, expect, it } from "vitest";
import { ELLIPSIS, TICKER_MAX_CHARS, clipMessage } from "../../../../rules/text/messageClip.ts";

describe("clipMessage", () => {
  // With a limit of 11 the ellipsis leaves 10 units for text; "abcde fghijk" would break inside
  // its second word, so the cut goes back to "abcde".
  it.each([
    ["a short message", "Gold at a new high", 20, "Gold at a new high"],
    ["exactly the room", "abcde fghij", 11, "abcde fghij"],
    ["one past the room, cut at the last word", "abcde fghijk", 11, "abcde" + ELLIPSIS],
    ["a cut right before a space keeps the whole word", "abcde fghij klm", 12, "abcde fghij" + ELLIPSIS],
    ["spaces before the cut are dropped", "abc    defghijkl", 9, "abc" + ELLIPSIS],
    ["one long word is cut through", "a" + "b".repeat(30), 10, "abbbbbbbb" + ELLIPSIS],
    ["a word break too early is not worth it", "a " + "b".repeat(30), 10, "a bbbbbbb" + ELLIPSIS],
    ["never half a surrogate pair", "aaaaaaaa\u{1F947}b", 10, "aaaaaaaa" + ELLIPSIS],
    ["line breaks count as spaces", "abcde\nfghijkl", 10, "abcde" + ELLIPSIS],
  ])("%s", (_name, text, max, expected) => {
    const clipped = clipMessage(text, max);
    expect(clipped).toBe(expected);
    expect(clipped.length).toBeLessThanOrEqual(max);
  });

  it.each([
    ["at the limit", TICKER_MAX_CHARS, false],
    ["one past it", TICKER_MAX_CHARS + 1, true],
    ["300,000 characters", 300_000, true],
  ])("the ticker's own limit: %s", (_name, length, cut) => {
    // Each repeat gives five characters; slice trims what rounding up added, so the length is
    // exact.
    const text = "word ".repeat(Math.ceil(length / 5)).slice(0, length);
    const clipped = clipMessage(text);
    expect(clipped.length).toBeLessThanOrEqual(TICKER_MAX_CHARS);
    expect(clipped.endsWith(ELLIPSIS)).toBe(cut);
    // A cut inside a word would end in something like "wo…", so this shows that it fell between
    // words.
    if (cut) expect(clipped).toMatch(/word…$/);
  });
});
