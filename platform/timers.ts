/** Timers and clock, passed in so that tests and benchmarks drive them. */
import type { Millis } from "../rules/dealerConfig.ts";

export type TimerId = ReturnType<typeof setTimeout>;

export interface Timers {
  setTimeout(fn: () => void, ms: Millis): TimerId;
  clearTimeout(id: TimerId): void;
  setInterval(fn: () => void, ms: Millis): TimerId;
  clearInterval(id: TimerId): void;
  /** Milliseconds since the epoch: the wall clock, only for times shown to a person. */
  now(): Millis;
  /** Milliseconds on a clock that never runs backwards (not the wall clock): for ages, deadlines and waits. */
  monotonic(): Millis;
}

/** The window's own timers. */
export function windowTimers(win: Window & typeof globalThis): Timers {
  return {
    setTimeout: (fn, ms) => win.setTimeout(fn, ms) as unknown as TimerId,
    clearTimeout: (id) => win.clearTimeout(id as unknown as number),
    setInterval: (fn, ms) => win.setInterval(fn, ms) as unknown as TimerId,
    clearInterval: (id) => win.clearInterval(id as unknown as number),
    now: () => win.Date.now(),
    // the phone's clock may be set back or forward at any time; this one only moves on
    monotonic: () => win.performance.now(),
  };
}
