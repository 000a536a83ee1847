/*
 * Checks that a reader's place on the page comes back after a reload, once the board it lies in
 * has been drawn. A place is kept as a container and an offset into it, so it holds when boards
 * above change height. The tests run over a fake window that records scrolls and passes events on,
 * with a storage filled beforehand or left empty. Drawings are announced through the hub after the
 * container has been given its child.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createDrawnEvents, type BoardDrawn, type DrawnEvents } from "../../../../live/boardDrawn.ts";
import { dropErrors } from "../../../../rules/swallowed.ts";
import { keptPlace, SCROLL_KEY, startScrollRestore, type WatchedBoard } from "../../../../boards/layout/scrollRestore.ts";
import { drawing, mapStorage } from "../../../support/fakes.ts";

const WATCHED: readonly WatchedBoard[] = [
  { board: "main", containerId: "rows" },
  { board: "goldCoins", containerId: "gold" },
];

/** A window over the test's document: the page is 3000 px tall, the gold coins start 1200 px down. */
function fakeWindow() {
  // Window events go through a target of their own, so dispatching one reaches only listeners
  // added through this fake window.
  const events = new EventTarget();
  const scrolls: number[] = [];
  const win = {
    document,
    history: { scrollRestoration: "auto" as ScrollRestoration },
    scrollY: 0,
    innerHeight: 600,
    scrollTo: ((_x: number, y: number) => void scrolls.push(y)) as Window["scrollTo"],
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
    dispatch: (type: string) => events.dispatchEvent(new Event(type)),
    setTimeout: ((fn: () => void, ms: number) => setTimeout(fn, ms)) as unknown as Window["setTimeout"],
    clearTimeout: ((id: number) => clearTimeout(id)) as Window["clearTimeout"],
    sessionStorage: undefined as unknown as Storage,
  };
  return { win, scrolls };
}

/** Gives container id a child, as a first drawing does; returns it. */
function drawInto(id: string): Element {
  const part = document.createElement("div");
  document.getElementById(id)?.replaceChildren(part);
  return part;
}

describe("startScrollRestore", () => {
  let hub: DrawnEvents;
  let stop: () => void = () => undefined;

  beforeEach(() => {
    document.body.replaceChildren(...["rows", "gold"].map((id) => Object.assign(document.createElement("div"), { id })));
    // It must be configurable, because it is defined again before each test. With a window 600 px
    // high the page can scroll to 2400, so the place at 1240 is within reach.
    Object.defineProperty(document.documentElement, "scrollHeight", { configurable: true, value: 3000 });
    // At scroll position 0 the distance from the window's top equals the distance from the page's
    // top, so an offset of 40 means 1240.
    (document.getElementById("gold") as HTMLElement).getBoundingClientRect = () => ({ top: 1200 }) as DOMRect;
    hub = createDrawnEvents(dropErrors);
  });
  afterEach(() => stop());

  const start = (kept: object | undefined) => {
    const storage = mapStorage();
    // With nothing given the storage stays empty, as on a first visit.
    if (kept) storage.map.set(SCROLL_KEY, JSON.stringify(kept));
    const { win, scrolls } = fakeWindow();
    stop = startScrollRestore(win, hub, WATCHED, storage);
    return { win, scrolls, storage };
  };

  it("restores the kept place once the board it is kept in has drawn, not before", () => {
    const { win, scrolls } = start({ anchor: "gold", offset: 40 });
    // The browser's own restoring has to be off, or it could move the page before the boards have
    // their height.
    expect(win.history.scrollRestoration).toBe("manual");
    // the main board draws first: the gold coins, where the place is, are still empty
    hub.drawn(drawing("main", { first: true, added: [drawInto("rows")] }));
    expect(scrolls).toEqual([]);
    hub.drawn(drawing("goldCoins", { first: true, added: [drawInto("gold")] }));
    expect(scrolls).toEqual([1240]);
  });

  it.each<[string, BoardDrawn]>([
    ["a patch in place", drawing("goldCoins", { longest: 6 })],
    ["a board it does not wait for", drawing("silverCoins", { first: true, added: [document.createElement("div")] })],
  ])("does not move the screen on %s", (_, drawn) => {
    const { scrolls } = start({ anchor: "gold", offset: 40 });
    // The container is filled in both cases, so it is the event, not an empty container, that must
    // hold the scroll back.
    drawInto("gold");
    hub.drawn(drawn);
    expect(scrolls).toEqual([]);
  });

  // The second ending looks up the stop function when called, after the test has started the
  // restore and assigned it.
  it.each([
    ["the customer moves first", (win: ReturnType<typeof fakeWindow>["win"]) => win.dispatch("wheel")],
    ["the restore is stopped", () => stop()],
  ])("hears no later drawing once %s", (_, end) => {
    const { win, scrolls } = start({ anchor: "gold", offset: 40 });
    end(win);
    hub.drawn(drawing("goldCoins", { first: true, added: [drawInto("gold")] }));
    expect(scrolls).toEqual([]);
  });

  it("with no kept place listens to no drawing, and keeps the place on leaving", () => {
    const { win, scrolls, storage } = start(undefined);
    drawInto("rows");
    // The rows begin 300 px above the window's top. With the page scrolled to 500 they start at
    // 200, so the place is kept as 300 into the rows and not as 500.
    (document.getElementById("rows") as HTMLElement).getBoundingClientRect = () => ({ top: -300 }) as DOMRect;
    hub.drawn(drawing("main", { first: true }));
    win.scrollY = 500;
    win.dispatch("pagehide");
    expect(scrolls).toEqual([]);
    expect(keptPlace(storage.map.get(SCROLL_KEY) ?? null)).toEqual({ anchor: "rows", offset: 300 });
  });
});
