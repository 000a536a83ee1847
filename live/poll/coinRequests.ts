/** The silver-coins and gold-coins requests: which template each coin board polls, and how often. */
import type { DealerConfig } from "../../rules/dealerConfig.ts";
import type { SettingsStore } from "../../platform/settingsStore.ts";
import type { RateRequest } from "./rateLoop.ts";

/** The silver-coins request: its template read from the store at each request. */
export function silverCoinsRequest(config: Pick<DealerConfig, "polling">, store: SettingsStore): RateRequest {
  return { templateId: () => store.get("coinsScripTemplateId") ?? "", periodMs: config.polling.silverCoinsMs, label: "the silver-coins rates" };
}

/** The gold-coins request: its template is the build's. */
export function goldCoinsRequest(config: Pick<DealerConfig, "polling" | "goldCoinsTemplateId">): RateRequest {
  return { templateId: () => config.goldCoinsTemplateId, periodMs: config.polling.goldCoinsMs, label: "the gold-coins rates" };
}
