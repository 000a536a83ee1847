/** The silver-coins and gold-coins requests: one polling loop per board. */
import type { DealerConfig } from "../../rules/dealerConfig.ts";
import type { GetText } from "../../platform/http.ts";
import type { SettingsStore } from "../../platform/settingsStore.ts";
import type { ReportError } from "../../rules/swallowed.ts";
import type { Timers } from "../../platform/timers.ts";
import type { Beat } from "../beat.ts";
import type { PageVisibility } from "../../platform/pageVisibility.ts";
import type { Poller } from "./poller.ts";
import { createRateLoop, type RateRequest } from "./rateLoop.ts";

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

/** The silver-coins request: its template read from the store at each request. */
export function silverCoinsRequest(config: Pick<DealerConfig, "polling">, store: SettingsStore): RateRequest {
  return { templateId: () => store.get("coinsScripTemplateId") ?? "", periodMs: config.polling.silverCoinsMs, label: "the silver-coins rates" };
}

/** The gold-coins request: its template is the build's. */
export function goldCoinsRequest(config: Pick<DealerConfig, "polling" | "goldCoinsTemplateId">): RateRequest {
  return { templateId: () => config.goldCoinsTemplateId, periodMs: config.polling.goldCoinsMs, label: "the gold-coins rates" };
}

/** Both coin loops; nothing is sent before the first request(). */
export function createCoinRequests(deps: CoinRequestsDeps): CoinRequests {
  const { store, config } = deps;
  const loop = (request: RateRequest, handlers: CoinBoardHandlers): Poller =>
    createRateLoop({
      ...deps,
      request,
      onReply: (text) => handlers.onSuccess(text, "success"),
      onFailure: (err) => handlers.onError(undefined, "error", err),
      onOutcome: handlers.onOutcome,
    });
  const silver = loop(silverCoinsRequest(config, store), deps.silver);
  const gold = loop(goldCoinsRequest(config), deps.gold);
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
