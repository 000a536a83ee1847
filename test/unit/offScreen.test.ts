/*
 * Runs markWhileOffScreen with an observer driven by hand, so that each visibility report comes at
 * a chosen moment. The factory captures the callback, report() feeds it entries, and the tests
 * read the class on the elements. Stopping must both disconnect the observer and take the class
 * off again.
 */
import { describe, expect, it } from "vitest";
import { markWhileOffScreen, OFF_SCREEN_CLASS, OFF_SCREEN_MARGIN, type ViewportObserverFactory } from "../../kit/offScreen.ts";

/** An observer the test drives: report() says which targets are near the screen. */
function fakeObserver() {
  let callback: Parameters<ViewportObserverFactory>[0] | undefined;
  const observed: Element[] = [];
  const seen = { margin: "", disconnected: false };
  const factory: ViewportObserverFactory = (cb, options) => {
    callback = cb;
    seen.margin = options.rootMargin;
    return { observe: (el) => void observed.push(el), disconnect: () => void (seen.disconnected = true) };
  };
  // Only elements in the map get an entry, so one report can cover some of the targets and leave
  // the others as they were. Before the factory has run there is no callback, and a report does
  // nothing.
  const report = (near: Map<Element, boolean>) => callback?.([...near].map(([target, isIntersecting]) => ({ target, isIntersecting })));
  return { factory, observed, seen, report };
}

describe("boards marked while off screen", () => {
  it("marks each board by its own report, unmarks it when near, and clears all on stop", () => {
    const [gold, silver] = [document.createElement("div"), document.createElement("div")];
    const io = fakeObserver();
    const stop = markWhileOffScreen([gold, null, silver], io.factory);
    expect(io.observed).toEqual([gold, silver]);
    expect(io.seen.margin).toBe(OFF_SCREEN_MARGIN);
    io.report(new Map([[gold, false], [silver, true]]));
    expect([gold.classList.contains(OFF_SCREEN_CLASS), silver.classList.contains(OFF_SCREEN_CLASS)]).toEqual([true, false]);
    io.report(new Map([[gold, true]]));
    expect(gold.classList.contains(OFF_SCREEN_CLASS)).toBe(false);
    // Silver is marked again so that stop() has a class to clear; without this the last check
    // would pass whatever stop() did.
    io.report(new Map([[silver, false]]));
    stop();
    expect(io.seen.disconnected).toBe(true);
    expect(silver.classList.contains(OFF_SCREEN_CLASS)).toBe(false);
  });

  it("without an observer, or with nothing to watch, marks nothing and stops cleanly", () => {
    const el = document.createElement("div");
    markWhileOffScreen([el], undefined)();
    const io = fakeObserver();
    markWhileOffScreen([null], io.factory)();
    expect([el.className, io.observed]).toEqual(["", []]);
  });
});
