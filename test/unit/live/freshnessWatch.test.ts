/*
 * Checks how the freshness watch turns the age of the last good reply into dimmed, lost and fresh,
 * per board, and into live marks per product. The watch reads ages through callbacks on each beat,
 * so a test changes a board's time or the carried map and then advances the timers to see what is
 * reported. The second suite also calls the watch directly between beats and compares its marks
 * with a small model under random events.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import type { Freshness } from "../../../rules/feed/freshness.ts";
import { createBeat } from "../../../live/beat.ts";
import { createFrameBatch } from "../../../live/frameBatch.ts";
import { watchFreshness, type WatchedProducts } from "../../../live/freshnessWatch.ts";
import { fakeTimers, fakeVisibility } from "../../support/fakes.ts";

function setup() {
  // Monotonic time starts at 100,000 rather than 0, and the recorders subtract it, so expected
  // moments read as milliseconds since the start.
  const timers = fakeTimers(100_000);
  const visibility = fakeVisibility();
  const beat = createBeat({ timers, visibility, frame: createFrameBatch(timers) });
  const boards = ["main", "coins"].map((name) => ({
    name,
    at: undefined as number | undefined,
    seen: [] as [number, Freshness][],
  }));
  // the main board's products: when each was last carried, and the marks written
  const carried = new Map<string, number>();
  let ids: readonly string[] = ["GOLD", "SILVER", "BAR"];
  const marks: [number, string, boolean][] = [];
  const products: WatchedProducts = {
    ids: () => ids,
    carriedAt: (id) => carried.get(id),
    mark: (id, live) => void marks.push([timers.monotonic() - 100_000, id, live]),
  };
  watchFreshness({
    beat,
    timers,
    boards: boards.map((b, i) => ({
      lastGoodAt: () => b.at,
      periodMs: 1000,
      onChange: (f: Freshness) => void b.seen.push([timers.monotonic() - 100_000, f]),
      products: i === 0 ? products : undefined,
    })),
  });
  // Hands over a new array, since the watch tells a newly built board by the array and not by the
  // ids in it.
  const rebuild = (next: readonly string[]) => void (ids = next);
  return { timers, visibility, main: boards[0]!, coins: boards[1]!, carried, marks, rebuild };
}

describe("watchFreshness", () => {
  it("dims after three periods and is lost after five, whether or not anything was sent", () => {
    const { timers, main } = setup();
    main.at = 100_000;
    timers.advance(7000);
    // The limits must be passed, not just reached: at 3000 the age is exactly three periods and
    // nothing happens, so dimming comes on the beat at 4000 and the loss at 6000.
    expect(main.seen).toEqual([[4000, "dimmed"], [6000, "lost"]]);
  });

  it("a good reply undoes both on the next beat", () => {
    const { timers, main } = setup();
    timers.advance(6000);
    // The reply is set between two beats, at 6300, so the beat at 7000 finds it 700 ms old.
    main.at = timers.monotonic() + 300;
    timers.advance(1000);
    expect(main.seen.at(-1)).toEqual([7000, "fresh"]);
  });

  it("one board's good replies never vouch for another's", () => {
    const { timers, main, coins } = setup();
    for (let i = 0; i < 8; i++) {
      coins.at = timers.monotonic();
      timers.advance(1000);
    }
    // The main board never gets a reply, so its age runs from the start, while the coins stay
    // under one period past their limit and report nothing.
    expect([main.seen.map((s) => s[1]), coins.seen]).toEqual([["dimmed", "lost"], []]);
  });

  it("on return from hidden, dims old prices at once, and holds the banner back for the round sent on return", () => {
    const { timers, main, visibility } = setup();
    main.at = 100_000;
    timers.advance(2000);
    visibility.set(true);
    timers.advance(60_000);
    visibility.set(false);
    expect(main.seen).toEqual([[62_000, "dimmed"]]);
    // The price is over a minute old, yet the loss is counted from the return at 62,000: at 67,000
    // exactly five periods have passed, and only the beat at 68,000 is beyond them.
    timers.advance(5000);
    expect(main.seen).toEqual([[62_000, "dimmed"]]);
    timers.advance(1000);
    expect(main.seen).toEqual([[62_000, "dimmed"], [68_000, "lost"]]);
  });

  it.each([
    ["back", -3_600_000],
    ["forward", 3_600_000],
  ])("a wall clock set an hour %s changes no age", (_, by) => {
    const { timers, main } = setup();
    for (let i = 0; i < 10; i++) {
      main.at = timers.monotonic();
      // The jump comes right after a reply, in the middle of the run. Were ages taken from the
      // wall clock, an hour forward would make that reply look lost.
      if (i === 4) timers.jumpWall(by);
      timers.advance(1000);
    }
    expect(main.seen).toEqual([]);
  });

  it("marks each product not live on its own when the replies stop carrying it, the others staying live", () => {
    const { timers, main, carried, marks } = setup();
    for (let i = 0; i < 6; i++) {
      const now = timers.monotonic();
      main.at = now;
      carried.set("GOLD", now);
      // the bar is carried twice, then the replies leave it out
      if (i < 2) carried.set("BAR", now);
      timers.advance(1000);
    }
    // SILVER was never carried: it counts from the start
    expect(marks).toEqual([[4000, "SILVER", false], [5000, "BAR", false]]);
    expect(main.seen).toEqual([]);
    carried.set("BAR", timers.monotonic());
    timers.advance(1000);
    expect(marks.at(-1)).toEqual([7000, "BAR", true]);
  });

  it("a board built anew starts without marks, and marks again what is old", () => {
    const { timers, marks, rebuild } = setup();
    timers.advance(4000);
    expect(marks.map((m) => m[1])).toEqual(["GOLD", "SILVER", "BAR"]);
    // The ids are equal, only the array is new. All three marks come again at 5000, although the
    // products were already marked at 4000.
    rebuild(["GOLD", "SILVER", "BAR"]);
    timers.advance(1000);
    expect(marks.slice(3).map((m) => [m[1], m[2]])).toEqual([["GOLD", false], ["SILVER", false], ["BAR", false]]);
  });
});

describe("watchFreshness: products, checked between beats too", () => {
  it("holds each product's mark to its own age and its line's verdict at every check, whatever carries it when", () => {
    const event = fc.oneof(
      fc.record({ carry: fc.subarray(["GOLD", "SILVER", "BAR"]) }),
      // a reply whose lines for these products do not vouch: marked at once, however young
      fc.record({ doubt: fc.subarray(["GOLD", "SILVER", "BAR"]) }),
      fc.record({ advance: fc.integer({ min: 1, max: 2500 }) }),
      fc.constant({ check: true }),
      fc.constant({ rebuild: true }),
    );
    fc.assert(
      fc.property(fc.array(event, { maxLength: 40 }), (events) => {
        const timers = fakeTimers(100_000);
        const beat = createBeat({ timers, visibility: fakeVisibility(), frame: createFrameBatch(timers) });
        const carried = new Map<string, number>();
        const doubted = new Set<string>();
        let verdicts = 0;
        let ids: readonly string[] = ["GOLD", "SILVER", "BAR"];
        // What the board would show: the mark callback adds and removes ids here, and each check
        // compares this set with the model.
        const notLive = new Set<string>();
        let lastGood: number | undefined;
        const watch = watchFreshness({
          beat,
          timers,
          boards: [
            {
              lastGoodAt: () => lastGood,
              periodMs: 1000,
              onChange: () => undefined,
              products: {
                ids: () => ids,
                carriedAt: (id) => carried.get(id),
                vouches: (id) => !doubted.has(id),
                // A counter that moves with every change in the doubted set, which lets the watch
                // notice a changed verdict without any change of age.
                verdicts: () => verdicts,
                mark: (id, live) => void (live ? notLive.delete(id) : notLive.add(id)),
              },
            },
          ],
        });
        for (const e of events) {
          if ("carry" in e) {
            // a good reply: its products are carried, then the watch is asked at once
            lastGood = timers.monotonic();
            for (const id of e.carry) carried.set(id, lastGood);
            // The delete returns true only for an id that was doubted, so the counter stays put
            // when no verdict changed.
            for (const id of e.carry) if (doubted.delete(id)) verdicts++;
            watch.check();
          } else if ("doubt" in e) {
            for (const id of e.doubt) {
              if (doubted.has(id)) continue;
              doubted.add(id);
              verdicts++;
            }
            watch.check();
          } else if ("advance" in e) {
            // the beats within run the watch at their own moments; the next check shows the marks now
            timers.advance(e.advance);
            // No comparison here: a product may pass its limit after the last beat, and its mark
            // is due only at the next beat or check.
            continue;
          } else if ("rebuild" in e) {
            ids = [...ids];
            // A new board has no marks, so the set is emptied along with the new array, and the
            // check must mark again whatever is old.
            notLive.clear();
            watch.check();
          } else watch.check();
          const now = timers.monotonic();
          // The model: more than 3000 ms since last carried, or since the start if never carried,
          // or doubted at whatever age.
          const old = ids.filter((id) => now - (carried.get(id) ?? 100_000) > 3000 || doubted.has(id));
          expect([...notLive].sort()).toEqual(old.sort());
        }
        watch.stop();
      }),
    );
  });
});
