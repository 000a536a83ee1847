/*
 * Drives the beat with fake timers and checks when its waits, periods and subscribers run. Time
 * moves only through the timers' advance, so each expected moment is exact. Setup gives the beat
 * and the frame batch the same timers, and hands out the batch so that a test can hold a round
 * open itself. The visibility switch is local here because the tests need to hide and show the
 * page in mid-run.
 */
import { describe, expect, it } from "vitest";
import { createBeat } from "../../../live/beat.ts";
import { createFrameBatch } from "../../../live/frameBatch.ts";
import { fakeTimers } from "../../support/fakes.ts";

function switchable(hidden = false) {
  const listeners = new Set<(hidden: boolean) => void>();
  return {
    hidden,
    isHidden() {
      return this.hidden;
    },
    onChange(cb: (hidden: boolean) => void) {
      listeners.add(cb);
      return () => void listeners.delete(cb);
    },
    set(h: boolean) {
      this.hidden = h;
      // Goes over a copy, so a listener that unsubscribes or subscribes during the call does not
      // change who is told this time.
      for (const cb of [...listeners]) cb(h);
    },
  };
}

function setup() {
  const timers = fakeTimers(0);
  const visibility = switchable();
  const frame = createFrameBatch(timers);
  const beat = createBeat({ timers, visibility, frame });
  return { timers, visibility, frame, beat };
}

describe("createBeat", () => {
  it.each([
    ["back", -3_600_000],
    ["forward", 3_600_000],
  ])("a wall clock set an hour %s moves no wait: each still fires one period on", (_, by) => {
    const { timers, beat } = setup();
    const fired: number[] = [];
    const ask = () =>
      beat.after(1000, () => {
        fired.push(timers.monotonic());
        // The next wait is asked for before the clock jumps. Asking stops at the sixth firing, so
        // the last of the 7000 ms shows that nothing extra fires.
        if (fired.length < 6) ask();
        // the wait just asked for is pending when the clock is set
        if (fired.length === 2) timers.jumpWall(by);
      });
    ask();
    timers.advance(7000);
    expect(fired).toEqual([1000, 2000, 3000, 4000, 5000, 6000]);
  });

  it.each([
    // [wait asked at, wait, beat it fires on]
    [0, 1000, 1000],
    [50, 1000, 1000],
    [499, 1000, 1000],
    [600, 1000, 2000],
    [50, 2000, 2000],
    [900, 4000, 5000],
  ])("a wait asked at %i ms for %i ms fires on the beat at %i ms", (askedAt, wait, firesAt) => {
    // In these rows the wait lands on the beat nearest to its due time, early or late: 499 + 1000
    // = 1499 fires at 1000, while 600 + 1000 = 1600 fires at 2000.
    const { timers, beat } = setup();
    const fired: number[] = [];
    timers.advance(askedAt);
    beat.after(wait, () => fired.push(timers.now()));
    timers.advance(10_000);
    expect(fired).toEqual([firesAt]);
  });

  it.each([
    [1000, [1000, 2000, 3000, 4000]],
    [2000, [2000, 4000]],
    [30_000, []],
  ])("every(%i) fires on the beats that fit the period", (period, expected) => {
    const { timers, beat } = setup();
    const fired: number[] = [];
    beat.every(period, () => fired.push(timers.now()));
    timers.advance(4000);
    expect(fired).toEqual(expected);
  });

  it("writes what the beat's subscribers write, and what they send holds open, in one round", () => {
    const { timers, beat, frame } = setup();
    const log: string[] = [];
    let release: (() => void) | undefined;
    beat.after(1000, () => {
      // Taken during the beat and kept after it, this hold leaves the round open, so the clock's
      // write waits for the rates and both appear on release.
      release = frame.hold();
    });
    beat.onBeat(() => frame.write(() => log.push("clock")));
    timers.advance(1000);
    expect(log).toEqual([]);
    frame.write(() => log.push("rates"));
    release?.();
    expect(log).toEqual(["clock", "rates"]);
  });

  it("one subscriber that throws does not stop the others", () => {
    const { timers, beat } = setup();
    const log: string[] = [];
    beat.onBeat(() => {
      throw new Error("broken");
    });
    beat.onBeat(() => log.push("clock"));
    timers.advance(1000);
    expect(log).toEqual(["clock"]);
  });

  it("stands still while hidden, and catches the clock up at once when shown", () => {
    const { timers, beat, visibility } = setup();
    const beats: number[] = [];
    beat.onBeat(() => beats.push(timers.now()));
    timers.advance(1000);
    visibility.set(true);
    timers.advance(5000);
    // No timer may stay pending while hidden. Showing the page at 6000 beats at once, without
    // making up the beats missed in between, and the next beat follows at 7000.
    expect([beats, timers.pending()]).toEqual([[1000], 0]);
    visibility.set(false);
    timers.advance(1000);
    expect(beats).toEqual([1000, 6000, 7000]);
  });

  it("stop cancels everything", () => {
    const { timers, beat } = setup();
    const fired: string[] = [];
    beat.after(1000, () => fired.push("after"));
    beat.every(1000, () => fired.push("every"));
    beat.onBeat(() => fired.push("beat"));
    beat.stop();
    timers.advance(5000);
    expect([fired, timers.pending()]).toEqual([[], 0]);
  });
});
