/** One board's rate request loop: a template's rates polled from the rate server, every outcome told. */
import { rateRequestUrl } from "../../rules/addresses.ts";
import { DEFAULT_REPLY_LIMITS, type DealerConfig, type Millis } from "../../rules/dealerConfig.ts";
import type { GetText } from "../../platform/http.ts";
import type { SettingsStore } from "../../platform/settingsStore.ts";
import { dropErrors, type ReportError } from "../../rules/swallowed.ts";
import type { Timers } from "../../platform/timers.ts";
import type { Beat } from "../beat.ts";
import type { PageVisibility } from "../../platform/pageVisibility.ts";
import { createPoller, type Poller } from "./poller.ts";

/**
 * The longest wait after failures, whatever the build sets: a customer watching a price through a
 * short outage sees it live again within this long of the server's return. With one request in
 * flight and a wait of at least the period after each failure, a recovering server gets no more
 * of a loop's requests than it does when all is well.
 */
export const MOST_BACKOFF_MS: Millis = 2_000;

/** Which rates a loop asks for, and how often. */
export interface RateRequest {
  /** The template identifier, read at each request. */
  templateId(): string;
  periodMs: Millis;
  /** Names the request in its time-out error. */
  label: string;
}

/** What every rate poll takes from its page; each caller extends it with what else it needs. */
export interface PollDeps {
  /** Where the rate server's address is read, at each request. */
  store: SettingsStore;
  getText: GetText;
  timers: Timers;
  visibility: PageVisibility;
  /** The screen's beat; the loop keeps timers of its own when not given. */
  beat?: Beat;
  config: Pick<DealerConfig, "polling"> & Partial<Pick<DealerConfig, "replyLimits">>;
}

export interface RateLoopDeps extends PollDeps {
  request: RateRequest;
  /** Gets every successful reply; false when it vouched for no rates. */
  onReply(text: string): boolean | void;
  /** Told of every failed request. */
  onFailure?(err: unknown): void;
  /** After every attempt, good or failed, with the time it ended (the connection banner); a reply that vouched for no rates is a failed one. */
  onOutcome?(ok: boolean, at: number): void;
  random?: () => number;
  /** Hears the failures the loop swallows (a throwing handler); dropped when not given. */
  report?: ReportError;
}

/** A loop that sends nothing before its first request(); the address is read from the store at each request. */
export function createRateLoop(deps: RateLoopDeps): Poller {
  const { store, timers, config, request } = deps;
  const reportError = deps.report ?? dropErrors;
  const tellOutcome = (ok: boolean) => {
    try {
      deps.onOutcome?.(ok, timers.now());
    } catch (e) {
      // the banner's trouble is not the board's
      reportError(e, `${request.label}: outcome`);
    }
  };
  return createPoller({
    fetchText: (signal) =>
      deps.getText(rateRequestUrl(store, request.templateId()), { signal, maxBytes: config.replyLimits?.ratesBytes ?? DEFAULT_REPLY_LIMITS.ratesBytes }),
    onReply(text) {
      // a board that fails on a reply still got one: its trouble is not the connection's
      let good = true;
      try {
        good = deps.onReply(text) !== false;
      } finally {
        tellOutcome(good);
      }
    },
    onFailure(err) {
      tellOutcome(false);
      deps.onFailure?.(err);
    },
    periodMs: request.periodMs,
    timeoutMs: config.polling.requestTimeoutMs,
    maxBackoffMs: Math.min(config.polling.maxBackoffMs, MOST_BACKOFF_MS),
    timers,
    visibility: deps.visibility,
    random: deps.random,
    beat: deps.beat,
    label: request.label,
    report: reportError,
  });
}
