/*
 * Runs createBoardFeed against a board that logs its drawings, a frame batch and clocks the test
 * moves by hand. A reply given to accept becomes the feed's snapshot at once, while its drawing
 * goes through the frame, so the feed and the board can disagree as long as the frame is held.
 * What accept returns tells the cases apart: "good" moves the times of the last good reply,
 * "drawn" leaves them alone, and "refused" changes nothing. The tests read the feed's state and
 * the shared log together, because a right snapshot with a wrong drawing order would otherwise
 * pass.
 */
import { describe, expect, it } from "vitest";
import type { RateBoard } from "../../../core/boardPorts.ts";
import { FOUR_CARD_LINES } from "../../../core/carriedRates.ts";
import { createBoardFeed, type BoardFeedDeps } from "../../../kit/boardFeed.ts";
import { createFrameBatch } from "../../../kit/frameBatch.ts";
import { fakeTimers } from "../fakes.ts";
import { fourCardReply, line } from "../../support/replies.ts";

/** A board that logs what it is asked to draw, and keeps its own snapshot as it draws. */
function loggingBoard(log: string[]): RateBoard {
  // Undefined until the first drawing and again after a reset, which the log shows as "after
  // nothing".
  let drawn: string | undefined;
  return {
    update(reply) {
      // Logged before drawn is overwritten, so each entry names the reply that was on the board
      // until then and proves the order of drawings.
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

/**
 * The values in more are spread last and so win over the defaults, beforeDraw included. The clock
 * starts at 5000, so a time of 5000 in a test means "at the start" and cannot be mistaken for zero
 * or unset.
 */
function setup(beforeDraw?: () => void, more: Partial<BoardFeedDeps> = {}) {
  const timers = fakeTimers(5000);
  const frame = createFrameBatch(timers);
  const log: string[] = [];
  const board = loggingBoard(log);
  const feed = createBoardFeed({ board, frame, timers, lines: FOUR_CARD_LINES, beforeDraw, ...more });
  return { timers, frame, log, board, feed };
}

const GOOD = fourCardReply();

describe("createBoardFeed", () => {
  it("makes a reply the snapshot at once and draws it with the frame, replies drawn in the order taken", () => {
    const { frame, log, board, feed } = setup();
    // Holding the frame keeps both drawings waiting. Without it they would be drawn during accept,
    // and the gap between the two snapshots could not be seen.
    const release = frame.hold();
    feed.accept("one");
    feed.accept("two");
    expect([feed.snapshot, board.snapshot, log]).toEqual(["two", undefined, []]);
    release();
    // The second entry says "after one": waiting replies are drawn one by one, not cut down to the
    // newest.
    expect(log).toEqual(["draw one after nothing", "draw two after one"]);
    expect(board.snapshot).toBe("two");
  });

  it("hides the busy indicator before each drawing, and a broken indicator does not keep the rates off", () => {
    const calls: string[] = [];
    const { log, feed } = setup(() => {
      // Noted before the throw, so the test can tell that the indicator was asked even though it
      // failed.
      calls.push("hide");
      throw new Error("no indicator");
    });
    feed.accept("one");
    expect([calls, log]).toEqual([["hide"], ["draw one after nothing"]]);
  });

  it("a drawing-only call takes the reply but neither hides the indicator nor counts as the first", () => {
    const calls: string[] = [];
    const { log, feed } = setup(() => calls.push("hide"));
    // The function passed in draws in place of the board's update, so the log holds "patch one"
    // and no "draw" entry.
    feed.acceptWith("one", (text) => log.push(`patch ${text}`));
    expect([calls, log, feed.snapshot, feed.taken]).toEqual([[], ["patch one"], "one", false]);
  });

  it("keeps the time of the last good reply, on both clocks; reset forgets it with the snapshot and empties the board", () => {
    const { timers, log, feed } = setup();
    expect([feed.lastGoodAt, feed.taken]).toEqual([undefined, false]);
    expect(feed.accept(GOOD)).toBe("good");
    // The wall clock goes back an hour while the other clock runs on by 700 ms. lastGoodAt is
    // therefore 5000 + 700 = 5700, and lastGoodShownAt is the same moment as the wall shows it, an
    // hour less.
    timers.jumpWall(-3_600_000);
    timers.advance(700);
    feed.accept(GOOD);
    expect([feed.lastGoodAt, feed.lastGoodShownAt, feed.carriedAt("G999"), feed.taken]).toEqual([5700, 5700 - 3_600_000, 5700, true]);
    feed.reset();
    expect([feed.lastGoodAt, feed.lastGoodShownAt, feed.carriedAt("G999"), feed.snapshot, feed.taken, log.at(-1)]).toEqual([undefined, undefined, undefined, undefined, false, "reset"]);
    expect(log[0]).toBe(`draw ${GOOD} after nothing`);
  });

  it.each([
    ["an HTML page", "<!DOCTYPE html>\n<html><body>Sign in</body></html>"],
    ["an empty body", ""],
    ["lines without a number for a price", [line("1", "GOLDSPOT", "GOLD", "-", "-"), line("5", "G999", "BAR", "n/a", "")].join("\n")],
    ["a number in a line no board draws", line("1", "GOLDSPOT") + "\n" + line("74215")],
  ])("%s is drawn and becomes the snapshot, but vouches for nothing", (_, reply) => {
    const { timers, feed, log } = setup();
    feed.accept(GOOD);
    timers.advance(1000);
    expect(feed.accept(reply)).toBe("drawn");
    // The clock stands at 6000 here, yet both times stay at 5000, the moment of GOOD. The log
    // length of 2 shows that the second reply was drawn all the same.
    expect([feed.snapshot, feed.lastGoodAt, feed.carriedAt("G999"), log.length]).toEqual([reply, 5000, 5000, 2]);
  });

  it("a partial reply vouches only for the products it carries", () => {
    const { timers, feed } = setup();
    feed.accept(GOOD);
    timers.advance(2000);
    expect(feed.accept([line("1", "GOLDSPOT", "GOLD", "74300", "74330", "", "")].join("\n"))).toBe("good");
    // The feed as a whole moves on to 7000 with GOLDSPOT, while the products missing from the
    // second reply keep the 5000 of the first.
    expect([feed.lastGoodAt, feed.carriedAt("GOLDSPOT"), feed.carriedAt("G999"), feed.carriedAt("USDINR")]).toEqual([7000, 7000, 5000, 5000]);
  });

  describe("a board built from its first reply", () => {
    it.each([
      ["an HTML page", "<html><body>Sign in</body></html>"],
      ["an empty body", ""],
      ["only a line feed", "\n"],
      ["spot lines without a name", [line("1", "GOLDSPOT"), line("2", "SILVERSPOT")].join("\n")],
    ])("refuses %s before its first reply, as a failed request: no snapshot, nothing drawn, not taken", (_, reply) => {
      const told: boolean[] = [];
      // told collects the second argument of beforeTake, which is true for a good reply. The void
      // drops the new length that push returns.
      const { feed, log } = setup(undefined, { buildsFromFirst: true, beforeTake: (_t, good) => void told.push(good) });
      expect(feed.accept(reply)).toBe("refused");
      // An empty told shows that beforeTake is not called for a refused reply.
      expect([feed.snapshot, feed.taken, log, told]).toEqual([undefined, false, [], []]);
      expect(feed.accept(GOOD)).toBe("good");
      expect([feed.snapshot, feed.taken, log, told]).toEqual([GOOD, true, [`draw ${GOOD} after nothing`], [true]]);
      // once built, such a reply is drawn as the rules say (it writes nothing) and becomes the snapshot
      expect(feed.accept(reply)).toBe("drawn");
      expect([feed.snapshot, told]).toEqual([reply, [true, false]]);
    });

    it("takes a first reply with a line to draw, even without numbers, though it vouches for nothing", () => {
      const { feed } = setup(undefined, { buildsFromFirst: true });
      // The line has a name, so there is something to build from, but "closed" is no number, so
      // lastGoodAt stays undefined.
      expect(feed.accept(line("1", "GOLDSPOT", "GOLD", "closed"))).toBe("drawn");
      expect([feed.taken, feed.lastGoodAt]).toEqual([true, undefined]);
    });
  });
});
