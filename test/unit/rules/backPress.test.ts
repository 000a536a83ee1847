/*
 * Tests the decision taken when the back button is pressed. backAction is given the state of the
 * screen and the time since the last warning, and answers with the name of one action.
 */
import { describe, expect, it } from "vitest";
import { backAction, LEAVE_WITHIN_MS, type BackPress } from "../../../rules/backPress.ts";

/**
 * The base state is the live rates with nothing open and no warning given, so a case lists just
 * what differs.
 */
const press = (p: Partial<BackPress>): BackPress => ({ layerOpen: false, home: true, canGoBack: false, sinceWarnedMs: undefined, ...p });

describe("backAction", () => {
  // An open layer comes first, even within the leaving time. The time limit is inclusive, and 0 ms
  // counts as a second press, so zero must not be treated like undefined.
  it.each<[string, Partial<BackPress>, string]>([
    ["something open on the live rates, warned a moment ago", { layerOpen: true, sinceWarnedMs: 100 }, "close"],
    ["something open on another screen", { layerOpen: true, home: false, canGoBack: true }, "close"],
    ["the live rates, first press", {}, "warn"],
    ["the live rates, with screens behind it", { canGoBack: true }, "warn"],
    ["the live rates, pressed again at once", { sinceWarnedMs: 0 }, "leave"],
    ["the live rates, pressed again within the time", { sinceWarnedMs: LEAVE_WITHIN_MS }, "leave"],
    ["the live rates, pressed again too late", { sinceWarnedMs: LEAVE_WITHIN_MS + 1 }, "warn"],
    // a monotonic clock never runs back, but a page's may restart: not a second press
    ["the live rates, a warning from the future", { sinceWarnedMs: -5 }, "warn"],
    ["another screen with one behind it", { home: false, canGoBack: true }, "back"],
    ["another screen opened first (the log-in check's)", { home: false, canGoBack: false }, "home"],
    ["another screen, warned on the live rates just before", { home: false, canGoBack: true, sinceWarnedMs: 100 }, "back"],
  ])("%s: %s", (_what, p, action) => {
    expect(backAction(press(p))).toBe(action);
  });
});
