/**
 * Every text a screen shows, read as the browser lays it out at one text size and then another,
 * on the same page: how much each grew, and what is cut, off the screen or scrolls sideways.
 */
import type { Page } from "playwright-core";

/** One finding: "what: why". */
export type Finding = string;

export interface WalkOptions {
  /** How much every text must have grown since the baseline (1 at the baseline itself). */
  minGrowth: number;
  /** Selectors of texts that may grow less: they say why in the test. */
  mayGrowLess: readonly string[];
  /** Selectors of texts that may be cut by design (a scrolling news line). */
  mayBeCut: readonly string[];
}

/** Remembers each text's size on the page as the baseline of later walks. */
export function markBaseline(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { __textSizes?: WeakMap<Element, number> };
    const sizes = new WeakMap<Element, number>();
    for (const el of document.querySelectorAll("body *")) {
      const px = el.closest("svg") ? el.getBoundingClientRect().height : parseFloat(getComputedStyle(el).fontSize);
      sizes.set(el, px);
    }
    w.__textSizes = sizes;
  });
}

/**
 * In the page: the texts shown (an element's own text, and every field and button), each checked
 * against its baseline size and against every box that clips it, the screen's edges and, inside
 * a box fixed to the screen (a dialog, the menu), the screen's bottom when nothing there scrolls.
 */
export function walkTexts(page: Page, options: WalkOptions): Promise<Finding[]> {
  return page.evaluate(({ minGrowth, mayGrowLess, mayBeCut }) => {
    const sizes = (window as unknown as { __textSizes?: WeakMap<Element, number> }).__textSizes;
    const found: string[] = [];
    const vw = document.documentElement.clientWidth;
    const vh = window.innerHeight;
    const describe = (el: Element) => {
      const id = el.id ? `#${el.id}` : el.classList.length ? `.${[...el.classList].join(".")}` : "";
      const text = (el.getAttribute("aria-label") ?? el.textContent ?? "").replace(/\s+/g, " ").trim().slice(0, 30);
      return `${el.tagName.toLowerCase()}${id}${text ? ` "${text}"` : ""}`;
    };
    const FIELDS = "input:not([type=hidden]):not([type=color]), select, textarea, button";
    const ownText = (el: Element) => [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? "").trim() !== "");
    const visuallyHidden = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width <= 1 || r.height <= 1;
    };
    const clips = (style: CSSStyleDeclaration) => style.overflowX !== "visible" || style.overflowY !== "visible";
    const scrolls = (v: string) => v === "auto" || v === "scroll";

    const texts = [...document.querySelectorAll("body *")].filter(
      (el) =>
        (ownText(el) || el.matches(FIELDS)) &&
        !el.closest("iframe, script, style, .text-size-probe") &&
        el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
        !visuallyHidden(el),
    );
    for (const el of texts) {
      const what = describe(el);
      const base = sizes?.get(el);
      const px = el.closest("svg") ? el.getBoundingClientRect().height : parseFloat(getComputedStyle(el).fontSize);
      if (base !== undefined && px / base < minGrowth - 0.01 && !mayGrowLess.some((s) => el.matches(s))) {
        found.push(`${what}: ${base}px grew to ${px.toFixed(1)}px, ${(px / base).toFixed(2)}x`);
      }
      if (mayBeCut.some((s) => el.closest(s))) continue;
      // where the text itself is drawn: its own line boxes, or a field's whole box
      const boxes: DOMRect[] = [];
      if (el.matches("input, select, textarea")) boxes.push(el.getBoundingClientRect());
      else {
        for (const n of el.childNodes) {
          if (n.nodeType !== Node.TEXT_NODE || (n.textContent ?? "").trim() === "") continue;
          const range = document.createRange();
          range.selectNodeContents(n);
          boxes.push(...[...range.getClientRects()].filter((r) => r.width > 0));
        }
        if (boxes.length === 0) boxes.push(el.getBoundingClientRect());
      }
      const left = Math.min(...boxes.map((b) => b.left));
      const right = Math.max(...boxes.map((b) => b.right));
      const top = Math.min(...boxes.map((b) => b.top));
      const bottom = Math.max(...boxes.map((b) => b.bottom));
      if (left < -0.5 || right > vw + 0.5) found.push(`${what}: off the screen's side (${left.toFixed(0)} to ${right.toFixed(0)} of ${vw})`);
      const clamped = getComputedStyle(el).webkitLineClamp !== "none" && el.scrollHeight > el.clientHeight + 1;
      if (clamped) found.push(`${what}: clamped`);
      let fixedUnscrolled = false;
      // a field clips its own value, which it scrolls: only what holds the field counts
      for (let a: Element | null = el.matches("input, select, textarea") ? el.parentElement : el; a && a !== document.body; a = a.parentElement) {
        const style = getComputedStyle(a);
        if (clips(style)) {
          const r = a.getBoundingClientRect();
          const l = r.left + a.clientLeft;
          const t = r.top + a.clientTop;
          const cutX = left < l - 0.5 || right > l + a.clientWidth + 0.5;
          const cutY = top < t - 0.5 || bottom > t + a.clientHeight + 0.5;
          if (cutX) found.push(`${what}: ${scrolls(style.overflowX) ? "scrolls sideways in" : "cut across by"} ${describe(a)}`);
          if (cutY && !scrolls(style.overflowY)) found.push(`${what}: cut by the height of ${describe(a)}`);
          if (scrolls(style.overflowY)) break;
        }
        if (style.position === "fixed") {
          fixedUnscrolled = true;
          break;
        }
      }
      if (fixedUnscrolled && bottom > vh + 0.5) found.push(`${what}: below the screen, in a box that does not scroll`);
    }
    // texts of one layer (the page, a dialog, the menu) that lie over each other
    const layerOf = (el: Element) => el.closest("dialog[open], .hint-overlay, [style*='position: fixed'], .mobile-nav, .modal, .footer-bar, #snackbar");
    const lines = texts
      .filter((el) => !mayBeCut.some((s) => el.closest(s)))
      .map((el) => {
        const rects: DOMRect[] = [];
        for (const n of el.childNodes) {
          if (n.nodeType !== Node.TEXT_NODE || (n.textContent ?? "").trim() === "") continue;
          const range = document.createRange();
          range.selectNodeContents(n);
          rects.push(...[...range.getClientRects()].filter((r) => r.width > 0));
        }
        return { el, rects, layer: layerOf(el) };
      });
    for (let i = 0; i < lines.length; i++) {
      for (let j = i + 1; j < lines.length; j++) {
        const a = lines[i] as (typeof lines)[number];
        const b = lines[j] as (typeof lines)[number];
        if (a.layer !== b.layer || a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const meet = a.rects.some((p) => b.rects.some((q) => Math.min(p.right, q.right) - Math.max(p.left, q.left) > 2 && Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top) > 2));
        if (meet) found.push(`${describe(a.el)}: lies over ${describe(b.el)}`);
      }
    }
    if (document.documentElement.scrollWidth > vw) found.push(`page: ${document.documentElement.scrollWidth - vw}px wider than the screen`);
    return [...new Set(found)];
  }, options);
}

