/**
 * The screen's sink of swallowed failures. The customer never hears of them; a developer who
 * wants to sets `sessionStorage.debugSwallowed = "1"` in the web view's devtools and reloads:
 * from then on, for that tab's session only, each failure is written with console.debug (the
 * "Verbose" level, hidden unless asked for). Session storage ends with the app, is never copied
 * into the phone's preferences nor backed up, so the switch cannot stay on in a customer's hands.
 */
import { createErrorSink, type ErrorSink } from "../rules/swallowed.ts";

/** The session-storage key that turns the console on. */
export const DEBUG_SWALLOWED_KEY = "debugSwallowed";
/** How many of the latest failures the sink keeps. */
export const KEPT_FAILURES = 20;

type ErrorsWindow = {
  readonly sessionStorage?: Pick<Storage, "getItem">;
  readonly console: Pick<Console, "debug">;
};

/** Whether the developer's switch is on; storage that cannot be read counts as off. */
function debugAsked(win: ErrorsWindow): boolean {
  try {
    return win.sessionStorage?.getItem(DEBUG_SWALLOWED_KEY) === "1";
  } catch {
    return false;
  }
}

/** The sink of win's screen: keeps the latest failures, silent unless the developer's switch is on at load. */
export function screenErrorSink(win: ErrorsWindow): ErrorSink {
  const sink = createErrorSink(KEPT_FAILURES);
  if (debugAsked(win)) sink.listen(({ error, where }) => win.console.debug("swallowed:", where, error));
  return sink;
}
