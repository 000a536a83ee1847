/** Checks the kept rate alerts on each main-board reply and tells of those it crosses. */
import type { BoardLines } from "../rules/feed/carriedRates.ts";
import { ALERTS_KEY, checkAlerts, firedText, parseAlerts, serialiseAlerts } from "../rules/booking/rateAlerts.ts";
import { quotesOf } from "../rules/booking/productQuote.ts";
import type { Millis } from "../rules/dealerConfig.ts";
import type { SettingsStore } from "../platform/settingsStore.ts";
import { dropErrors, type ReportError } from "../rules/swallowed.ts";

export interface AlertWatchDeps {
  store: Pick<SettingsStore, "get" | "set">;
  lines: BoardLines;
  /** The wall clock, for the time shown with a fired alert. */
  now(): Millis;
  /** Shows a fired alert's text (the frame's floating message). */
  say(text: string): void;
  buzz(): void;
  /** Hears a failing check, which the watch swallows; dropped when not given. */
  report?: ReportError;
}

/** A checker for replies that vouch for rates: each alert the reply crosses fires on that reply, once. */
export function createAlertWatch(deps: AlertWatchDeps): (reply: string) => void {
  return (reply) => {
    try {
      // read afresh each time: the list may have changed on another screen since this one loaded
      const kept = parseAlerts(deps.store.get(ALERTS_KEY));
      if (!kept.some((a) => !a.done)) return;
      const quotes = quotesOf(reply, new Set(kept.filter((a) => !a.done).map((a) => a.productId)), deps.lines);
      const { fired, alerts } = checkAlerts(kept, (id) => quotes.get(id)?.buy, deps.now());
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