/** How many texts the page shows, and the one that grew least since the baseline (texts that may grow less left out). */
export function growthSummary(page: Page, mayGrowLess: readonly string[]): Promise<{ texts: number; least: number; leastWhat: string }> {
  return page.evaluate((exempt) => {
    const sizes = (window as unknown as { __textSizes?: WeakMap<Element, number> }).__textSizes;
    let texts = 0;
    let least = Infinity;
    let leastWhat = "";
    for (const el of document.querySelectorAll("body *")) {
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? "").trim() !== "");
      if (!own || !el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) || exempt.some((s) => el.matches(s))) continue;
      const base = sizes?.get(el);
      if (base === undefined) continue;
      texts++;
      const px = el.closest("svg") ? el.getBoundingClientRect().height : parseFloat(getComputedStyle(el).fontSize);
      if (px / base < least) {
        least = px / base;
        leastWhat = `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : el.classList.length ? `.${[...el.classList].join(".")}` : ""} ${base}px`;
      }
    }
    return { texts, least: Math.round(least * 100) / 100, leastWhat };
  }, mayGrowLess);
}

/** The browser's default font size in px for a text size in percent (16 px is 100 %). */
export const defaultFontPx = (percent: number): number => Math.round((16 * percent) / 100);

/**
 * Sets the browser's own text size, as a reader does in its settings, and waits until the page has
 * seen it: a probe a rem wide has its new width, after every observer the page made before it.
 * No animation frame is waited for: the page clock may hold them.
 */
export async function setBrowserTextSize(page: Page, percent: number): Promise<void> {
  const px = defaultFontPx(percent);
  await page.evaluate((width) => {
    const probe = document.createElement("div");
    probe.style.cssText = "position:absolute;left:0;top:0;width:10rem;height:0;visibility:hidden";
    document.body.append(probe);
    (window as unknown as { textSizeSeen: Promise<void> }).textSizeSeen = new Promise<void>((resolve) => {
      const watch = new ResizeObserver((entries) => {
        if (Math.round(entries[entries.length - 1]?.contentRect.width ?? 0) !== width) return;
        watch.disconnect();
        probe.remove();
        resolve();
      });
      watch.observe(probe);
    });
  }, 10 * px);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Page.setFontSizes", { fontSizes: { standard: px } });
  await page.evaluate(() => (window as unknown as { textSizeSeen: Promise<void> }).textSizeSeen);
  await cdp.detach();
}
