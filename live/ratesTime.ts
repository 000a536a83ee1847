/**
 * The main board's own time, beside the clock: when its last good reply came ("Updated ..."), or,
 * before any, the time of the kept rates it shows ("Rates as of ..."); and "Not live" while its
 * prices are old. The clock keeps ticking through an outage; this line does not.
 */
import type { Millis } from "../rules/dealerConfig.ts";
import { updatedText } from "../rules/text/updatedText.ts";
import type { Timers } from "../platform/timers.ts";
import type { Beat } from "./beat.ts";

export const RATES_TIME_ID = "ratesTime";
/** The part of the line that names the time. */
export const RATES_TIME_TEXT_CLASS = "rates-time-text";
/** The label shown while the prices are not live. */
export const NOT_LIVE_LABEL_CLASS = "not-live-label";

export interface RatesTimeDeps {
  doc: Document;
  timers: Pick<Timers, "now" | "monotonic">;
  beat: Beat;
  periodMs: Millis;
  /** The last good reply: monotonic time (for its age) and wall time (to show); undefined before the first. */
  lastGood(): { at: Millis; shownAt: Millis } | undefined;
  /** "Rates as of ..." for the kept rates on show, if the board shows them. */
  keptText(): string | undefined;
}

export interface RatesTime {
  /** Shows or hides "Not live" (told by the board's freshness watch). */
  setLive(live: boolean): void;
  /** Writes the line with the beat's frame (a good reply has just come). */
  refresh(): void;
  stop(): void;
}

/** Writes the line on every beat, each part only when its text changes; stop unbinds it. */
export function startRatesTime(deps: RatesTimeDeps): RatesTime {
  const { doc, timers } = deps;
  const found = doc.getElementById(RATES_TIME_ID);
  if (!found) return { setLive: () => undefined, refresh: () => undefined, stop: () => undefined };
  const line = found;
  const label = line.querySelector<HTMLElement>("." + NOT_LIVE_LABEL_CLASS);
  // one text node for the line's life, its characters changed in place
  const text = doc.createTextNode("");
  (line.querySelector("." + RATES_TIME_TEXT_CLASS) ?? line).replaceChildren(text);
  let shown = "";
  let live = true;

  function textNow(): string {
    const good = deps.lastGood();
    if (good) return updatedText(good.shownAt, timers.monotonic() - good.at, deps.periodMs);
    return deps.keptText() ?? "";
  }

  function show(): void {
    const next = textNow();
    // the kept rates' line is their label: "Not live" stands only beside a live reply's time
    const labelled = !live && deps.lastGood() !== undefined;
    if (label && label.hidden === labelled) label.hidden = !labelled;
    if (next === shown) return;
    shown = next;
    text.data = next;
    line.hidden = next === "";
  }

  show();
  // marked, not queued: the beat and its reply both ask, and the line is written once per frame
  const unbind = deps.beat.onBeat(() => deps.beat.frame.mark(show));
  return {
    setLive(isLive) {
      live = isLive;
      deps.beat.frame.mark(show);
    },
    refresh: () => deps.beat.frame.mark(show),
    stop: unbind,
  };
}
