/** The first-run hints: every `[data-hint]` element's text shown beside it at once, gone on a tap or "Got it". */
import type { BackLayers, OpenLayer } from "./backLayers.ts";
import { placeHints, type Box } from "./hintPlacement.ts";

/** Which elements carry a hint, and the overlay's class names. */
export const HINT_SELECTOR = "[data-hint]";
export const OVERLAY_CLASS = "hint-overlay";
export const BUBBLE_CLASS = "hint-bubble";
export const DONE_CLASS = "hint-done";
export const DONE_TEXT = "Got it";

/** The hint overlay of one page. */
export interface HintOverlay {
  /** Shows the hints when hidden, hides them when shown. */
  toggle(): void;
  isShown(): boolean;
  stop(): void;
}

export interface HintOverlayOptions {
  /** What no bubble may cover (the prices); its boxes are read again whenever the page's layout changes. */
  keepClear?: string;
  /** The page's open layers: the hints are one, so Back ends them. */
  layers?: BackLayers;
}

/*
 * <div class="hint-overlay" role="dialog">         fixed over the whole screen, a tap closes it
 *   <div class="hint-spot">                        a ring around the element
 *   <div class="hint-bubble hint-bubble--above">Menu
 *   <button class="hint-done">Got it
 */

const boxOf = (r: DOMRect): Box => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
const shown = (r: DOMRect) => r.width > 0 || r.height > 0;

/** An overlay bound to body; hint texts and places are read each time it is shown. */
export function createHintOverlay(doc: Document, body: HTMLElement, options: HintOverlayOptions = {}): HintOverlay {
  let overlay: HTMLElement | null = null;
  let unwatch: (() => void) | undefined;
  let layer: OpenLayer | undefined;

  const remove = () => {
    unwatch?.();
    unwatch = undefined;
    overlay?.remove();
    overlay = null;
  };
  const hide = () => {
    remove();
    const was = layer;
    layer = undefined;
    was?.closed();
  };

  const show = () => {
    const targets = Array.from(body.querySelectorAll<HTMLElement>(HINT_SELECTOR), (el) => ({
      el,
      text: el.dataset.hint ?? "",
      side: el.dataset.hintPosition === "above" ? ("above" as const) : ("below" as const),
    })).filter((t) => t.text !== "" && shown(t.el.getBoundingClientRect()));

    const root = doc.createElement("div");
    root.className = OVERLAY_CLASS;
    root.setAttribute("role", "dialog");
    root.setAttribute("aria-label", "Hints");
    const parts = targets.map(({ text }) => {
      const spot = doc.createElement("div");
      spot.className = "hint-spot";
      const bubble = doc.createElement("div");
      bubble.className = BUBBLE_CLASS;
      bubble.textContent = text;
      root.append(spot, bubble);
      return { spot, bubble };
    });
    const done = doc.createElement("button");
    done.type = "button";
    done.className = DONE_CLASS;
    done.textContent = DONE_TEXT;
    root.append(done);
    // a tap anywhere ends the hints, "Got it" included
    root.addEventListener("click", hide);
    body.append(root);
    overlay = root;

    // every place is read before any is written, so each layout is computed once
    const layout = () => {
      const win = doc.defaultView;
      // the layout viewport less any scroll bar; a document without layout reports the window's
      const view = {
        width: doc.documentElement.clientWidth || (win?.innerWidth ?? 0),
        height: doc.documentElement.clientHeight || (win?.innerHeight ?? 0),
      };
      const boxes = targets.map((t) => boxOf(t.el.getBoundingClientRect()));
      const sizes = parts.map(({ bubble }) => ({ width: bubble.offsetWidth, height: bubble.offsetHeight }));
      const clear = [boxOf(done.getBoundingClientRect())];
      if (options.keepClear) {
        for (const el of doc.querySelectorAll(options.keepClear)) {
          const r = el.getBoundingClientRect();
          if (shown(r)) clear.push(boxOf(r));
        }
      }
      const places = placeHints(
        targets.map((t, i) => ({ target: boxes[i] as Box, side: t.side, width: sizes[i]?.width ?? 0, height: sizes[i]?.height ?? 0 })),
        view,
        clear,
      );
      places.forEach((place, i) => {
        const part = parts[i];
        const b = boxes[i];
        if (!part || !b) return;
        Object.assign(part.spot.style, { left: `${b.left}px`, top: `${b.top}px`, width: `${b.right - b.left}px`, height: `${b.bottom - b.top}px` });
        part.bubble.classList.remove(`${BUBBLE_CLASS}--above`, `${BUBBLE_CLASS}--below`, `${BUBBLE_CLASS}--beside`);
        part.bubble.classList.add(`${BUBBLE_CLASS}--${place.side === "left" || place.side === "right" ? "beside" : place.side}`);
        Object.assign(part.bubble.style, { left: `${place.left}px`, top: `${place.top}px` });
      });
    };
    layout();

    // the board drawn under the hints moves the prices; the bubbles move out of their way
    const view = doc.defaultView;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") hide();
    };
    doc.addEventListener("keydown", onKey);
    view?.addEventListener("resize", layout);
    // a drawing adds and removes elements; the page may keep its height all the same. Only while
    // the hints are up, on the first start: a layout read per reply then costs nothing that matters
    const drawn = view && "MutationObserver" in view
      ? new view.MutationObserver((records) => {
          if (records.some((r) => !root.contains(r.target))) layout();
        })
      : undefined;
    drawn?.observe(body, { childList: true, subtree: true });
    const resized = view && "ResizeObserver" in view ? new view.ResizeObserver(layout) : undefined;
    resized?.observe(body);
    unwatch = () => {
      doc.removeEventListener("keydown", onKey);
      view?.removeEventListener("resize", layout);
      drawn?.disconnect();
      resized?.disconnect();
    };
    done.focus();
    layer = options.layers?.open(() => {
      layer = undefined;
      remove();
    });
  };

  return {
    toggle: () => (overlay ? hide() : show()),
    isShown: () => overlay !== null,
    stop: hide,
  };
}
