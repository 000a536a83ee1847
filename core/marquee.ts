/** The scrolling-text widget: a CSS transform animation over the text and a copy that follows it. */
import type { Millis } from "./dealerConfig.ts";

/** How the widget scrolls. */
export interface MarqueeSettings {
  /** Time of one pass: the text plus its gap moves out by its own width. */
  durationMs: Millis;
  /** Space between the text and the copy that follows it. */
  gapPx: number;
  delayMs: Millis;
  direction: "left" | "right";
  /** A copy follows the text, so the flow looks continuous. */
  duplicated: boolean;
  pauseOnHover: boolean;
}

/** The ticker's settings, the same on every start. */
export const TICKER_MARQUEE: Readonly<MarqueeSettings> = {
  durationMs: 7000,
  gapPx: 50,
  delayMs: 0,
  direction: "left",
  duplicated: true,
  pauseOnHover: true,
};

/** Class names of the widget's parts. */
export const MARQUEE_CLASS = "marquee";
export const TRACK_CLASS = "marquee-track";
export const COPY_CLASS = "marquee-copy";
export const PAUSE_CLASS = "marquee--pause-on-hover";
export const RUNNING_CLASS = "marquee-track--running";

/*
 * <div class="marquee">                    the element the widget runs on
 *   <div class="marquee-track">            animated: translateX(0) -> translateX(-50%)
 *     <span class="marquee-copy">text      the shown content (e.g. #marqueeData), kept as is
 *     <span class="marquee-copy" aria-hidden>text   its copy, as text
 */

/**
 * (Re)starts the widget on el: a fresh track, so the animation begins again even for the same text.
 * The first `.marquee-copy` inside el is the content and is moved, not copied; returns the stop function.
 */
export function startMarquee(doc: Document, el: Element, settings: Readonly<MarqueeSettings> = TICKER_MARQUEE): () => void {
  const oldTrack = el.querySelector(`.${TRACK_CLASS}`);
  const content = el.querySelector(`.${COPY_CLASS}`) ?? doc.createElement("span");
  content.classList.add(COPY_CLASS);

  const track = doc.createElement("div");
  track.className = `${TRACK_CLASS} ${RUNNING_CLASS}`;
  if (!settings.duplicated) track.classList.add("marquee-track--single");
  track.style.setProperty("--marquee-duration", `${settings.durationMs}ms`);
  track.style.setProperty("--marquee-delay", `${settings.delayMs}ms`);
  track.style.setProperty("--marquee-gap", `${settings.gapPx}px`);
  track.style.setProperty("--marquee-direction", settings.direction === "left" ? "normal" : "reverse");
  track.append(content);
  if (settings.duplicated) {
    const copy = doc.createElement("span");
    copy.className = COPY_CLASS;
    copy.setAttribute("aria-hidden", "true");
    copy.textContent = content.textContent;
    track.append(copy);
  }

  if (oldTrack) oldTrack.replaceWith(track);
  else el.append(track);
  el.classList.toggle(PAUSE_CLASS, settings.pauseOnHover);
  return () => track.classList.remove(RUNNING_CLASS);
}

/** Restarts the widget on every element of class `marquee` in doc; returns one stop for all. */
export function startMarquees(doc: Document, settings: Readonly<MarqueeSettings> = TICKER_MARQUEE): () => void {
  const stops = Array.from(doc.getElementsByClassName(MARQUEE_CLASS), (el) => startMarquee(doc, el, settings));
  return () => stops.forEach((stop) => stop());
}
