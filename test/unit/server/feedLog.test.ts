/*
 * Fills the feed log past both of its limits and checks that the oldest entries go first and that
 * feeds are kept apart by name.
 */
import { describe, expect, it } from "vitest";
import { createFeedLog, KEPT_REPLIES, KEPT_SECONDS } from "../../../server/feedLog.ts";

describe("feed log", () => {
  it("keeps the last hour of counts and the latest replies' times, dropping the oldest", () => {
    const log = createFeedLog();
    // Ten seconds too many, so seconds 0 to 9 drop out; 10500 ms counts under second 10.
    for (let s = 0; s < KEPT_SECONDS + 10; s++) log.asked("velmora", s * 1000 + 500);
    const seconds = log.perSecond("velmora");
    expect(seconds).toHaveLength(KEPT_SECONDS);
    expect(seconds[0]).toEqual({ second: 10, count: 1 });
    for (let seq = 1; seq <= KEPT_REPLIES + 1; seq++) log.made("velmora", seq, seq);
    expect(log.madeAt("velmora", 1)).toBeUndefined();
    expect(log.madeAt("velmora", 2)).toBe(2);
    expect(log.madeAt("velmoracoins", 2)).toBeUndefined();
  });
});
