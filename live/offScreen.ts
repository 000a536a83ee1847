/**
 * Boards rebuilt whole from every reply cost a layout and a paint each time, wherever they stand.
 * The browser skips a `content-visibility: auto` box only when it is more than a screen and a half
 * away; this watch marks a board as soon as it is a little beyond the screen's edge, and the style
 * sheet skips a marked board (`content-visibility: hidden`, its last size kept).
 */
import type { BoardName, DrawnEvents } from "./boardDrawn.ts";

/** The class a board carries while it is off screen. */
export const OFF_SCREEN_CLASS = "off-screen";
/**
 * How far beyond the screen's edges a board still counts as on it: the board is drawn in the
 * frame after it comes this near, so a scroll of up to this much per frame never meets a blank.
 */
export const OFF_SCREEN_MARGIN = "120px 0px";

export type ViewportObserverFactory = (
  callback: (entries: readonly Pick<IntersectionObserverEntry, "target" | "isIntersecting">[]) => void,
  options: { rootMargin: string },
) => ViewportObserver;

/**
 * For parts a keyboard or a screen reader walks through one by one (the main board's rows): a
 * wider margin, so the part after the one in focus is always drawn and reachable before it is
 * scrolled to.
 */
export const WALKED_OFF_SCREEN_MARGIN = "50% 0px";

/** The part of IntersectionObserver the watch uses, with unobserve for parts that are gone. */
export interface ViewportObserver {
  observe(target: Element): void;
  unobserve(target: Element): void;
  disconnect(): void;
}

function toggling(observe: ViewportObserverFactory, rootMargin: string): ViewportObserver {
  return observe(
    (entries) => {
      for (const e of entries) e.target.classList.toggle(OFF_SCREEN_CLASS, !e.isIntersecting);
    },
    { rootMargin },
  );
}

/** Marks each element while it is off screen; without an observer nothing is marked. Returns stop. */
export function markWhileOffScreen(elements: readonly (Element | null)[], observe: ViewportObserverFactory | undefined): () => void {
  const watched = elements.filter((el): el is Element => el !== null);
  if (!observe || watched.length === 0) return () => undefined;
  const observer = toggling(observe, OFF_SCREEN_MARGIN);
  for (const el of watched) observer.observe(el);
  return () => {
    observer.disconnect();
    for (const el of watched) el.classList.remove(OFF_SCREEN_CLASS);
  };
}

/**
 * Marks the parts matching selector inside container while they are off screen, also those a
 * later drawing of board adds (the board is drawn again from scratch after a reset), and lets go
 * of those it takes out. Patches in place add and remove nothing, so they cost this watch nothing.
 * Returns stop.
 */
export function markPartsWhileOffScreen(
  container: Element | null,
  selector: string,
  observe: ViewportObserverFactory | undefined,
  drawn: DrawnEvents,
  board: BoardName = "main",
): () => void {
  if (!container || !observe) return () => undefined;
  const observer = toggling(observe, WALKED_OFF_SCREEN_MARGIN);
  const each = (el: Element, fn: (part: Element) => void) => {
    if (el.matches(selector)) fn(el);
    for (const part of el.querySelectorAll(selector)) fn(part);
  };
  each(container, (el) => observer.observe(el));
  const stopHearing = drawn.onDrawn((d) => {
    if (d.board !== board) return;
    // taken out first: a part moved within the drawing is watched again
    for (const el of d.removed) each(el, (part) => observer.unobserve(part));
    // the board's other container (the spot row) holds no such parts: only this one's count
    for (const el of d.added) if (container.contains(el)) each(el, (part) => observer.observe(part));
  });
  // A key held down outruns the viewport watch, and a skipped part's rows take no focus: the part
  // in focus and the one after it are drawn at once, whatever the watch has yet to see.
  const keepReachable = (e: Event) => {
    const part = e.target instanceof Element ? e.target.closest(selector) : null;
    if (!part || !container.contains(part)) return;
    part.classList.remove(OFF_SCREEN_CLASS);
    let next = part.nextElementSibling;
    while (next && !next.matches(selector)) next = next.nextElementSibling;
    next?.classList.remove(OFF_SCREEN_CLASS);
  };
  container.addEventListener("focusin", keepReachable);
  return () => {
    stopHearing();
    container.removeEventListener("focusin", keepReachable);
    observer.disconnect();
    each(container, (el) => el.classList.remove(OFF_SCREEN_CLASS));
  };
}

/** The factory over a window's IntersectionObserver, when it has one. */
export function windowViewportObserver(win: { IntersectionObserver?: typeof IntersectionObserver }): ViewportObserverFactory | undefined {
  const Observer = win.IntersectionObserver;
  return Observer ? (callback, options) => new Observer(callback, options) : undefined;
}
