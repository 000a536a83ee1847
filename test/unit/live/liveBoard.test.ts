/*
 * Drives mountLiveBoard through its own calls: replies go in by accept, acceptDrawing or showKept,
 * and the tests read back the snapshot, the times of good replies, the log of drawings and what
 * the drawn-events hub heard. setup joins one board to fake timers, a beat and a frame batch that
 * share those timers, and parts that log instead of drawing. The cases on a first reply and on
 * clear work on real elements, so they put both containers into the document before calling setup.
 * State left in the document carries over between tests, which is why those helpers replace the
 * body's children first.
 */
import { describe, expect, it } from "vitest";
import { createDrawnEvents, type BoardDrawn } from "../../../live/boardDrawn.ts";
import type { BoardParts } from "../../../live/boardParts.ts";
import { FOUR_CARD_LINES } from "../../../rules/feed/carriedRates.ts";
import { carriedIds } from "../../support/carriedCases.ts";
import { createFourCardBoard } from "../../../boards/main/fourCardBoard.ts";
import { createBeat } from "../../../live/beat.ts";
import { createFrameBatch } from "../../../live/frameBatch.ts";
import { mountLiveBoard, type LiveBoardDeps } from "../../../live/liveBoard.ts";
import { fakeTimers, fakeVisibility, memoryStore, NOTHING_SHOWN } from "../../support/fakes.ts";
import { fourCardReply, line } from "../../support/replies.ts";

const polling = { templateMs: 1000, silverCoinsMs: 1000, goldCoinsMs: 1000, requestTimeoutMs: 8000, maxBackoffMs: 15000 };

/** Parts that log what they are asked, tick against the reply taken before, and vouch as carriedIds reads. */
function loggingParts(log: string[]): BoardParts & { takeUpdate(text: string): readonly string[] } {
  let snapshot: string | undefined;
  // Replies taken since the last drawing. They are logged by draw and not by take, so one log
  // entry shows which replies a single drawing covered and in what order.
  let taken: string[] = [];
  return {
    take(text) {
      // Names the reply and the one it follows: "one" then "two" before a drawing gives "one after
      // nothing" and "two after one".
      taken.push(`${text} after ${snapshot ?? "nothing"}`);
      snapshot = text;
      return carriedIds(text, FOUR_CARD_LINES);
    },
    // Logs at once and leaves taken alone, so the drawing that follows is logged as a bare "draw".
    // That is how a test tells this path from take.
    takeUpdate(text) {
      log.push(`patch ${text}`);
      snapshot = text;
      return carriedIds(text, FOUR_CARD_LINES);
    },
    draw() {
      log.push(taken.length === 0 ? "draw" : `draw ${taken.join(", ")}`);
      taken = [];
      return { first: false, added: [], removed: [], longest: 0 };
    },
    forget() {
      log.push("forget");
      snapshot = undefined;
      taken = [];
    },
    reading: NOTHING_SHOWN,
    // Has to be a getter: a plain property would keep the undefined it had when the object was
    // built.
    get snapshot() {
      return snapshot;
    },
  };
}

/**
 * The clock starts at 5000, so a good reply accepted before any advance is stamped 5000. The given
 * deps are spread last and win over the defaults below.
 */
function setup(more: Partial<LiveBoardDeps> = {}) {
  const timers = fakeTimers(5000);
  const frame = createFrameBatch(timers);
  const beat = createBeat({ timers, visibility: fakeVisibility(), frame });
  const log: string[] = [];
  const failures: string[] = [];
  const events = createDrawnEvents(() => undefined);
  const drawn: BoardDrawn[] = [];
  events.onDrawn((d) => void drawn.push(d));
  const parts = loggingParts(log);
  // takeUpdate goes in only with the logging parts. It writes to their snapshot, which parts
  // brought by a test need not share.
  const unit = mountLiveBoard({
    name: "main",
    doc: document,
    parts,
    takeUpdate: more.parts ? undefined : parts.takeUpdate,
    containers: ["gvData_top3", "gvData"],
    request: { templateId: () => "t", periodMs: 1000, label: "the rates" },
    store: memoryStore(),
    // Never settles, so the replies a test sees are those it passes to the unit itself.
    getText: () => new Promise<string>(() => undefined),
    timers,
    visibility: fakeVisibility(),
    beat,
    config: { polling },
    events,
    report: (_e, where) => void failures.push(where),
    ...more,
  });
  return { timers, frame, log, unit, drawn, failures };
}

const GOOD = fourCardReply();

