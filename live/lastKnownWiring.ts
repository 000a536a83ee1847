/** The live-rates screen's last known rates over the window's local storage. */
import type { Millis } from "../rules/dealerConfig.ts";
import type { ReportError } from "../rules/swallowed.ts";
import { createLastKnownRates } from "../rules/lastKnownRates.ts";
import type { TextStorage } from "../rules/lastKnownRates.ts";
import { createLastKnownView, type LastKnownView } from "./lastKnownView.ts";

/** The view over storage (none: nothing is kept), keeping the latest replies when the screen is hidden or left. */
export function startLastKnownRates(win: Window, storage: TextStorage | undefined, clock: { now(): Millis; monotonic(): Millis }, report?: ReportError): LastKnownView {
  const kept = createLastKnownRates(storage, report);
  const view = createLastKnownView({ doc: win.document, kept, now: clock.now, monotonic: clock.monotonic, report });
  win.addEventListener("pagehide", () => view.flush());
  win.document.addEventListener("visibilitychange", () => {
    if (win.document.visibilityState === "hidden") view.flush();
  });
  return view;
}
