/** The live-rates screen's last known rates over the window's local storage. */
import type { Millis } from "../rules/dealerConfig.ts";
import type { ReportError } from "../rules/swallowed.ts";
import { createLastKnownRates } from "../rules/lastKnownRates.ts";
import { platformLocalStorage } from "../platform/pagePlatform.ts";
import { createLastKnownView, type LastKnownView } from "./lastKnownView.ts";

/** The view, keeping the latest replies when the screen is hidden or left. */
export function startLastKnownRates(win: Window, clock: { now(): Millis; monotonic(): Millis }, report?: ReportError): LastKnownView {
  const kept = createLastKnownRates(platformLocalStorage(win, report), report);
  const view = createLastKnownView({ doc: win.document, kept, now: clock.now, monotonic: clock.monotonic, report });
  win.addEventListener("pagehide", () => view.flush());
  win.document.addEventListener("visibilitychange", () => {
    if (win.document.visibilityState === "hidden") view.flush();
  });
  return view;
}
