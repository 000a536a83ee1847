/**
 * The scrolling-text widget: a CSS transform animation over the text and a copy that follows it.
 * Its pace, gap and pause on hover are the stylesheet's (liveRates.css).
 */

/** Class names of the widget's parts. */
export const MARQUEE_CLASS = "marquee";
export const TRACK_CLASS = "marquee-track";
export const COPY_CLASS = "marquee-copy";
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
export function startMarquee(doc: Document, el: Element): () => void {
  const oldTrack = el.querySelector(`.${TRACK_CLASS}`);
  const content = el.querySelector(`.${COPY_CLASS}`) ?? doc.createElement("span");
  content.classList.add(COPY_CLASS);

  const track = doc.createElement("div");
  track.className = `${TRACK_CLASS} ${RUNNING_CLASS}`;
  const copy = doc.createElement("span");
  copy.className = COPY_CLASS;
  copy.setAttribute("aria-hidden", "true");
  copy.textContent = content.textContent;
  track.append(content, copy);

  if (oldTrack) oldTrack.replaceWith(track);
  else el.append(track);
  return () => track.classList.remove(RUNNING_CLASS);
}

/** Restarts the widget on every element of class `marquee` in doc; returns one stop for all. */
export function startMarquees(doc: Document): () => void {
  // a static list: a live collection would be kept up to date on every later change to the page
  const stops = Array.from(doc.querySelectorAll<HTMLElement>("." + MARQUEE_CLASS), (el) => startMarquee(doc, el));
  return () => stops.forEach((stop) => stop());
}
