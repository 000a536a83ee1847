/**
 * Boards rebuilt whole from every reply cost a layout and a paint each time, wherever they stand.
 * The browser skips a `content-visibility: auto` box only when it is more than a screen and a half
 * away; this watch marks a board as soon as it is a little beyond the screen's edge, and the style
 * sheet skips a marked board (`content-visibility: hidden`, its last size kept).
 */

/** The class a board carries while it is off screen. */
export const OFF_SCREEN_CLASS = "off-screen";
/**
 * How far beyond the screen's edges a board still counts as on it: the board is drawn in the
 * frame after it comes this near, so a scroll of up to this much per frame never meets a blank.
 */
export const OFF_SCREEN_MARGIN = "120px 0px";

/** The part of IntersectionObserver the watch uses. */
export interface ViewportObserver {
  observe(target: Element): void;
  disconnect(): void;
}
export type ViewportObserverFactory = (
  callback: (entries: readonly Pick<IntersectionObserverEntry, "target" | "isIntersecting">[]) => void,
  options: { rootMargin: string },
) => ViewportObserver;

/** Marks each element while it is off screen; without an observer nothing is marked. Returns stop. */
export function markWhileOffScreen(elements: readonly (Element | null)[], observe: ViewportObserverFactory | undefined): () => void {
  const watched = elements.filter((el): el is Element => el !== null);
  if (!observe || watched.length === 0) return () => undefined;
  const observer = observe(
    (entries) => {
      for (const e of entries) e.target.classList.toggle(OFF_SCREEN_CLASS, !e.isIntersecting);
    },
    { rootMargin: OFF_SCREEN_MARGIN },
  );
  for (const el of watched) observer.observe(el);
  return () => {
    observer.disconnect();
    for (const el of watched) el.classList.remove(OFF_SCREEN_CLASS);
  };
}

/** The factory over a window's IntersectionObserver, when it has one. */
export function windowViewportObserver(win: { IntersectionObserver?: typeof IntersectionObserver }): ViewportObserverFactory | undefined {
  const Observer = win.IntersectionObserver;
  return Observer ? (callback, options) => new Observer(callback, options) : undefined;
}
