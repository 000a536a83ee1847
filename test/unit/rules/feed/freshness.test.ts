/*
 * Pins freshness to age counted in periods, both limits inclusive: up to three periods is fresh,
 * up to five dimmed, beyond that lost, so 6001 ms at 2000 ms is dimmed.
 */
import { describe, expect, it } from "vitest";
import { freshnessOf } from "../../../../rules/feed/freshness.ts";

describe("freshnessOf", () => {
  it.each([
    [0, 1000, "fresh"],
    [3000, 1000, "fresh"],
    [3001, 1000, "dimmed"],
    [5000, 1000, "dimmed"],
    [5001, 1000, "lost"],
    [600_000, 1000, "lost"],
    [5999, 2000, "fresh"],
    [6001, 2000, "dimmed"],
    [10_001, 2000, "lost"],
  ])("a reply %i ms old at a %i ms period is %s", (age, period, expected) => {
    expect(freshnessOf(age, period)).toBe(expected);
  });
});
