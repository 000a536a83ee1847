/** The rate-alert check of a page that polls the main board, over its real platform. */
import { mainBoardLines } from "../rules/booking/productQuote.ts";
import type { DealerConfig } from "../rules/dealerConfig.ts";
import type { SettingsStore } from "../platform/settingsStore.ts";
import type { ReportError } from "../rules/swallowed.ts";
import { createAlertWatch } from "./alertWatch.ts";
import { buzz, platformBuzzDeps } from "../platform/vibrate.ts";

/** The alert check of win's page: fired alerts go to say, with a buzz. */
export function platformAlertCheck(
  win: Window & typeof globalThis,
  store: Pick<SettingsStore, "get" | "set">,
  say: (text: string) => void,
  layout: DealerConfig["mainBoardLayout"],
  report?: ReportError,
): (reply: string) => void {
  const buzzDeps = platformBuzzDeps(win);
  return createAlertWatch({ store, lines: mainBoardLines(layout), now: () => win.Date.now(), say, buzz: () => buzz(buzzDeps, report), report });
}
