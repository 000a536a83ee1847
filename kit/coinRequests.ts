/** The silver-coins and gold-coins requests: one polling loop per board. */
import { DEFAULT_REPLY_LIMITS, type DealerConfig } from "../core/dealerConfig.ts";
import type { GetText } from "../core/http.ts";
import { rateRequestUrl } from "../core/addresses.ts";
import type { SettingsStore } from "../core/settingsStore.ts";
import { dropErrors, type ReportError } from "../core/swallowed.ts";
import type { Timers } from "../core/timers.ts";
import type { Beat } from "./beat.ts";
import type { PageVisibility } from "./pageVisibility.ts";
import { createPoller, type Poller } from "./poller.ts";

/** Where one board's replies and failures go. */
export interface CoinBoardHandlers {
  /** The board's reply handler, as the page kit calls it: (data, status); false when the reply vouched for no rates. */
  onSuccess(data: string, status: string): boolean | void;
  /** The board's failure handler: (request, status, error). */
  onError(request: unknown, status: string, error: unknown): void;
  /** After every attempt, good or failed, with the time it ended (for the connection banner); a reply that vouched for no rates is a failed one. */
  onOutcome?(ok: boolean, at: number): void;
}

export interface CoinRequestsDeps {
  store: SettingsStore;
  getText: GetText;
  timers: Timers;
  visibility: PageVisibility;
  config: Pick<DealerConfig, "polling" | "goldCoinsTemplateId"> & Partial<Pick<DealerConfig, "replyLimits">>;
  silver: CoinBoardHandlers;
  gold: CoinBoardHandlers;
  random?: () => number;
  /** The screen's beat; the loop keeps timers of its own when not given. */
  beat?: Beat;
  /** Hears the failures the loops swallow (a throwing handler); dropped when not given. */
  report?: ReportError;
}

export interface CoinRequests {
  silver: Poller;
  gold: Poller;
  /** Asks both boards' loops for a request now; the first call starts them. */
  request(): void;
  stop(): void;
}

/** Both coin loops; nothing is sent before the first request(). */
export function createCoinRequests(deps: CoinRequestsDeps): CoinRequests {
  const { store, config } = deps;
  const reportError = deps.report ?? dropErrors;
  const loop = (templateId: () => string, periodMs: number, handlers: CoinBoardHandlers, label: string): Poller => {
    const tellOutcome = (ok: boolean) => {
      try {
        handlers.onOutcome?.(ok, deps.timers.now());
      } catch (e) {
        // the banner's trouble is not the board's
        reportError(e, `${label}: outcome`);
      }
    };
    return createPoller({
      fetchText: (signal) => deps.getText(rateRequestUrl(store, templateId()), { signal, maxBytes: config.replyLimits?.ratesBytes ?? DEFAULT_REPLY_LIMITS.ratesBytes }),
      onReply(text) {
        // a board that fails on a reply still got one: its trouble is not the connection's
        let good = true;
        try {
          good = handlers.onSuccess(text, "success") !== false;
        } finally {
          tellOutcome(good);
        }
      },
      onFailure(err) {
        tellOutcome(false);
        handlers.onError(undefined, "error", err);
      },
      periodMs,
      timeoutMs: config.polling.requestTimeoutMs,
      maxBackoffMs: config.polling.maxBackoffMs,
      timers: deps.timers,
      visibility: deps.visibility,
      random: deps.random,
      beat: deps.beat,
      label,
      report: reportError,
    });
  };
  // the silver template is read from the store at each request; the gold one is built in
  const silver = loop(() => store.get("coinsScripTemplateId") ?? "", config.polling.silverCoinsMs, deps.silver, "the silver-coins rates");
  const gold = loop(() => config.goldCoinsTemplateId, config.polling.goldCoinsMs, deps.gold, "the gold-coins rates");
  return {
    silver,
    gold,
    request() {
      silver.request();
      gold.request();
    },
    stop() {
      silver.stop();
      gold.stop();
    },
  };
}
