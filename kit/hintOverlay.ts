/** The first-run hints: every `[data-hint]` element's text shown beside it at once, gone on a tap. */

/** Which elements carry a hint, and the overlay's class names. */
export const HINT_SELECTOR = "[data-hint]";
export const OVERLAY_CLASS = "hint-overlay";
export const BUBBLE_CLASS = "hint-bubble";

// Space between an element and its bubble, and between a bubble and the screen's edge.
const GAP_PX = 8;
const EDGE_PX = 4;

/** The hint overlay of one page. */
export interface HintOverlay {
  /** Shows the hints when hidden, hides them when shown. */
  toggle(): void;
  isShown(): boolean;
  stop(): void;
}

/*
 * <div class="hint-overlay">                       fixed over the whole screen, a tap closes it
 *   <div class="hint-spot">                        a ring around the element
 *   <div class="hint-bubble hint-bubble--above">Menu
 */

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** Moves each bubble that covers an earlier one down below it, so every text can be read. */
function unstack(bubbles: readonly HTMLElement[]): void {
  const placed: Box[] = [];
  for (const bubble of bubbles) {
    const { left, right, top, bottom } = bubble.getBoundingClientRect();
    const r: Box = { left, right, top, bottom };
    for (const p of placed) {
      const overlaps = r.left < p.right && p.left < r.right && r.top < p.bottom && p.top < r.bottom;
      if (!overlaps) continue;
      const shift = p.bottom + EDGE_PX - r.top;
      bubble.style.top = `${parseFloat(bubble.style.top || "0") + shift}px`;
      r.top += shift;
      r.bottom += shift;
    }
    placed.push(r);
  }
}

/** An overlay bound to body; hint texts and places are read each time it is shown. */
export function createHintOverlay(doc: Document, body: HTMLElement): HintOverlay {
  let overlay: HTMLElement | null = null;

  const hide = () => {
    overlay?.remove();
    overlay = null;
  };

  const show = () => {
    const viewWidth = doc.documentElement.clientWidth;
    // every place is read before anything is added, so layout is computed once
    const targets = Array.from(body.querySelectorAll<HTMLElement>(HINT_SELECTOR), (el) => ({
      text: el.dataset.hint ?? "",
      above: el.dataset.hintPosition === "above",
      r: el.getBoundingClientRect(),
    })).filter((t) => t.text !== "" && (t.r.width > 0 || t.r.height > 0));

    const root = doc.createElement("div");
    root.className = OVERLAY_CLASS;
    root.setAttribute("role", "dialog");
    root.setAttribute("aria-label", "Hints");
    const bubbles = targets.map(({ text, r }) => {
      const spot = doc.createElement("div");
      spot.className = "hint-spot";
      Object.assign(spot.style, { left: `${r.left}px`, top: `${r.top}px`, width: `${r.width}px`, height: `${r.height}px` });
      const bubble = doc.createElement("div");
      bubble.className = BUBBLE_CLASS;
      bubble.textContent = text;
      root.append(spot, bubble);
      return bubble;
    });
    root.addEventListener("click", hide);
    body.append(root);
    overlay = root;

    const heights = bubbles.map((b) => b.offsetHeight);
    targets.forEach(({ above, r }, i) => {
      const bubble = bubbles[i];
      const height = heights[i] ?? 0;
      if (!bubble) return;
      const topAbove = r.top - GAP_PX - height;
      if (above && topAbove < EDGE_PX) {
        // no room above: beside it, on its right, rather than off the screen
        bubble.classList.add(`${BUBBLE_CLASS}--beside`);
        Object.assign(bubble.style, { left: `${r.right + GAP_PX}px`, top: `${r.top + r.height / 2}px` });
        return;
      }
      bubble.classList.add(`${BUBBLE_CLASS}--${above ? "above" : "below"}`);
      bubble.style.top = `${above ? topAbove : r.bottom + GAP_PX}px`;
      // near a side the bubble is anchored to that edge, so its text stays on screen
      const centre = r.left + r.width / 2;
      if (centre < viewWidth / 4) bubble.style.left = `${Math.max(r.left, EDGE_PX)}px`;
      else if (centre > (viewWidth * 3) / 4) bubble.style.right = `${Math.max(viewWidth - r.right, EDGE_PX)}px`;
      else {
        bubble.style.left = `${centre}px`;
        bubble.classList.add(`${BUBBLE_CLASS}--centred`);
      }
    });
    unstack(bubbles);
  };

  return {
    toggle: () => (overlay ? hide() : show()),
    isShown: () => overlay !== null,
    stop: hide,
  };
}
