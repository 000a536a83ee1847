/** The template request: what the main board's loop asks the rate server for, the store's default template. */
import type { DealerConfig } from "../../rules/dealerConfig.ts";
import type { SettingsStore } from "../../platform/settingsStore.ts";
import type { RateRequest } from "./rateLoop.ts";

/** The main board's request for the store's default template, as a unit's loop asks it. */
export function templateRequest(config: Pick<DealerConfig, "polling">, store: SettingsStore): RateRequest {
  return { templateId: () => store.get("defaultScripTemplateId") ?? "", periodMs: config.polling.templateMs, label: "the rate server" };
}
