/** What the phone's Back button does: close what is open, step back, or leave the app on a second press. */
import type { Millis } from "./dealerConfig.ts";

/** A second press within this long of the first leaves the app from the live-rates screen. */
export const LEAVE_WITHIN_MS: Millis = 2000;
export const PRESS_AGAIN_TO_LEAVE = "Press Back again to leave";

/** "close": the top open layer; "warn": say that a second press leaves; "leave": close the app; "back": the screen before; "home": the live-rates screen. */
export type BackAction = "close" | "warn" | "leave" | "back" | "home";

export interface BackPress {
  /** Something is open over the screen (a menu, a dialog, a sheet, the hints). */
  layerOpen: boolean;
  /** The screen is the live-rates screen, the app's home. */
  home: boolean;
  /** The web view has a screen to go back to. */
  canGoBack: boolean;
  /** How long ago the last warning was given (monotonic), undefined when none was. */
  sinceWarnedMs: Millis | undefined;
}

/** The action of one press of Back. */
export function backAction(press: BackPress): BackAction {
  if (press.layerOpen) return "close";
  if (press.home) {
    const warnedJustNow = press.sinceWarnedMs !== undefined && press.sinceWarnedMs >= 0 && press.sinceWarnedMs <= LEAVE_WITHIN_MS;
    return warnedJustNow ? "leave" : "warn";
  }
  // a screen opened first (the log-in check replaces the live rates) goes home rather than out
  return press.canGoBack ? "back" : "home";
}
