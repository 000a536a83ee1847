/** Gathers the DOM writes of one beat, and the boards marked dirty in it, so that they reach the screen in one rendering frame. */
import type { Millis } from "../rules/dealerConfig.ts";
import type { TimerId, Timers } from "../platform/timers.ts";

/** How long a round waits for its slowest reply before it writes what it has. */
export const FRAME_DEADLINE: Millis = 250;

export interface FrameBatch {
  /** Runs fn now when no round is open, else with the round's other writes when it closes. */
  write(fn: () => void): void;
  /**
   * Marks a board dirty: draw runs now when no round is open, else once when the round closes,
   * at the place of its first mark however often it is marked (the same function is the same board).
   */
  mark(draw: () => void): void;
  /** Keeps the round open (opening one if none is) until the returned release is called. */
  hold(): () => void;
  /** Whether a round is open, its writes still waiting. */
  pending(): boolean;
  /** Runs fn once the open round has written (at once when none is open). */
  afterWrite(fn: () => void): void;
}

interface Round {
  holds: number;
  writes: (() => void)[];
  after: (() => void)[];
  deadline: TimerId;
  closed: boolean;
}

function runAll(fns: readonly (() => void)[]): void {
  for (const fn of fns) {
    try {
      fn();
    } catch {
      // one board's failure must not keep the others' writes off the screen
    }
  }
}

/**
 * A round opens with the first hold and closes when the last hold is released, or at the
 * deadline if a request hangs. Its writes then run in one task, in the order they were given:
 * the browser renders after a task, so they share one frame. A hold released after the
 * deadline finds its round closed; whatever it writes then runs at once, in a frame of its own.
 */
export function createFrameBatch(timers: Timers, deadlineMs: Millis = FRAME_DEADLINE): FrameBatch {
  let round: Round | undefined;

  function close(r: Round): void {
    if (r.closed) return;
    r.closed = true;
    timers.clearTimeout(r.deadline);
    if (round === r) round = undefined;
    runAll(r.writes);
    runAll(r.after);
  }

  return {
    write(fn) {
      if (round) round.writes.push(fn);
      else runAll([fn]);
    },
    mark(draw) {
      if (!round) runAll([draw]);
      // a round holds a few writes: a scan is cheaper than a set made every beat
      else if (!round.writes.includes(draw)) round.writes.push(draw);
    },
    hold() {
      let r = round;
      if (!r) {
        const opened: Round = { holds: 0, writes: [], after: [], deadline: undefined as unknown as TimerId, closed: false };
        opened.deadline = timers.setTimeout(() => close(opened), deadlineMs);
        round = r = opened;
      }
      const held = r;
      held.holds++;
      let released = false;
      return () => {
        if (released) return;
        released = true;
        held.holds--;
        if (held.holds === 0) close(held);
      };
    },
    pending: () => round !== undefined,
    afterWrite(fn) {
      if (round) round.after.push(fn);
      else runAll([fn]);
    },
  };
}
