/** Where each first-run hint's bubble goes: by its control, on the screen, clear of the rest. */

/** A box in the screen's coordinates, in px. */
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A hint to place: its control's box, the side it asks for, and its bubble's size. */
export interface HintRequest {
  target: Box;
  side: "above" | "below";
  width: number;
  height: number;
}

export type HintSide = "above" | "below" | "left" | "right";

/** Where a bubble goes, and on which side of its control. */
export interface HintPlace {
  left: number;
  top: number;
  side: HintSide;
}

// Space between a control and its bubble, and between a bubble and the screen's edge.
export const GAP_PX = 8;
export const EDGE_PX = 4;

const overlaps = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

function boxAt(r: HintRequest, side: HintSide, view: { width: number; height: number }): Box {
  const { target: t, width, height } = r;
  // along the control's edge: centred on it, pushed back inside the screen where it would leave it
  const centredX = Math.min(Math.max((t.left + t.right) / 2 - width / 2, EDGE_PX), view.width - EDGE_PX - width);
  const centredY = Math.min(Math.max((t.top + t.bottom) / 2 - height / 2, EDGE_PX), view.height - EDGE_PX - height);
  const left = side === "left" ? t.left - GAP_PX - width : side === "right" ? t.right + GAP_PX : centredX;
  const top = side === "above" ? t.top - GAP_PX - height : side === "below" ? t.bottom + GAP_PX : centredY;
  return { left, top, right: left + width, bottom: top + height };
}

const onScreen = (b: Box, view: { width: number; height: number }) =>
  b.left >= EDGE_PX - 0.5 && b.top >= EDGE_PX - 0.5 && b.right <= view.width - EDGE_PX + 0.5 && b.bottom <= view.height - EDGE_PX + 0.5;

// How many bubbles one may slide past before its side counts as full.
const MAX_SLIDES = 8;

/**
 * Places each hint in turn on the first side that keeps its bubble on the screen and off the
 * boxes to keep clear (prices) and the other controls: the side it asks for, then beside it on
 * its right, then on its left, then the other of above and below. Above or below, a bubble that
 * meets one placed before it slides on past it, away from its control. A hint that fits nowhere
 * takes the side it asked for.
 */
export function placeHints(requests: readonly HintRequest[], view: { width: number; height: number }, keepClear: readonly Box[]): HintPlace[] {
  const placed: Box[] = [];
  const targets = requests.map((r) => r.target);
  return requests.map((r, i) => {
    const blocked = (b: Box) => !onScreen(b, view) || keepClear.some((k) => overlaps(b, k)) || targets.some((t, j) => j !== i && overlaps(b, t));
    const tryOn = (side: HintSide): Box | undefined => {
      let box = boxAt(r, side, view);
      for (let n = 0; n <= MAX_SLIDES; n++) {
        if (blocked(box)) return undefined;
        const met = placed.find((p) => overlaps(box, p));
        if (!met) return box;
        if (side === "left" || side === "right") return undefined;
        const top = side === "below" ? met.bottom + EDGE_PX : met.top - EDGE_PX - r.height;
        box = { ...box, top, bottom: top + r.height };
      }
      return undefined;
    };
    const sides: HintSide[] = [r.side, "right", "left", r.side === "above" ? "below" : "above"];
    let side: HintSide = r.side;
    let box: Box | undefined;
    for (const s of sides) {
      box = tryOn(s);
      if (box) {
        side = s;
        break;
      }
    }
    box ??= boxAt(r, r.side, view);
    placed.push(box);
    return { left: box.left, top: box.top, side };
  });
}
