/*
 * Checks that elements carry OFF_SCREEN_CLASS while a viewport observer reports them away from the
 * screen. Nothing is laid out or scrolled: a test calls report on the fake observer and reads the
 * classes, or reads observed to see what is watched. Whole boards come as a fixed list, while the
 * parts of a board follow the drawn-events hub, whose added and removed elements change the watch.
 * Both ways return a stop function that ends the watch and takes the marks off.
 */
import { describe, expect, it } from "vitest";
import {
  markPartsWhileOffScreen, markWhileOffScreen, OFF_SCREEN_CLASS, OFF_SCREEN_MARGIN, WALKED_OFF_SCREEN_MARGIN, type ViewportObserverFactory,
} from "../../../live/offScreen.ts";
import { createDrawnEvents } from "../../../live/boardDrawn.ts";
import { dropErrors } from "../../../rules/swallowed.ts";
import { drawing } from "../../support/fakes.ts";

/** An observer the test drives: report() says which targets are near the screen. */
function fakeObserver() {
  // Set once the factory is called; until then report does nothing.
  let callback: Parameters<ViewportObserverFactory>[0] | undefined;
  const observed: Element[] = [];
  const seen = { margin: "", disconnected: false };
  const factory: ViewportObserverFactory = (cb, options) => {
    callback = cb;
    seen.margin = options.rootMargin;
    return {
      // An element observed twice is listed once, as in the browser's observer, so the lists
      // compared below show what is watched and not how often it was asked for.
      observe: (el) => void (observed.includes(el) || observed.push(el)),
      unobserve: (el) => {
        const at = observed.indexOf(el);
        if (at >= 0) observed.splice(at, 1);
      },
      // Sets a flag and no more: observed keeps its elements and report still reaches the
      // callback, which lets a test report after stop.
      disconnect: () => void (seen.disconnected = true),
    };
  };
  // Elements left out of the map get no entry, so their marks must stay as they were.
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
    // Marks silver just before stop, so the check below shows that stop itself removes a mark
    // still set.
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

describe("parts of a board marked while off screen", () => {
  // The inner div gives a test something to write into or focus without touching the group itself.
  const group = () => {
    const g = document.createElement("div");
    g.className = "product-group";
    g.append(document.createElement("div"));
    return g;
  };

  it("watches the groups drawn now and those a later drawing adds, and lets go of removed ones", () => {
    const container = document.createElement("div");
    const list = document.createElement("div");
    const [a, b] = [group(), group()];
    list.append(a, b);
    container.append(list);
    const io = fakeObserver();
    const hub = createDrawnEvents(dropErrors);
    const stop = markPartsWhileOffScreen(container, ".product-group", io.factory, hub, "main");
    expect(io.observed).toEqual([a, b]);
    expect(io.seen.margin).toBe(WALKED_OFF_SCREEN_MARGIN);
    io.report(new Map([[b, false]]));
    expect(b.classList.contains(OFF_SCREEN_CLASS)).toBe(true);

    // drawn again from scratch: the old list goes, a new one with its own groups comes
    const fresh = document.createElement("div");
    const c = group();
    fresh.append(c);
    container.replaceChildren(fresh);
    // The hub names the lists and not the groups inside them, so the watch has to search within
    // both: a and b are let go through list, and c is found through fresh.
    hub.drawn(drawing("main", { first: true, added: [fresh], removed: [list] }));
    expect(io.observed).toEqual([c]);

    // a text or class written in place is no drawing: nothing new is watched
    c.firstElementChild?.append("74215");
    c.className = "product-group tick";
    hub.drawn(drawing("main", { longest: 5 }));
    expect(io.observed).toEqual([c]);

    // another board's drawing, and the spot row's cards outside this container, are not its parts
    const elsewhere = group();
    // Two separate reasons to ignore the same group: here the drawing belongs to another board,
    // and in the next call the board is right but the group was never put into the container.
    hub.drawn(drawing("goldCoins", { first: true, added: [elsewhere] }));
    hub.drawn(drawing("main", { added: [elsewhere] }));
    expect(io.observed).toEqual([c]);

    io.report(new Map([[c, false]]));
    stop();
    expect([io.seen.disconnected, c.classList.contains(OFF_SCREEN_CLASS)]).toEqual([true, false]);
  });

  it("draws the part in focus and the next one at once, ahead of the viewport watch, and leaves the rest skipped", () => {
    const container = document.createElement("div");
    const parts = [group(), group(), group(), group()];
    for (const p of parts) p.firstElementChild?.setAttribute("tabindex", "0");
    container.append(...parts);
    // The container must be in the document, and the inner divs need a tabindex, or focus() would
    // do nothing.
    document.body.append(container);
    const io = fakeObserver();
    const stop = markPartsWhileOffScreen(container, ".product-group", io.factory, createDrawnEvents(dropErrors), "main");
    io.report(new Map(parts.map((p) => [p, false])));
    (parts[1]?.firstElementChild as HTMLElement).focus();
    // Focus went to the part at index 1, so 1 and 2 lose the mark while 0 and 3 keep it.
    expect(parts.map((p) => p.classList.contains(OFF_SCREEN_CLASS))).toEqual([true, false, false, true]);
    stop();
    // once stopped, focus marks nothing
    io.report(new Map(parts.map((p) => [p, false])));
    (parts[3]?.firstElementChild as HTMLElement).focus();
    expect(parts[3]?.classList.contains(OFF_SCREEN_CLASS)).toBe(true);
    container.remove();
  });

  it("does nothing without a container or the browser's observer, and hears no drawing after stop", () => {
    const io = fakeObserver();
    const hub = createDrawnEvents(dropErrors);
    markPartsWhileOffScreen(null, ".product-group", io.factory, hub)();
    markPartsWhileOffScreen(document.createElement("div"), ".product-group", undefined, hub)();
    const container = document.createElement("div");
    markPartsWhileOffScreen(container, ".product-group", io.factory, hub)();
    const late = group();
    container.append(late);
    // The group is inside the container and the drawing names it, so only the earlier stop keeps
    // it from being watched.
    hub.drawn(drawing("main", { first: true, added: [late] }));
    expect(io.observed).toEqual([]);
  });
});
