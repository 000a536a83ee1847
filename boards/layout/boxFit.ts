/**
 * Fitting a board's prices to their boxes: one font-size cap per board, the largest size at which
 * its widest price fits. Prices never wrap and never lose a digit; the cap only ever shrinks them.
 */
import { DEFAULT_ROOT_PX } from "../../rules/textScale.ts";

/** One price box as measured, in px: its text's font size, the room it has and the room it needs. */
export interface BoxMeasure {
  fontPx: number;
  available: number;
  needed: number;
}

// Text width follows the font size closely but not exactly (hinting, rounding): keep a little slack.
const SLACK = 0.96;
/** Smaller than this the price is unreadable anyway; the box then clips rather than shrinking on. */
export const SMALLEST_PX = 9;

/**
 * The largest font size at which every box fits, or undefined when every box fits as it is. Never
 * below floorPx while every box holds its text whole at floorPx: a price cut short reads as
 * another price, so only that takes a board below its floor.
 */
export function fittedFontPx(boxes: readonly BoxMeasure[], floorPx = SMALLEST_PX): number | undefined {
  let cap: number | undefined;
  let wholeAtFloor = true;
  for (const { fontPx, available, needed } of boxes) {
    if (!(fontPx > 0) || !(needed > available) || !(available > 0)) continue;
    const fits = Math.floor(fontPx * (available / needed) * SLACK * 10) / 10;
    cap = cap === undefined ? fits : Math.min(cap, fits);
    if ((needed * floorPx) / fontPx > available) wholeAtFloor = false;
  }
  if (cap === undefined) return undefined;
  return cap < floorPx && wholeAtFloor ? floorPx : Math.max(SMALLEST_PX, cap);
}

/** The CSS property on a board's container that its price rules read as their cap. */
export const FIT_CAP_PROPERTY = "--fit-cap";

/** What measuring needs of the window. */
export type StyleView = Pick<Window, "getComputedStyle">;

/** Measures a price box; the text's size is that of its first element child when it has one. */
export function measureBox(view: StyleView, box: HTMLElement): BoxMeasure | undefined {
  if (box.clientWidth === 0) return undefined; // not laid out (hidden): nothing to learn from it
  const style = view.getComputedStyle(box);
  const padding = (parseFloat(style.paddingLeft) || 0) + (parseFloat(style.paddingRight) || 0);
  const textEl = box.firstElementChild ?? box;
  const fontPx = parseFloat(view.getComputedStyle(textEl).fontSize);
  return { fontPx, available: box.clientWidth - padding, needed: box.scrollWidth - padding };
}

/** How many times the default the reader's text size is: the root's font size against 16 px. */
export function textScaleOf(view: StyleView, doc: Document): number {
  const rootPx = parseFloat(view.getComputedStyle(doc.documentElement).fontSize);
  return rootPx > 0 ? rootPx / DEFAULT_ROOT_PX : 1;
}

/**
 * The texts that can be the widest in boxes of one size and style: one per pattern, a pattern
 * being the text with every digit read as 0, since the boards set their figures in one width.
 * Of the longest patterns first, at most `most`.
 */
export function widthPatterns(texts: Iterable<string>, most = 24): string[] {
  const byPattern = new Map<string, string>();
  for (const t of texts) {
    const pattern = t.replace(/[0-9]/g, "0");
    if (!byPattern.has(pattern)) byPattern.set(pattern, t);
  }
  return [...byPattern.values()].sort((a, b) => b.length - a.length).slice(0, most);
}

// Measures at the full size, sets the cap, and measures again at the cap (up to three rounds).
function fitMeasured(view: StyleView, container: HTMLElement, measureAll: () => BoxMeasure[]): number | undefined {
  container.style.removeProperty(FIT_CAP_PROPERTY);
  const scale = textScaleOf(view, container.ownerDocument);
  let floor: number | undefined;
  // a second round catches the few fonts whose width does not scale in proportion
  let cap: number | undefined;
  for (let round = 0; round < 3; round++) {
    const measures = measureAll();
    if (measures.length === 0) break;
    // the full sizes are those of the first round, before any cap
    floor ??= scale > 1 ? Math.max(SMALLEST_PX, Math.min(...measures.map((m) => m.fontPx)) / scale) : SMALLEST_PX;
    const next = fittedFontPx(measures, floor);
    if (next === undefined) break;
    cap = cap === undefined ? next : Math.min(cap, next);
    container.style.setProperty(FIT_CAP_PROPERTY, `${cap}px`);
    if (cap <= SMALLEST_PX) break;
  }
  return cap;
}

/**
 * Removes the cap of container, measures boxes at their full size and sets the cap they need. With
 * the reader's text larger than the default, no price is made smaller than its size at the
 * default text size (its full size divided by the text scale) while it is whole at that size.
 */
export function fitBoxes(view: StyleView, container: HTMLElement, boxes: Iterable<HTMLElement>): number | undefined {
  const list = [...boxes];
  return fitMeasured(view, container, () => {
    const measures: BoxMeasure[] = [];
    for (const box of list) {
      const m = measureBox(view, box);
      if (m) measures.push(m);
    }
    return measures;
  });
}

/** Whether the browser draws box now: not in a part of the page it skips while off screen. */
function drawnNow(box: HTMLElement): boolean {
  return typeof box.checkVisibility !== "function" || box.checkVisibility({ contentVisibilityAuto: true });
}

/**
 * fitBoxes for boxes that all have one size and style, each holding its price as one text node:
 * every text that can be the widest is measured in one box the browser draws now, and its own text
 * put back before anything is painted. Measuring the others would lay out every part of the board
 * that is skipped while off screen, and a part laid out so costs more on every later price written
 * into it.
 */
export function fitSameSizeBoxes(view: StyleView, container: HTMLElement, boxes: Iterable<HTMLElement>): number | undefined {
  const list = [...boxes];
  const gauge = list.find(drawnNow) ?? list[0];
  const text = gauge?.firstChild;
  if (!gauge || !text || text !== gauge.lastChild || text.nodeType !== text.TEXT_NODE) return fitBoxes(view, container, list);
  const shown = (text as Text).data;
  const texts = widthPatterns(list.map((box) => box.textContent));
  try {
    return fitMeasured(view, container, () => {
      const measures: BoxMeasure[] = [];
      for (const t of texts) {
        (text as Text).data = t;
        const m = measureBox(view, gauge);
        if (m) measures.push(m);
      }
      return measures;
    });
  } finally {
    (text as Text).data = shown;
  }
}
