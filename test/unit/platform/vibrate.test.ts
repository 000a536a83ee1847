/*
 * Tests that buzz picks one way to vibrate, the haptics plugin on a phone and the browser's
 * vibration elsewhere, and that a missing, failing or throwing way stays silent.
 */
import { describe, expect, it, vi } from "vitest";
import { buzz, BUZZ_MS, type BuzzDeps } from "../../../platform/vibrate.ts";

describe("buzz", () => {
  it("on a phone uses the haptics plugin, not the browser's vibration", () => {
    const phoneVibrate = vi.fn(() => Promise.resolve());
    const browserVibrate = vi.fn(() => true);
    buzz({ onPhone: () => true, phoneVibrate, browserVibrate });
    expect(phoneVibrate).toHaveBeenCalledTimes(1);
    expect(browserVibrate).not.toHaveBeenCalled();
  });

  it("in a browser vibrates where it can", () => {
    const browserVibrate = vi.fn(() => true);
    // The plugin rejects here, so calling it in a browser by mistake would show up as an unhandled
    // rejection.
    buzz({ onPhone: () => false, phoneVibrate: () => Promise.reject(new Error("not loaded")), browserVibrate });
    expect(browserVibrate).toHaveBeenCalledWith(BUZZ_MS);
  });

  it.each<[string, BuzzDeps]>([
    ["a browser without vibration", { onPhone: () => false, phoneVibrate: () => Promise.resolve() }],
    ["a plugin that fails", { onPhone: () => true, phoneVibrate: () => Promise.reject(new Error("unimplemented")) }],
    ["a vibration that throws", { onPhone: () => false, phoneVibrate: () => Promise.resolve(), browserVibrate: () => { throw new Error("blocked"); } }],
  ])("is quiet on %s", async (_what, deps) => {
    expect(() => buzz(deps)).not.toThrow();
    // The check above sees only a synchronous throw; this turn lets the plugin's rejected promise
    // reach its handler.
    await Promise.resolve();
  });
});
