/** The template request: polls the main board's rates for the store's default template. */
import type { DealerConfig } from "../../rules/dealerConfig.ts";
import type { SettingsStore } from "../../platform/settingsStore.ts";
import type { Poller } from "./poller.ts";
import { createRateLoop, type RateLoopDeps, type RateRequest } from "./rateLoop.ts";

/** The main board's loop: a rate loop whose request is the template request. */
export type TemplateRequestDeps = Omit<RateLoopDeps, "request" | "onFailure">;

/** The main board's request for the store's default template, as a unit's loop asks it. */
export function templateRequest(config: Pick<DealerConfig, "polling">, store: SettingsStore): RateRequest {
  return { templateId: () => store.get("defaultScripTemplateId") ?? "", periodMs: config.polling.templateMs, label: "the rate server" };
}

/** The main board's request loop; the address is read from the store at each request. */
export function createTemplateRequest(deps: TemplateRequestDeps): Poller {
  return createRateLoop({ ...deps, request: templateRequest(deps.config, deps.store) });
}
