import { describe, expect, it } from "vitest";
import type { RateBoard } from "../../../core/boardPorts.ts";
import { createBoardFeed } from "../../../kit/boardFeed.ts";
import { createFrameBatch } from "../../../kit/frameBatch.ts";
import { fakeTimers } from "../fakes.ts";

/** A board that logs what it is asked to draw, and keeps its own snapshot as it draws. */
function loggingBoard(log: string[]): RateBoard {
  let drawn: string | undefined;
  return {
    update(reply) {
      log.push(`draw ${reply} after ${drawn ?? "nothing"}`);
      drawn = reply;
    },
    reset() {
      log.push("reset");
      drawn = undefined;
    },
    get snapshot() {
      return drawn;
    },
  };
}

function setup(beforeDraw?: () => void) {
  const timers = fakeTimers(5000);
  const frame = createFrameBatch(timers);
  const log: string[] = [];
  const board = loggingBoard(log);
  const feed = createBoardFeed({ board, frame, now: timers.now, beforeDraw });
  return { timers, frame, log, board, feed };
}

describe("createBoardFeed", () => {
  it("makes a reply the snapshot at once and draws it with the frame, replies drawn in the order taken", () => {
    const { frame, log, board, feed } = setup();
    const release = frame.hold();
    feed.accept("one");
    feed.accept("two");
    expect([feed.snapshot, board.snapshot, log]).toEqual(["two", undefined, []]);
    release();
    expect(log).toEqual(["draw one after nothing", "draw two after one"]);
    expect(board.snapshot).toBe("two");
  });

  it("hides the busy indicator before each drawing, and a broken indicator does not keep the rates off", () => {
    const calls: string[] = [];
    const { log, feed } = setup(() => {
      calls.push("hide");
      throw new Error("no indicator");
    });
    feed.accept("one");
    expect([calls, log]).toEqual([["hide"], ["draw one after nothing"]]);
  });

  it("a drawing-only call takes the reply but neither hides the indicator nor counts as the first", () => {
    const calls: string[] = [];
    const { log, feed } = setup(() => calls.push("hide"));
    feed.acceptWith("one", (text) => log.push(`patch ${text}`));
    expect([calls, log, feed.snapshot, feed.taken]).toEqual([[], ["patch one"], "one", false]);
  });

  it("keeps the time of the last good reply; reset forgets it with the snapshot and empties the board", () => {
    const { timers, log, feed } = setup();
    expect([feed.lastGoodAt, feed.taken]).toEqual([undefined, false]);
    feed.accept(42);
    timers.advance(700);
    feed.accept("next");
    expect([feed.lastGoodAt, feed.snapshot, feed.taken]).toEqual([5700, "next", true]);
    feed.reset();
    expect([feed.lastGoodAt, feed.snapshot, feed.taken, log.at(-1)]).toEqual([undefined, undefined, false, "reset"]);
    expect(log[0]).toBe("draw 42 after nothing");
  });
});
