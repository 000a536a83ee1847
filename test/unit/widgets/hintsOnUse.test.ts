/*
 * Checks the wrapper that loads the overlay on demand, with a fake overlay whose flag shows which
 * calls got through. Loading is asynchronous, so the tests wait before reading the flag.
 */
import { describe, expect, it, vi } from "vitest";
import type { HintOverlay } from "../../../widgets/hintOverlay.ts";
import { hintsOnUse } from "../../../widgets/hintsOnUse.ts";

function overlay(): HintOverlay & { shown: boolean } {
  const o = {
    shown: false,
    toggle: () => void (o.shown = !o.shown),
    isShown: () => o.shown,
    stop: () => void (o.shown = false),
  };
  return o;
}

describe("hints loaded on first use", () => {
  it("loads nothing until shown, then loads once and toggles in the order asked", async () => {
    const o = overlay();
    const load = vi.fn(async () => o);
    const hints = hintsOnUse(load);
    expect(load).not.toHaveBeenCalled();
    hints.toggle();
    await vi.waitFor(() => expect(o.shown).toBe(true));
    // Two more toggles cancel out, so the flag ends as true again; losing just one of them would
    // leave it false.
    hints.toggle();
    hints.toggle();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    await Promise.resolve();
    expect(o.shown).toBe(true);
  });

  it("a stop while the code is still loading keeps the hints away", async () => {
    const o = overlay();
    // Filled in when the loader runs, so the toggle has to come before the call that completes the
    // load.
    let loaded: (h: HintOverlay) => void = () => undefined;
    const hints = hintsOnUse(() => new Promise((r) => (loaded = r)));
    hints.toggle();
    hints.stop();
    loaded(o);
    await new Promise((r) => setTimeout(r, 0));
    expect(o.shown).toBe(false);
  });

  // There is no expectation here: Vitest itself reports an unhandled rejection, and the closing
  // wait gives one time to surface.
  it("a failed load shows nothing and throws nowhere", async () => {
    const hints = hintsOnUse(() => Promise.reject(new Error("chunk missing")));
    hints.toggle();
    hints.stop();
    await new Promise((r) => setTimeout(r, 0));
  });
});
