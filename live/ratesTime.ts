/**
 * The main board's own time, beside the clock: when its last good reply came ("Updated ..."), or,
 * before any, the time of the kept rates it shows ("Rates as of ..."); and "Not live" while its
 * prices are old, or how many products are not live while only some are. The clock keeps ticking
 * through an outage; this line does not.
 */
import type { Millis } from "../rules/dealerConfig.ts";
import { notLiveLabel, updatedText } from "../rules/text/updatedText.ts";
import type { Timers } from "../platform/timers.ts";
import type { Beat } from "./beat.ts";

export const RATES_TIME_ID = "ratesTime";
/** The part of the line that names the time. */
export const RATES_TIME_TEXT_CLASS = "rates-time-text";
/** Marks the time while it says more than when the rates came (how long ago, the kept rates' date): two lines on a narrow screen. */
export const LONG_TIME_CLASS = "rates-time-text--long";
/** The label shown while the prices, or some of them, are not live. */
export const NOT_LIVE_LABEL_CLASS = "not-live-label";

const UPDATED_ONLY = /^Updated \S+$/;

export interface RatesTimeDeps {
  doc: Document;
  timers: Pick<Timers, "now" | "monotonic">;
  beat: Beat;
  periodMs: Millis;
  /** The last good reply: monotonic time (for its age) and wall time (to show); undefined before the first. */
  lastGood(): { at: Millis; shownAt: Millis } | undefined;
  /** "Rates as of ..." for the kept rates on show, if the board shows them. */
  keptText(): string | undefined;
  /** How many of the board's products are marked not live on their own; none when not given. */
  productsNotLive?(): number;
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
  const box = line.querySelector("." + RATES_TIME_TEXT_CLASS) ?? line;
  box.replaceChildren(text);
  let long = false;
  let shown = "";
  let live = true;
  // the label's text in a node of its own, written only when it changes
  const labelText = doc.createTextNode(label?.textContent ?? "");
  label?.replaceChildren(labelText);

  function textNow(): string {
    const good = deps.lastGood();
    if (good) return updatedText(good.shownAt, timers.monotonic() - good.at, deps.periodMs);
    return deps.keptText() ?? "";
  }

  function show(): void {
    const next = textNow();
    // the kept rates' line is their label: "Not live" stands only beside a live reply's time
    const some = deps.productsNotLive?.() ?? 0;
    const says = (!live || some > 0) && deps.lastGood() !== undefined ? notLiveLabel(live, some) : undefined;
    if (says !== undefined && labelText.data !== says) labelText.data = says;
    if (label && label.hidden === (says !== undefined)) label.hidden = says === undefined;
    if (next === shown) return;
    shown = next;
    text.data = next;
    line.hidden = next === "";
    // more than "Updated HH:MM:SS": written only as the line changes kind, never on a plain beat
    const isLong = next !== "" && !UPDATED_ONLY.test(next);
    if (isLong !== long) {
      long = isLong;
      box.classList.toggle(LONG_TIME_CLASS, long);
    }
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
