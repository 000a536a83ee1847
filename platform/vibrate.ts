/** A short buzz to draw the eye to a message: the phone's haptics, or the browser's vibration where it has one. */
import { dropErrors, type ReportError } from "../rules/swallowed.ts";

/** How long a browser vibrates. */
export const BUZZ_MS = 300;

/** What a buzz needs of the page (pagePlatform.ts gives it); a phone's plugin is loaded only on a phone. */
export interface BuzzDeps {
  onPhone(): boolean;
  phoneVibrate(): Promise<void>;
  /** navigator.vibrate where the browser has it. */
  browserVibrate?: (ms: number) => boolean;
}

/** Buzzes once; a phone or browser that cannot is quietly left alone, and report hears why. */
export function buzz(deps: BuzzDeps, report: ReportError = dropErrors): void {
  try {
    if (deps.onPhone()) {
      deps.phoneVibrate().catch((e: unknown) => report(e, "buzz"));
      return;
    }
    deps.browserVibrate?.(BUZZ_MS);
  } catch (e) {
    // a buzz is a nicety: its failure must not keep the message off the screen
    report(e, "buzz");
  }
}
