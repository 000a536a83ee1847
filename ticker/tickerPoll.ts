/** Runs the ticker's request on the screen's poll engine, with the ticker's own tick rule. */
import type { StartTickerPoll } from "./ticker.ts";
import type { ReportError } from "../rules/swallowed.ts";
import type { Timers } from "../platform/timers.ts";
import type { Beat } from "../live/beat.ts";
import type { PageVisibility } from "../platform/pageVisibility.ts";
import { createPoller } from "../live/poll/poller.ts";

export interface TickerPollDeps {
  timers: Timers;
  visibility: PageVisibility;
  /** The screen's beat; the ticker keeps its own timer when not given. */
  beat?: Beat;
  /** Hears a handler's failure that the loop swallows; dropped when not given. */
  report?: ReportError;
}

/** The ticker's loop: one request in flight at most, never queued behind or beside another of its own. */
export function tickerPoll(deps: TickerPollDeps): StartTickerPoll {
  return (spec) => {
    const frame = deps.beat?.frame;
    const poller = createPoller({
      fetchText: spec.fetchText,
      // the widget restarts with the beat's other writes
      onReply: (text) => (frame ? frame.write(() => spec.onReply(text)) : spec.onReply(text)),
      onFailure: spec.onFailure,
      periodMs: spec.periodMs,
      timeoutMs: spec.timeoutMs,
      // failures do not move the ticks: the rule asks on every one
      maxBackoffMs: spec.periodMs,
      timers: deps.timers,
      visibility: deps.visibility,
      beat: deps.beat,
      rule: "every-tick",
      label: "the ticker",
      report: deps.report,
    });
    poller.request();
    return () => poller.stop();
  };
}