describe("mountLiveBoard", () => {
  it("takes each reply at once, in order, and draws the board once when the frame closes", () => {
    const { frame, log, unit } = setup();
    // While the frame is held, accept already moves the snapshot to "two" but the log stays empty;
    // the release then makes one drawing for both replies.
    const release = frame.hold();
    unit.accept("one");
    unit.accept("two");
    expect([unit.snapshot, log]).toEqual(["two", []]);
    release();
    expect(log).toEqual(["draw one after nothing, two after one"]);
  });

  it("hides the busy indicator before each drawing, and a broken indicator does not keep the rates off", () => {
    const calls: string[] = [];
    const { log, unit, failures } = setup({
      beforeDraw: () => {
        calls.push("hide");
        throw new Error("no indicator");
      },
    });
    unit.accept("one");
    expect([calls, log, failures]).toEqual([["hide"], ["draw one after nothing"], ["main board: busy indicator"]]);
  });

  it("a drawing-only call takes the reply but neither hides the indicator nor counts as the first", () => {
    const calls: string[] = [];
    const { log, unit } = setup({ beforeDraw: () => void calls.push("hide") });
    unit.acceptDrawing("one");
    // "patch one" shows the reply went through takeUpdate, and the bare "draw" that take was not
    // called. built stays false although a reply was taken and drawn.
    expect([calls, log, unit.snapshot, unit.built]).toEqual([[], ["patch one", "draw"], "one", false]);
  });

  it("keeps the time of the last good reply, on both clocks; reset forgets it with the snapshot and empties the board", () => {
    const { timers, log, unit } = setup();
    expect([unit.lastGoodAt, unit.built]).toEqual([undefined, false]);
    expect(unit.accept(GOOD)).toBe("good");
    // The wall clock goes back an hour while the steady one moves on 700 ms, so the second reply
    // is stamped 5700 on one and 5700 - 3,600,000 on the other.
    timers.jumpWall(-3_600_000);
    timers.advance(700);
    unit.accept(GOOD);
    expect([unit.lastGoodAt, unit.lastGoodShownAt, unit.carriedAt("G999"), unit.built]).toEqual([5700, 5700 - 3_600_000, 5700, true]);
    unit.reset();
    // The order matters: the parts forget first, so the drawing after it has no reply left to
    // show.
    expect([unit.lastGoodAt, unit.lastGoodShownAt, unit.carriedAt("G999"), unit.snapshot, unit.built, log.slice(-2)]).toEqual([undefined, undefined, undefined, undefined, false, ["forget", "draw"]]);
    expect(log[0]).toBe(`draw ${GOOD} after nothing`);
  });

  it.each([
    ["an HTML page", "<!DOCTYPE html>\n<html><body>Sign in</body></html>"],
    ["an empty body", ""],
    ["lines without a number for a price", [line("1", "GOLDSPOT", "GOLD", "-", "-"), line("5", "G999", "BAR", "n/a", "")].join("\n")],
    ["a number in a line no board draws", line("1", "GOLDSPOT") + "\n" + line("74215")],
  ])("%s is drawn and becomes the snapshot, but vouches for nothing", (_, reply) => {
    const { timers, unit, log } = setup();
    unit.accept(GOOD);
    timers.advance(1000);
    expect(unit.accept(reply)).toBe("drawn");
    // The clock stands at 6000 here, so the 5000 in both times comes from the good reply before.
    // Two log entries show that the second reply was drawn all the same.
    expect([unit.snapshot, unit.lastGoodAt, unit.carriedAt("G999"), log.length]).toEqual([reply, 5000, 5000, 2]);
  });

  it("a partial reply vouches only for the products it carries", () => {
    const { timers, unit } = setup();
    unit.accept(GOOD);
    timers.advance(2000);
    expect(unit.accept([line("1", "GOLDSPOT", "GOLD", "74300", "74330", "", "")].join("\n"))).toBe("good");
    // 5000 + 2000 = 7000 for the product carried. The others keep 5000 from the full reply, while
    // lastGoodAt moves with a good reply however little it carries.
    expect([unit.lastGoodAt, unit.carriedAt("GOLDSPOT"), unit.carriedAt("G999"), unit.carriedAt("USDINR")]).toEqual([7000, 7000, 5000, 5000]);
  });

  it("tells the hub of each drawing under the board's name; a drawing that fails is reported and the next reply draws", () => {
    const log: string[] = [];
    const parts = loggingParts(log);
    let broken = true;
    const { unit, drawn, failures } = setup({
      parts: {
        ...parts,
        take: parts.take,
        draw() {
          if (broken) throw new Error("board broke");
          return { first: true, added: [], removed: [], longest: 5 };
        },
        // The spread above read the logging parts' getter once and copied its undefined, so a
        // getter that reads through to them is declared again.
        get snapshot() {
          return parts.snapshot;
        },
      },
    });
    unit.accept("one");
    broken = false;
    unit.accept("two");
    // Two replies were accepted but the hub heard of one drawing: the one that threw is reported
    // and not announced. The snapshot moves on regardless.
    expect([unit.snapshot, failures, drawn]).toEqual(["two", ["main board: draw"], [{ board: "main", first: true, added: [], removed: [], longest: 5 }]]);
  });

  describe("a board built from its first reply", () => {
    function fourCard(more: Partial<LiveBoardDeps> = {}) {
      document.body.replaceChildren(...["gvData_top3", "gvData"].map((id) => Object.assign(document.createElement("div"), { id })));
      // As parts are given here, setup leaves takeUpdate out.
      return setup({ parts: createFourCardBoard(document, { order: () => undefined }), ...more });
    }
    const rows = () => document.querySelectorAll("#gvData .product-row").length;

    it.each([
      ["an HTML page", "<html><body>Sign in</body></html>"],
      ["an empty body", ""],
      ["only a line feed", "\n"],
      ["spot lines without a name", [line("1", "GOLDSPOT"), line("2", "SILVERSPOT")].join("\n")],
    ])("refuses %s before its first reply, as a failed request: no snapshot, nothing drawn, not taken", (_, reply) => {
      const told: boolean[] = [];
      const { unit, drawn } = fourCard({ onTake: (_t, good) => void told.push(good) });
      expect(unit.accept(reply)).toBe("refused");
      // onTake was not called at all, which differs from being called with false as happens once
      // the board is built.
      expect([unit.snapshot, unit.built, drawn.length, told]).toEqual([undefined, false, 0, []]);
      expect(unit.accept(GOOD)).toBe("good");
      expect([unit.snapshot, unit.built, rows(), told]).toEqual([GOOD, true, 1, [true]]);
      // once built, such a reply is drawn as the rules say (it writes nothing) and becomes the snapshot
      expect(unit.accept(reply)).toBe("drawn");
      expect([unit.snapshot, told, rows()]).toEqual([reply, [true, false], 1]);
    });

    it("takes a first reply with a line to draw, even without numbers, though it vouches for nothing", () => {
      const { unit } = fourCard();
      // The line has a name, so there is something to draw, but "closed" is no number and no time
      // of a good reply is kept.
      expect(unit.accept(line("1", "GOLDSPOT", "GOLD", "closed"))).toBe("drawn");
      expect([unit.built, unit.lastGoodAt]).toEqual([true, undefined]);
    });

    it("shows a kept reply until the first live one, which is drawn as a first reply; a refused one leaves it", () => {
      const { unit } = fourCard();
      unit.showKept(fourCardReply("74215", "70000"));
      // The kept price is on the page while snapshot and built still read as if nothing had come,
      // so the next reply counts as the first.
      expect([unit.snapshot, unit.built, document.querySelector("#G999BUY .price")?.textContent]).toEqual([undefined, false, "70000"]);
      expect(unit.accept("")).toBe("refused");
      expect(document.querySelector("#G999BUY .price")?.textContent).toBe("70000");
      unit.accept(GOOD);
      // Called after the live reply has been drawn, so it must leave the live price in place.
      unit.dropKept();
      const price = document.querySelector("#G999BUY .price");
      // compared with itself, not with the kept reply
      expect([price?.textContent, price?.className, unit.snapshot, unit.built]).toEqual(["74380", "price", GOOD, true]);
    });
  });

  describe("clear", () => {
    // Gives each container two child nodes, a paragraph and a text, which is the 2 that children()
    // counts before a clear.
    function withContainers() {
      document.body.replaceChildren();
      for (const id of ["gvData_top3", "gvData"]) {
        const el = Object.assign(document.createElement("div"), { id });
        el.append(document.createElement("p"), "text");
        document.body.append(el);
      }
      return setup();
    }
    const children = (id: string) => document.getElementById(id)?.childNodes.length;

    it("empties each container alone", () => {
      const { unit } = withContainers();
      unit.clear("gvData_top3");
      expect([children("gvData_top3"), children("gvData")]).toEqual([0, 2]);
      unit.clear("gvData");
      expect(children("gvData")).toBe(0);
    });

    it("clears nothing and throws nothing when a container is missing", () => {
      const { unit } = withContainers();
      document.body.replaceChildren();
      expect(() => [unit.clear("gvData_top3"), unit.clear("gvData"), unit.clear()]).not.toThrow();
    });

    it("tells the hub what it took out", () => {
      const { unit, drawn } = withContainers();
      const p = document.querySelector("#gvData p");
      unit.clear();
      // Four nodes went, two from each container, but removed lists 2: the paragraphs count and
      // the text nodes do not.
      expect(drawn.map((d) => [d.board, d.first, d.removed.length, d.removed.includes(p as Element)])).toEqual([["main", false, 2, true]]);
    });
  });
});
