/*
 * Checks how watchFreshness judges the age of each board's last good reply on the beats of a
 * shared clock. A test sets a board's at by hand, moves the timers, and reads from seen which
 * changes were reported and when. Both boards hang on the same beat but have their own times, so
 * each must be judged alone.
 */
import { describe, expect, it } from "vitest";
import type { Freshness } from "../../../core/freshness.ts";
import { createBeat } from "../../../kit/beat.ts";
import { createFrameBatch } from "../../../kit/frameBatch.ts";
import { watchFreshness } from "../../../kit/freshnessWatch.ts";
import { fakeTimers, fakeVisibility } from "../fakes.ts";

function setup() {
  const timers = fakeTimers(100_000);
  const visibility = fakeVisibility();
  const beat = createBeat({ timers, visibility, frame: createFrameBatch(timers) });
  const boards = ["main", "coins"].map((name) => ({
    name,
    at: undefined as number | undefined,
    seen: [] as [number, Freshness, number | undefined][],
  }));
  watchFreshness({
    beat,
    timers,
    boards: boards.map((b) => ({
      lastGoodAt: () => b.at,
      periodMs: 1000,
      // The time is stored relative to the start, so 4000 means the fourth beat.
      onChange: (f: Freshness, at: number | undefined) => void b.seen.push([timers.now() - 100_000, f, at]),
    })),
  });
  return { timers, visibility, main: boards[0]!, coins: boards[1]! };
}

describe("watchFreshness", () => {
  it("dims after three periods and is lost after five, whether or not anything was sent", () => {
    const { timers, main } = setup();
    main.at = 100_000;
    timers.advance(7000);
    // At 3000 the reply is exactly three periods old and nothing is reported yet; the beat at 4000
    // is the first one past the limit. In the same way five periods run out at 5000 and the loss
    // is told at 6000.
    expect(main.seen).toEqual([[4000, "dimmed", 100_000], [6000, "lost", 100_000]]);
  });

  it("a good reply undoes both on the next beat", () => {
    const { timers, main } = setup();
    timers.advance(6000);
    // The reply falls between two beats, at 106,300, so the change to "fresh" is told on the beat
    // at 7000.
    main.at = timers.now() + 300;
    timers.advance(1000);
    expect(main.seen.at(-1)).toEqual([7000, "fresh", 106_300]);
  });

  it("one board's good replies never vouch for another's", () => {
    const { timers, main, coins } = setup();
    for (let i = 0; i < 8; i++) {
      coins.at = timers.now();
      timers.advance(1000);
    }
    // coins stays fresh throughout and reports nothing: onChange is for changes, not for each
    // beat.
    expect([main.seen.map((s) => s[1]), coins.seen]).toEqual([["dimmed", "lost"], []]);
  });

  it("does not count the time the page was hidden, when nothing was asked", () => {
    const { timers, main, visibility } = setup();
    main.at = 100_000;
    timers.advance(2000);
    visibility.set(true);
    timers.advance(60_000);
    visibility.set(false);
    timers.advance(2000);
    // By the clock the reply is 64 s old, but the page was visible for just 4 s of that, and the
    // board is not dimmed yet.
    expect(main.seen).toEqual([]);
    timers.advance(2000);
    expect(main.seen.map((s) => s[1])).toEqual(["dimmed"]);
  });
});
