/** The rate-alert check of a page that polls the main board, over its real platform. */
import type { SettingsStore } from "../platform/settingsStore.ts";
import type { ReportError } from "../rules/swallowed.ts";
import { createAlertWatch } from "./alertWatch.ts";

/** What the check takes from its page. */
export interface AlertCheckDeps {
  store: Pick<SettingsStore, "get" | "set">;
  say(text: string): void;
  /** The page's buzz (the phone's haptics or the browser's vibration). */
  buzz(): void;
  /** The wall clock, for the time a fired alert says. */
  now(): number;
  report?: ReportError;
}

/** The alert check of a page: fired alerts go to say, with a buzz. */
export function platformAlertCheck({ store, say, buzz, now, report }: AlertCheckDeps): (liveBuy: (productId: string) => string | undefined) => void {
  return createAlertWatch({ store, now, say, buzz, report });
}
