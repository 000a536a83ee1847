/** The template request: polls the main board's rates for the store's default template. */
import type { DealerConfig } from "../../rules/dealerConfig.ts";
import type { GetText } from "../../platform/http.ts";
import type { SettingsStore } from "../../platform/settingsStore.ts";
import type { ReportError } from "../../rules/swallowed.ts";
import type { Timers } from "../../platform/timers.ts";
import type { Beat } from "../beat.ts";
import type { PageVisibility } from "../../platform/pageVisibility.ts";
import type { Poller } from "./poller.ts";
import { createRateLoop, type RateRequest } from "./rateLoop.ts";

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

/** The main board's request for the store's default template, as a unit's loop asks it. */
export function templateRequest(config: Pick<DealerConfig, "polling">, store: SettingsStore): RateRequest {
  return { templateId: () => store.get("defaultScripTemplateId") ?? "", periodMs: config.polling.templateMs, label: "the rate server" };
}

/** The main board's request loop; the address is read from the store at each request. */
export function createTemplateRequest(deps: TemplateRequestDeps): Poller {
  return createRateLoop({ ...deps, request: templateRequest(deps.config, deps.store) });
}

/** Whether the start-up still has to redirect to the live rates: true until the start-up clears it before its second request. */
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
