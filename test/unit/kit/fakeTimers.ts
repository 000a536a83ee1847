/** Timers driven by the test: advance(ms) runs what falls due, in order. */
import type { TimerId, Timers } from "../../../core/timers.ts";

export interface FakeTimers extends Timers {
  advance(ms: number): void;
  pending(): number;
}

export function fakeTimers(start = 0): FakeTimers {
  let now = start;
  let next = 1;
  const due = new Map<number, { at: number; fn: () => void; every?: number }>();
  const id = (n: number) => n as unknown as TimerId;
  const num = (t: TimerId) => t as unknown as number;
  return {
    now: () => now,
    // The timer is stored under next before next++ hands out that same number, so the id returned
    // is the key that clearTimeout deletes.
    setTimeout: (fn, ms) => (due.set(next, { at: now + ms, fn }), id(next++)),
    setInterval: (fn, ms) => (due.set(next, { at: now + ms, fn, every: ms }), id(next++)),
    clearTimeout: (t) => void due.delete(num(t)),
    clearInterval: (t) => void due.delete(num(t)),
    pending: () => due.size,
    advance(ms) {
      const end = now + ms;
      for (;;) {
        // Looked up afresh on each turn, because a callback may add or clear timers. Timers due at
        // the same time run in the order they were set.
        const first = [...due.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
        if (!first) break;
        const [key, timer] = first;
        now = timer.at;
        // Moved on or removed before fn runs, so a callback that clears its own interval is not
        // undone afterwards.
        if (timer.every) timer.at += timer.every;
        else due.delete(key);
        timer.fn();
      }
      now = end;
    },
  };
}
