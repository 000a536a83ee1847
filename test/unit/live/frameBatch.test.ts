/*
 * Checks the frame batch, which collects writes while a round is held open and runs them together
 * once the holds are gone. A hold opens or joins a round and returns its own release; without a
 * hold, writes and marks run at once. Each test logs what ran, so both the order and the moment of
 * the writes can be compared.
 */
import { describe, expect, it } from "vitest";
import { createFrameBatch, FRAME_DEADLINE } from "../../../live/frameBatch.ts";
import { fakeTimers } from "../../support/fakes.ts";

describe("createFrameBatch", () => {
  it("writes at once while no round is open", () => {
    const frame = createFrameBatch(fakeTimers());
    const log: string[] = [];
    frame.write(() => log.push("a"));
    expect([log, frame.pending()]).toEqual([["a"], false]);
  });

  it("holds every write of a round until its last hold is released, then writes them in order in one go", () => {
    const frame = createFrameBatch(fakeTimers());
    const log: string[] = [];
    // Three holds share one round. They are released in another order than they were taken, and
    // after two releases the third still keeps the writes back.
    const beat = frame.hold();
    const main = frame.hold();
    const coins = frame.hold();
    frame.write(() => log.push("clock"));
    main();
    frame.write(() => log.push("main"));
    beat();
    expect([log, frame.pending()]).toEqual([[], true]);
    frame.write(() => log.push("coins"));
    coins();
    expect(log).toEqual(["clock", "main", "coins"]);
    expect(frame.pending()).toBe(false);
  });

  it("writes at its deadline when a hold is never released; the late release then changes nothing", () => {
    const timers = fakeTimers();
    const frame = createFrameBatch(timers);
    const log: string[] = [];
    const hanging = frame.hold();
    frame.write(() => log.push("main"));
    // One millisecond short of the deadline nothing may be written yet; the next millisecond
    // writes it all.
    timers.advance(FRAME_DEADLINE - 1);
    expect(log).toEqual([]);
    timers.advance(1);
    expect(log).toEqual(["main"]);
    hanging();
    // The deadline has closed the round, so this write goes out at once and nothing is left
    // pending.
    frame.write(() => log.push("late"));
    expect([log, frame.pending()]).toEqual([["main", "late"], false]);
  });

  it("a release called twice counts once", () => {
    const frame = createFrameBatch(fakeTimers());
    const log: string[] = [];
    const a = frame.hold();
    const b = frame.hold();
    frame.write(() => log.push("w"));
    a();
    // If the second call counted too, it would use up b's hold and write too early.
    a();
    expect(log).toEqual([]);
    b();
    expect(log).toEqual(["w"]);
  });

  it("a write that throws does not keep the others off the screen", () => {
    const frame = createFrameBatch(fakeTimers());
    const log: string[] = [];
    const release = frame.hold();
    frame.write(() => {
      throw new Error("board broke");
    });
    frame.write(() => log.push("next"));
    frame.afterWrite(() => log.push("after"));
    release();
    expect(log).toEqual(["next", "after"]);
  });

  it("draws a board marked in a round once, at the place of its first mark; outside a round at once", () => {
    const frame = createFrameBatch(fakeTimers());
    const log: string[] = [];
    const main = () => log.push("main");
    const gold = () => log.push("gold");
    const release = frame.hold();
    frame.mark(main);
    frame.write(() => log.push("banner"));
    frame.mark(gold);
    // The second mark of main adds nothing: main keeps its place ahead of the banner instead of
    // moving behind gold.
    frame.mark(main);
    frame.afterWrite(() => log.push("after"));
    expect(log).toEqual([]);
    release();
    expect(log).toEqual(["main", "banner", "gold", "after"]);
    frame.mark(main);
    frame.mark(main);
    // The first four entries belong to the round. Outside one there is nothing to merge with, so
    // two marks draw twice.
    expect(log.slice(4)).toEqual(["main", "main"]);
  });

  it("marks the same board again in the next round", () => {
    const frame = createFrameBatch(fakeTimers());
    let draws = 0;
    // The same function is marked in both rounds, so a mark remembered past its round would leave
    // the count at 1 instead of 2.
    const board = () => void draws++;
    for (let round = 0; round < 2; round++) {
      const release = frame.hold();
      frame.mark(board);
      frame.mark(board);
      release();
    }
    expect(draws).toBe(2);
  });
});
