/*
 * Pins down bubble places with plain boxes and no page. Unless told otherwise a hint asks for a
 * 100 by 30 bubble below its target, in a 360 by 800 view, so the expected numbers can be worked
 * out by hand. Places come back in the order of the hints, and the third argument holds the boxes
 * to keep clear.
 */
import { describe, expect, it } from "vitest";
import { EDGE_PX, GAP_PX, placeHints, type Box, type HintRequest } from "../../../widgets/hintPlacement.ts";

const VIEW = { width: 360, height: 800 };
const box = (left: number, top: number, width: number, height: number): Box => ({ left, top, right: left + width, bottom: top + height });
const hint = (target: Box, side: "above" | "below" = "below", width = 100, height = 30): HintRequest => ({ target, side, width, height });

describe("placeHints", () => {
  it("puts a bubble on the side its control asks for, centred on it", () => {
    // The target's centre is 130 + 50 = 180, so a bubble 100 wide starts at 180 - 50 = 130; the
    // target's bottom edge is 300 + 20 = 320.
    expect(placeHints([hint(box(130, 300, 100, 20))], VIEW, [])).toEqual([{ left: 130, top: 320 + GAP_PX, side: "below" }]);
    expect(placeHints([hint(box(130, 300, 100, 20), "above")], VIEW, [])).toEqual([{ left: 130, top: 300 - GAP_PX - 30, side: "above" }]);
  });

  it("keeps a bubble by the screen's edge inside the screen", () => {
    // Centred on 345, the bubble would run from 295 to 395, past the view's right edge at 360.
    const [place] = placeHints([hint(box(330, 300, 30, 20))], VIEW, []);
    expect(place?.left).toBe(VIEW.width - EDGE_PX - 100);
  });

  it.each([
    // a price under the control: beside it, on its right where there is room
    ["right", box(20, 300, 80, 20), [box(0, 330, 360, 100)]],
    // at the right edge with a price under it: on its left
    ["left", box(250, 300, 100, 20), [box(0, 330, 360, 100)]],
    // prices under it and on both sides of it: above
    ["above", box(130, 300, 100, 20), [box(0, 330, 360, 100), box(0, 280, 120, 60), box(240, 280, 120, 60)]],
  ] as const)("moves a bubble %s when the side asked for would cover a price", (side, target, prices) => {
    const [place] = placeHints([hint(target)], VIEW, prices);
    expect(place?.side).toBe(side);
    const b = box(place?.left ?? 0, place?.top ?? 0, 100, 30);
    // The comparisons are strict, so a bubble that only touches a price does not count as covering
    // it.
    for (const p of prices) expect(b.left < p.right && p.left < b.right && b.top < p.bottom && p.top < b.bottom).toBe(false);
  });

  it("slides a bubble past one placed before it rather than over it", () => {
    // Centred on 270 and 320, the two bubbles would share the columns from 270 to 320 at the same
    // height.
    const [first, second] = placeHints([hint(box(250, 10, 40, 40)), hint(box(300, 10, 40, 40))], VIEW, []);
    expect(first?.side).toBe("below");
    expect(second?.side).toBe("below");
    expect(second?.top).toBe((first?.top ?? 0) + 30 + EDGE_PX);
  });

  // Here the list of boxes to keep clear is empty: the second hint's own target is the obstacle.
  it("keeps off the other controls", () => {
    const [menu] = placeHints([hint(box(6, 8, 44, 44), "above"), hint(box(0, 60, 360, 30))], VIEW, []);
    // no room above: beside it, not down over the control below it
    expect(menu?.side).toBe("right");
  });

  it("takes the side asked for when no side is clear", () => {
    expect(placeHints([hint(box(130, 300, 100, 20))], VIEW, [box(0, 0, 360, 800)])[0]?.side).toBe("below");
  });
});
