/** The rate-alert check of a page that polls the main board, over its real platform. */
import type { SettingsStore } from "../platform/settingsStore.ts";
import type { ReportError } from "../rules/swallowed.ts";
import { createAlertWatch } from "./alertWatch.ts";
import { buzz, platformBuzzDeps } from "../platform/vibrate.ts";

/** The alert check of win's page: fired alerts go to say, with a buzz. */
export function platformAlertCheck(
  win: Window & typeof globalThis,
  store: Pick<SettingsStore, "get" | "set">,
  say: (text: string) => void,
  report?: ReportError,
): (liveBuy: (productId: string) => string | undefined) => void {
  const buzzDeps = platformBuzzDeps(win);
  return createAlertWatch({ store, now: () => win.Date.now(), say, buzz: () => buzz(buzzDeps, report), report });
}
