/*
 * Checks the hint overlay from the outside: controls with hints go on the page, the overlay is
 * toggled, and the drawn bubbles or its shown state are read back. The test DOM computes no
 * layout, so each control brings its own box, which the overlay reads both to decide whether the
 * control is shown and to place its bubble. The body is emptied before each test, since neither
 * the controls nor an open overlay are taken down at the end of one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createHintOverlay } from "../../../widgets/hintOverlay.ts";

/** A control carrying a hint, placed at the given box. */
function control(hint: string, position: "above" | "below" | undefined, box: { left: number; top: number; width: number; height: number }) {
  const el = document.createElement("button");
  el.dataset.hint = hint;
  if (position) el.dataset.hintPosition = position;
  el.getBoundingClientRect = () => DOMRect.fromRect({ x: box.left, y: box.top, width: box.width, height: box.height });
  document.body.append(el);
  return el;
}

/**
 * A hint parsed as markup would show here as children 1 and as text without its tags.
 */
const bubbles = () =>
  Array.from(document.querySelectorAll<HTMLElement>(".hint-overlay .hint-bubble"), (b) => ({
    text: b.textContent,
    place: Array.from(b.classList).find((c) => c.startsWith("hint-bubble--") && c !== "hint-bubble--centred"),
    children: b.children.length,
  }));

describe("hint overlay", () => {
  beforeEach(() => document.body.replaceChildren());

  it("shows every hint at once beside its control, as text", () => {
    control("Menu", "above", { left: 10, top: 300, width: 40, height: 40 });
    control("<b>Call</b>", "below", { left: 300, top: 10, width: 40, height: 40 });
    // With no position the data attribute stays absent, and the overlay falls back to below.
    control("Settings", undefined, { left: 150, top: 200, width: 80, height: 30 });
    createHintOverlay(document, document.body).toggle();
    expect(bubbles()).toEqual([
      { text: "Menu", place: "hint-bubble--above", children: 0 },
      { text: "<b>Call</b>", place: "hint-bubble--below", children: 0 },
      { text: "Settings", place: "hint-bubble--below", children: 0 },
    ]);
  });

  it("puts an above hint beside its control when there is no room above it", () => {
    control("Menu", "above", { left: 4, top: 2, width: 40, height: 40 });
    createHintOverlay(document, document.body).toggle();
    expect(bubbles().map((b) => b.place)).toEqual(["hint-bubble--beside"]);
  });

  it("skips controls that are not shown or have no text", () => {
    // Width and height are both zero, which is what counts as not shown; one non-zero size would
    // be enough for a bubble.
    control("Hidden", "below", { left: 0, top: 0, width: 0, height: 0 });
    control("", "below", { left: 100, top: 100, width: 20, height: 20 });
    createHintOverlay(document, document.body).toggle();
    expect(bubbles()).toEqual([]);
  });

  it.each([
    ["a tap", () => document.querySelector<HTMLElement>(".hint-overlay")!.click()],
    ["a second toggle", (o: { toggle(): void }) => o.toggle()],
    ["stop", (o: { stop(): void }) => o.stop()],
  ])("goes away on %s", (_name, end) => {
    control("Menu", "below", { left: 10, top: 10, width: 40, height: 40 });
    const overlay = createHintOverlay(document, document.body);
    overlay.toggle();
    // Without this check, a first toggle that showed nothing would let the checks below pass.
    expect(overlay.isShown()).toBe(true);
    end(overlay);
    expect(overlay.isShown()).toBe(false);
    expect(document.querySelectorAll(".hint-overlay")).toHaveLength(0);
  });
});
