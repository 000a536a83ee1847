/** Checks the kept rate alerts against the main board's live prices and tells of those they cross. */
import { ALERTS_KEY, checkAlerts, firedText, parseAlerts, serialiseAlerts } from "../rules/booking/rateAlerts.ts";
import type { Millis } from "../rules/dealerConfig.ts";
import type { SettingsStore } from "../platform/settingsStore.ts";
import { dropErrors, type ReportError } from "../rules/swallowed.ts";

export interface AlertWatchDeps {
  store: Pick<SettingsStore, "get" | "set">;
  /** The wall clock, for the time shown with a fired alert. */
  now(): Millis;
  /** Shows a fired alert's text (the frame's floating message). */
  say(text: string): void;
  buzz(): void;
  /** Hears a failing check, which the watch swallows; dropped when not given. */
  report?: ReportError;
}

/**
 * A checker run after each reply that vouches for rates, given a product's BUY price while it is
 * live (its board's line vouches and is fresh; undefined otherwise): each alert a live price
 * crosses fires, once.
 */
export function createAlertWatch(deps: AlertWatchDeps): (liveBuy: (productId: string) => string | undefined) => void {
  return (liveBuy) => {
    try {
      // read afresh each time: the list may have changed on another screen since this one loaded
      const kept = parseAlerts(deps.store.get(ALERTS_KEY));
      if (!kept.some((a) => !a.done)) return;
      const { fired, alerts } = checkAlerts(kept, liveBuy, deps.now());
      if (fired.length === 0) return;
      // marked done before anyone is told, so a restart in between cannot tell it twice
      deps.store.set(ALERTS_KEY, serialiseAlerts(alerts));
      deps.say(fired.map(firedText).join(" • "));
      deps.buzz();
    } catch (e) {
      // the alerts' trouble is not the board's
      (deps.report ?? dropErrors)(e, "rate alerts: check");
    }
  };
}
