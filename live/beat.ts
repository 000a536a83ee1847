/** The screen's one beat: every poll, the clock and the ticker fire on the same 1 s tick. */
import type { Millis } from "../rules/dealerConfig.ts";
import { dropErrors, type ReportError } from "../rules/swallowed.ts";
import type { TimerId, Timers } from "../platform/timers.ts";
import type { FrameBatch } from "./frameBatch.ts";
import type { PageVisibility } from "../platform/pageVisibility.ts";

export const BEAT_MS: Millis = 1000;

export interface Beat {
  readonly periodMs: Millis;
  /** Runs fn once, on the first beat at least ms from now (rounded to the nearest beat); returns a cancel. */
  after(ms: Millis, fn: () => void): () => void;
  /** Runs fn on every beat whose number is a multiple of ms / period, counted from this call; returns a cancel. */
  every(ms: Millis, fn: () => void): () => void;
  /** Runs fn on every beat, and once at once when the page is shown again; returns a cancel. */
  onBeat(fn: () => void): () => void;
  /** The frame that this beat's writes share. */
  readonly frame: FrameBatch;
  stop(): void;
}

export interface BeatDeps {
  timers: Timers;
  visibility: PageVisibility;
  frame: FrameBatch;
  periodMs?: Millis;
  /** Hears a subscriber's failure, which the beat swallows; dropped when not given. */
  report?: ReportError;
}

interface Once {
  at: Millis;
  fn: () => void;
}

interface Every {
  beats: number;
  from: number;
  fn: () => void;
}


/**
 * One interval for the whole screen. A beat opens a frame round before it fires anything, so
 * the requests it sends hold the round open and their replies land in the same frame as the
 * clock's new second. The interval stops while the page is hidden: the polls are idle then anyway.
 */
export function createBeat(deps: BeatDeps): Beat {
  const { timers, visibility, frame } = deps;
  const periodMs = deps.periodMs ?? BEAT_MS;
  const onces = new Set<Once>();
  const everies = new Set<Every>();
  const listeners = new Set<() => void>();
  let beatNo = 0;
  let interval: TimerId | undefined;
  let stopped = false;
  const report = deps.report ?? dropErrors;
  const safely = (fn: () => void) => {
    try {
      fn();
    } catch (e) {
      // one subscriber's failure must not stop the beat
      report(e, "beat");
    }
  };

  function tick(): void {
    beatNo++;
    const now = timers.monotonic();
    const release = frame.hold();
    try {
      // half a beat of slack: a wait of one period after a reply at +50 ms falls on the next beat
      for (const o of [...onces]) {
        if (o.at - periodMs / 2 <= now) {
          onces.delete(o);
          safely(o.fn);
        }
      }
      for (const e of [...everies]) if ((beatNo - e.from) % e.beats === 0) safely(e.fn);
      for (const fn of [...listeners]) safely(fn);
    } finally {
      release();
    }
  }

  function run(): void {
    if (interval === undefined && !stopped) interval = timers.setInterval(tick, periodMs);
  }

  function pause(): void {
    if (interval === undefined) return;
    timers.clearInterval(interval);
    interval = undefined;
  }

  const unbind = visibility.onChange((hidden) => {
    if (stopped) return;
    if (hidden) {
      pause();
      return;
    }
    // the polls send their own immediate round from their listeners, after this one: held open
    // until the end of this event, they all share its frame with the clock's catch-up
    const release = frame.hold();
    for (const fn of [...listeners]) safely(fn);
    void Promise.resolve().then(release);
    run();
  });
  if (!visibility.isHidden()) run();

  return {
    periodMs,
    frame,
    after(ms, fn) {
      const o = { at: timers.monotonic() + ms, fn };
      onces.add(o);
      return () => void onces.delete(o);
    },
    every(ms, fn) {
      const e = { beats: Math.max(1, Math.round(ms / periodMs)), from: beatNo, fn };
      everies.add(e);
      return () => void everies.delete(e);
    },
    onBeat(fn) {
      listeners.add(fn);
      return () => void listeners.delete(fn);
    },
    stop() {
      stopped = true;
      pause();
      unbind();
      onces.clear();
      everies.clear();
      listeners.clear();
    },
  };
}
