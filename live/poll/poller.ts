/** The polling engine: one request in flight, a time limit on each, backoff after failures, paused while hidden. */
import type { Millis } from "../../rules/dealerConfig.ts";
import { TimeoutError } from "../../platform/http.ts";
import { dropErrors, type ReportError } from "../../rules/swallowed.ts";
import type { TimerId, Timers } from "../../platform/timers.ts";
import type { Beat } from "../beat.ts";
import type { PageVisibility } from "../../platform/pageVisibility.ts";

/**
 * When the next request goes: "after-reply" one period (or a backoff wait) after the last one
 * ended; "every-tick" on every period from the start, answered or not, the one still running
 * aborted first (the ticker's rule: its time limit must be under the period).
 */
export type PollRule = "after-reply" | "every-tick";

export interface PollerDeps {
  /** Sends one request; the poller aborts signal on its time limit, on hiding and on stop. */
  fetchText: (signal: AbortSignal) => Promise<string>;
  onReply(text: string): void;
  onFailure?(err: unknown): void;
  periodMs: Millis;
  timeoutMs: Millis;
  maxBackoffMs: Millis;
  timers: Timers;
  visibility: PageVisibility;
  /** A number in [0, 1) that spreads the waits after failures; Math.random when not given. */
  random?: () => number;
  /** Names the request in its TimeoutError. */
  label?: string;
  /** The screen's beat: waits end on its beats and each request holds its frame open; own timers when not given. */
  beat?: Beat;
  rule?: PollRule;
  /** Hears a handler's failure, which the loop swallows; dropped when not given. */
  report?: ReportError;
}

export interface Poller {
  /** Sends now, or once more right after the request in flight; the first call starts the loop. */
  request(): void;
  /** Sends now, past any wait, the request in flight (a hanging one, say) aborted first: the user asked. */
  retry(): void;
  /** Cancels the pending wait and aborts the request in flight; nothing is delivered afterwards. */
  stop(): void;
}

// Share of a backoff wait that jitter may take off, so that many phones that lost the
// server together do not all come back in the same millisecond.
const JITTER = 0.2;

/** The wait before the next request after `failures` failures in a row. */
export function nextWait(failures: number, periodMs: Millis, maxBackoffMs: Millis, random: () => number): Millis {
  if (failures <= 0) return periodMs;
  const cap = Math.max(periodMs, maxBackoffMs);
  const doubled = periodMs * 2 ** Math.min(failures, 30);
  return Math.min(doubled, cap) * (1 - JITTER * random());
}

interface Flight {
  seq: number;
  controller: AbortController;
  timeoutId: TimerId;
  /** Lets the beat's frame close once this request has ended. */
  release: () => void;
}

type Outcome = { ok: true; text: string } | { ok: false; err: unknown };

/** A request loop over deps; nothing is sent before the first request(). */
export function createPoller(deps: PollerDeps): Poller {
  const { timers, visibility } = deps;
  const random = deps.random ?? Math.random;
  const label = deps.label ?? "the server";
  const report = deps.report ?? dropErrors;
  let started = false;
  let stopped = false;
  let flight: Flight | undefined;
  let again = false;
  let cancelWait: (() => void) | undefined;
  let cancelTicks: (() => void) | undefined;
  const rule = deps.rule ?? "after-reply";
  let failures = 0;
  let sentSeq = 0;
  let handledSeq = 0;
  let unbindVisibility: (() => void) | undefined;

  function clearWait(): void {
    cancelWait?.();
    cancelWait = undefined;
  }

  function wait(ms: Millis): void {
    if (deps.beat) {
      cancelWait = deps.beat.after(ms, send);
    } else {
      const id = timers.setTimeout(send, ms);
      cancelWait = () => timers.clearTimeout(id);
    }
  }

  function startTicks(): void {
    const onTick = () => {
      if (stopped || visibility.isHidden()) return;
      abortFlight();
      send();
    };
    if (deps.beat) {
      cancelTicks = deps.beat.every(deps.periodMs, onTick);
    } else {
      const id = timers.setInterval(onTick, deps.periodMs);
      cancelTicks = () => timers.clearInterval(id);
    }
  }

  function abortFlight(): void {
    if (!flight) return;
    timers.clearTimeout(flight.timeoutId);
    flight.controller.abort();
    flight.release();
    flight = undefined;
  }

  function send(): void {
    clearWait();
    const seq = ++sentSeq;
    const controller = new AbortController();
    const timeoutId = timers.setTimeout(() => {
      const err = new TimeoutError(label, deps.timeoutMs);
      controller.abort(err);
      settle(seq, { ok: false, err });
    }, deps.timeoutMs);
    flight = { seq, controller, timeoutId, release: deps.beat ? deps.beat.frame.hold() : () => undefined };
    let reply: Promise<string>;
    try {
      reply = deps.fetchText(controller.signal);
    } catch (err) {
      reply = Promise.reject(err);
    }
    reply.then(
      (text) => settle(seq, { ok: true, text }),
      (err: unknown) => settle(seq, { ok: false, err }),
    );
  }

  function settle(seq: number, outcome: Outcome): void {
    const current = flight?.seq === seq;
    const ended = current ? flight : undefined;
    if (ended) {
      timers.clearTimeout(ended.timeoutId);
      flight = undefined;
    }
    // A reply of an attempt that already timed out may still be news, unless a newer one was handled.
    if (outcome.ok && !stopped && seq > handledSeq) {
      handledSeq = seq;
      try {
        deps.onReply(outcome.text);
      } catch (err) {
        // a board's failure must not stop the loop
        report(err, `${label}: reply`);
      }
    }
    if (!current || stopped) {
      ended?.release();
      return;
    }
    if (outcome.ok) {
      failures = 0;
    } else {
      failures++;
      try {
        deps.onFailure?.(outcome.err);
      } catch (err) {
        // as above
        report(err, `${label}: failure`);
      }
    }
    // released after the handlers, so that what they wrote goes out with the beat's frame
    ended?.release();
    if (rule === "after-reply") scheduleNext();
  }

  function scheduleNext(): void {
    // onReply or onFailure may have stopped the loop or sent a request of their own
    if (stopped || flight || visibility.isHidden()) return;
    if (again) {
      again = false;
      send();
      return;
    }
    wait(nextWait(failures, deps.periodMs, deps.maxBackoffMs, random));
  }

  function onVisibilityChange(): void {
    if (stopped) return;
    if (visibility.isHidden()) {
      // fully idle while hidden: showing sends at once anyway
      clearWait();
      abortFlight();
      again = false;
    } else if (!flight) {
      send();
    }
  }

  function request(): void {
    if (stopped) return;
    if (!started) {
      started = true;
      unbindVisibility = visibility.onChange(onVisibilityChange);
      if (rule === "every-tick") startTicks();
    }
    if (flight) {
      // on the tick rule the next tick asks anyway
      if (rule === "after-reply") again = true;
      return;
    }
    if (visibility.isHidden()) return;
    send();
  }

  return {
    request,
    retry() {
      if (stopped) return;
      if (!started || flight === undefined || visibility.isHidden()) return request();
      abortFlight();
      again = false;
      send();
    },
    stop() {
      if (stopped) return;
      stopped = true;
      clearWait();
      cancelTicks?.();
      abortFlight();
      again = false;
      unbindVisibility?.();
    },
  };
}
