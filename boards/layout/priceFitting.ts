/** Keeps every board's prices fitted to their columns: after a board's first drawing, on resize, on a text-size change. */
import type { BoardDrawn, BoardName, DrawnEvents } from "../../live/boardDrawn.ts";
import { BOARD_CONTAINERS } from "../containers.ts";
import { fitBoxes, fitSameSizeBoxes } from "./boxFit.ts";

/** A board container and the price boxes in it. */
export interface FitTarget {
  /** The board whose drawings fill the container. */
  board: BoardName;
  containerId: string;
  boxes: string;
  /** Boxes of this selector all have one size and style (one column's width, one font): the widest text decides. */
  sameSize?: string;
}

/** The live-rates screen's boards, main board in either layout and both coin boards. */
export const LIVE_RATES_FIT: readonly FitTarget[] = [
  { board: "main", containerId: BOARD_CONTAINERS.spots, boxes: ".spot-rate, .three-spot-rate" },
  // either layout's product boxes: four-card prices in columns of one width, three-card rates in cards
  { board: "main", containerId: BOARD_CONTAINERS.products, boxes: ".price, .redrawn-rate", sameSize: ".price" },
  { board: "goldCoins", containerId: BOARD_CONTAINERS.goldCoins, boxes: ".redrawn-rate" },
  { board: "silverCoins", containerId: BOARD_CONTAINERS.silverCoins, boxes: "td.redrawn-price" },
];

type FitWindow = Pick<Window, "getComputedStyle" | "addEventListener" | "removeEventListener"> & {
  document: Document;
  ResizeObserver?: typeof ResizeObserver;
};

/**
 * Starts fitting the targets of win's document as their boards tell of drawings; returns stop.
 * beforeRefit runs first on every resize and text-size change, so that what it rearranges is what
 * the fit measures.
 */
export function startPriceFitting(
  win: FitWindow,
  drawn: DrawnEvents,
  targets: readonly FitTarget[] = LIVE_RATES_FIT,
  beforeRefit?: () => void,
): () => void {
  const doc = win.document;
  const stops: (() => void)[] = [];
  const refits: (() => void)[] = [];
  const onDrawing = new Map<BoardName, ((d: BoardDrawn) => void)[]>();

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
      if (fittedLength === 0) return;
      const boxes = container.querySelectorAll<HTMLElement>(target.boxes);
      // a board is in one layout at a time: its first box tells which
      const same = target.sameSize !== undefined && boxes[0]?.matches(target.sameSize) === true;
      (same ? fitSameSizeBoxes : fitBoxes)(win, container, boxes);
    };
    refits.push(refit);
    const heard = onDrawing.get(target.board) ?? [];
    // Told right after the drawing, before the frame is painted. A drawing that put nothing new in
    // and wrote no longer price costs one look at the first box's size, no scan of the board.
    heard.push((d) => {
      const style = styleNow();
      if (style !== fittedStyle || ((d.first || d.added.length > 0 || d.longest > fittedLength) && longest() > fittedLength)) refit();
    });
    onDrawing.set(target.board, heard);
  }
  stops.push(
    drawn.onDrawn((d) => {
      for (const heard of onDrawing.get(d.board) ?? []) heard(d);
    }),
  );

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
