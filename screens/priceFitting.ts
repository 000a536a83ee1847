/** Keeps every board's prices fitted to their columns: after a board's first drawing, on resize, on a text-size change. */
import { fitBoxes } from "../core/priceFit.ts";

/** A board container and the price boxes in it. */
export interface FitTarget {
  containerId: string;
  boxes: string;
}

/** The live-rates screen's boards, main board in either layout and both coin boards. */
export const LIVE_RATES_FIT: readonly FitTarget[] = [
  { containerId: "gvData_top3", boxes: ".spot-rate, .three-spot-rate" },
  { containerId: "gvData", boxes: ".price, .redrawn-rate" },
  { containerId: "gvData_Trending_GoldRates", boxes: ".redrawn-rate" },
  { containerId: "gvData_Trending_SilverRates", boxes: "td.redrawn-price" },
];

type FitWindow = Pick<Window, "getComputedStyle" | "addEventListener" | "removeEventListener"> & {
  document: Document;
  MutationObserver: typeof MutationObserver;
  ResizeObserver?: typeof ResizeObserver;
};

/**
 * Starts fitting the targets of win's document; returns stop. beforeRefit runs first on every
 * resize and text-size change, so that what it rearranges is what the fit measures.
 */
export function startPriceFitting(win: FitWindow, targets: readonly FitTarget[] = LIVE_RATES_FIT, beforeRefit?: () => void): () => void {
  const doc = win.document;
  const stops: (() => void)[] = [];
  const refits: (() => void)[] = [];

  for (const target of targets) {
    const container = doc.getElementById(target.containerId);
    if (!container) continue;
    // the longest price text at the last fit: only a longer one can need a smaller size
    let fittedLength = -1;
    // the first box's own size: a new rate size (silver coins) needs a new fit
    let fittedStyle: string | undefined;
    const styleNow = () => container.querySelector<HTMLElement>(target.boxes)?.style.fontSize;
    const longest = () => {
      let n = 0;
      for (const box of container.querySelectorAll(target.boxes)) n = Math.max(n, box.textContent.length);
      return n;
    };
    const refit = () => {
      fittedLength = longest();
      fittedStyle = styleNow();
      if (fittedLength > 0) fitBoxes(win, container, container.querySelectorAll<HTMLElement>(target.boxes));
    };
    refits.push(refit);
    // Mutation records arrive once per reply, after its drawing and before the frame is painted.
    const observer = new win.MutationObserver((records) => {
      let grew = false;
      for (const r of records) {
        if (grew) break;
        // an in-place update changes text nodes only, a price's text in its box or an element within
        // (the silver coins' span): the longer "L : " and "H : " lines beside are not fitted and start no scan
        if (r.type === "characterData") grew = (r.target as CharacterData).length > fittedLength && r.target.parentElement?.closest(target.boxes) != null;
        else grew = true;
      }
      if (grew && (longest() > fittedLength || styleNow() !== fittedStyle)) refit();
    });
    observer.observe(container, { childList: true, subtree: true, characterData: true });
    stops.push(() => observer.disconnect());
  }

  const refitAll = () => {
    beforeRefit?.();
    for (const refit of refits) refit();
  };
  win.addEventListener("resize", refitAll);
  stops.push(() => win.removeEventListener("resize", refitAll));

  // A probe sized in rem changes size when the text size does (system setting or root font).
  if (win.ResizeObserver && doc.body) {
    const probe = doc.createElement("div");
    probe.className = "text-size-probe";
    probe.setAttribute("aria-hidden", "true");
    doc.body.append(probe);
    let seen = -1;
    const sizes = new win.ResizeObserver((entries) => {
      const width = entries[entries.length - 1]?.contentRect.width ?? 0;
      if (seen !== -1 && width !== seen) refitAll();
      seen = width;
    });
    sizes.observe(probe);
    stops.push(() => {
      sizes.disconnect();
      probe.remove();
    });
  }
  return () => {
    for (const stop of stops) stop();
  };
}
