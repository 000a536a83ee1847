/*
 * Checks that closing goes back when the referrer has the app's own origin and the history holds
 * an earlier entry, and goes home in the other cases, a referrer that cannot be parsed included.
 */
import { describe, expect, it } from "vitest";
import { closeTarget } from "../../../screens/orderWindowControls.ts";

const ORIGIN = "https://localhost";

describe("closeTarget", () => {
  it.each([
    ["opened from a row of the live rates", `${ORIGIN}/index.html`, 3, "back"],
    ["opened from My products on another screen", `${ORIGIN}/Orders.html?x=1`, 2, "back"],
    ["opened on its own (a link from outside, a new tab)", "", 1, "home"],
    ["with a page of the app behind it but no entry to go back to", `${ORIGIN}/index.html`, 1, "home"],
    ["opened from another site", "https://elsewhere.example/page", 4, "home"],
    ["with a referrer that is no address", "not a url", 4, "home"],
  ] as const)("%s: %s", (_what, referrer, length, target) => {
    expect(closeTarget(referrer, ORIGIN, length)).toBe(target);
  });
});
