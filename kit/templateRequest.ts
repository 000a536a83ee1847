/** The template request: polls the main board's rates for the store's default template. */
import { DEFAULT_REPLY_LIMITS, type DealerConfig } from "../core/dealerConfig.ts";
import type { GetText } from "../core/http.ts";
import { rateRequestUrl } from "../core/addresses.ts";
import type { SettingsStore } from "../core/settingsStore.ts";
import { dropErrors, type ReportError } from "../core/swallowed.ts";
import type { Timers } from "../core/timers.ts";
import type { Beat } from "./beat.ts";
import type { PageVisibility } from "./pageVisibility.ts";
import { createPoller, type Poller } from "./poller.ts";

export interface TemplateRequestDeps {
  store: SettingsStore;
  getText: GetText;
  timers: Timers;
  visibility: PageVisibility;
  config: Pick<DealerConfig, "polling"> & Partial<Pick<DealerConfig, "replyLimits">>;
  /** Gets every successful reply (the main board's accept); false when it vouched for no rates. */
  onReply(text: string): boolean | void;
  /** After every attempt, good or failed, with the time it ended (for the connection banner); a reply that vouched for no rates is a failed one. */
  onOutcome?(ok: boolean, at: number): void;
  random?: () => number;
  /** The screen's beat; the loop keeps timers of its own when not given. */
  beat?: Beat;
  /** Hears the failures the loop swallows (a throwing handler); dropped when not given. */
  report?: ReportError;
}

/** The main board's request loop; the address is read from the store at each request. */
export function createTemplateRequest(deps: TemplateRequestDeps): Poller {
  const { store, timers, config } = deps;
  const reportError = deps.report ?? dropErrors;
  const tellOutcome = (ok: boolean) => {
    try {
      deps.onOutcome?.(ok, timers.now());
    } catch (e) {
      // the banner's trouble is not the board's
      reportError(e, "the rate server: outcome");
    }
  };
  return createPoller({
    fetchText: (signal) => deps.getText(rateRequestUrl(store, store.get("defaultScripTemplateId") ?? ""), { signal, maxBytes: config.replyLimits?.ratesBytes ?? DEFAULT_REPLY_LIMITS.ratesBytes }),
    onReply(text) {
      // a board that fails on a reply still got one: its trouble is not the connection's
      let good = true;
      try {
        good = deps.onReply(text) !== false;
      } finally {
        tellOutcome(good);
      }
    },
    onFailure: () => tellOutcome(false),
    periodMs: config.polling.templateMs,
    timeoutMs: config.polling.requestTimeoutMs,
    maxBackoffMs: config.polling.maxBackoffMs,
    timers,
    visibility: deps.visibility,
    random: deps.random,
    beat: deps.beat,
    label: "the rate server",
    report: reportError,
  });
}

/** The page kit's redirect flag: true until the start-up clears it before its second request. */
export interface RedirectFlag {
  get(): boolean;
  set(value: boolean): void;
}

/** A fresh flag, true as the page kit starts it. */
export function createRedirectFlag(initial = true): RedirectFlag {
  let value = initial;
  return {
    get: () => value,
    set: (v) => void (value = v),
  };
}
