import { describe, expect, it, vi } from "vitest";
import { createBackLayers, type BackLayers } from "../../../widgets/backLayers.ts";

/**
 * A page's history as a browser keeps it: pushState drops the entries ahead and adds one; a move
 * (go) arrives later, as one popstate with the state of the entry it lands on.
 */
function fakeHistory() {
  const entries: unknown[] = [null];
  let at = 0;
  const listeners = new Set<(state: unknown) => void>();
  const moves: number[] = [];
  return {
    history: {
      get state() {
        return entries[at];
      },
      pushState(data: unknown) {
        entries.splice(at + 1);
        entries.push(data);
        at++;
      },
      go: (delta: number) => void moves.push(delta),
    },
    onPopState(fn: (state: unknown) => void) {
      listeners.add(fn);
      return () => void listeners.delete(fn);
    },
    /** Delivers the moves asked for so far, each with its popstate. */
    arrive() {
      for (const delta of moves.splice(0)) {
        at = Math.max(0, Math.min(entries.length - 1, at + delta));
        for (const fn of listeners) fn(entries[at]);
      }
    },
    moves,
    /** How many entries are behind the one the history stands on. */
    get depth() {
      return at;
    },
  };
}

function setup() {
  const h = fakeHistory();
  const tasks: (() => void)[] = [];
  const layers = createBackLayers({ history: h.history, onPopState: (fn) => h.onPopState(fn), afterTask: (fn) => void tasks.push(fn), pageId: "p1" });
  /** Lets the code at hand end: the steps asked for go out. */
  const runTasks = () => {
    while (tasks.length > 0) tasks.shift()?.();
  };
  /** ... and arrive. */
  const settle = () => {
    runTasks();
    h.arrive();
  };
  /** The browser's own Back, as a person presses it. */
  const pressBack = () => {
    h.history.go(-1);
    settle();
  };
  return { h, layers, runTasks, settle, pressBack };
}

/** A layer that records its closing, open while shown is true. */
function layer(layers: BackLayers, name: string, log: string[]) {
  const l = { shown: true, handle: layers.open(() => void ((l.shown = false), log.push(`closed ${name}`))) };
  return l;
}

describe("createBackLayers", () => {
  it("gives each layer an entry: Back closes the top one, then the next, then nothing is left to close", () => {
    const { h, layers, pressBack } = setup();
    const log: string[] = [];
    const menu = layer(layers, "menu", log);
    const dialog = layer(layers, "dialog", log);
    expect([h.depth, layers.depth]).toEqual([2, 2]);
    pressBack();
    expect([log, menu.shown, dialog.shown, layers.depth]).toEqual([["closed dialog"], true, false, 1]);
    pressBack();
    expect([log, layers.depth, h.depth]).toEqual([["closed dialog", "closed menu"], 0, 0]);
  });

  it("takes back the entry of a layer closed by its own control, without calling its close", () => {
    const { h, layers, settle } = setup();
    const log: string[] = [];
    const menu = layer(layers, "menu", log);
    menu.handle.closed();
    settle();
    expect([log, layers.depth, h.depth]).toEqual([[], 0, 0]);
    // closed twice (its button, then the event that says so): still one step
    menu.handle.closed();
    settle();
    expect(h.moves).toEqual([]);
  });

  it("steps back over two entries closed in one go as one move", () => {
    const { h, layers, settle } = setup();
    const log: string[] = [];
    const a = layer(layers, "a", log);
    const b = layer(layers, "b", log);
    b.handle.closed();
    a.handle.closed();
    const go = vi.spyOn(h.history, "go");
    settle();
    expect(go.mock.calls).toEqual([[-2]]);
    expect([h.depth, layers.depth, log]).toEqual([0, 0, []]);
  });

  it("pushes the entry of a layer opened while a step back is on its way once the step has landed, so Back finds it", () => {
    const { h, layers, runTasks, pressBack } = setup();
    const log: string[] = [];
    const menu = layer(layers, "menu", log);
    menu.handle.closed();
    // the step has gone out but not arrived when the next layer opens
    runTasks();
    const quick = layer(layers, "quick call", log);
    h.arrive();
    expect(h.depth).toBe(1);
    pressBack();
    expect([log, quick.shown, h.depth]).toEqual([["closed quick call"], false, 0]);
  });

  it("keeps open a layer that asks first, its entry back under the question's: Back answers the question, then closes it", () => {
    const { h, layers, pressBack } = setup();
    const log: string[] = [];
    let unsaved = true;
    let question: { handle: { closed(): void } } | undefined;
    const editor = {
      shown: true,
      handle: layers.open(() => {
        if (!unsaved) return void ((editor.shown = false), log.push("closed editor"));
        question = layer(layers, "question", log);
        return false;
      }),
    };
    pressBack();
    expect([editor.shown, question !== undefined, layers.depth, h.depth]).toEqual([true, true, 2, 2]);
    // Back on the question: "keep editing"
    pressBack();
    expect([log, editor.shown, layers.depth, h.depth]).toEqual([["closed question"], true, 1, 1]);
    // changes dropped: the editor closes by itself, and so does its entry
    unsaved = false;
    pressBack();
    expect([log, layers.depth, h.depth]).toEqual([["closed question", "closed editor"], 0, 0]);
  });

  it("closes every layer a long press of Back passes at once, top first", () => {
    const { h, layers, settle } = setup();
    const log: string[] = [];
    layer(layers, "menu", log);
    layer(layers, "dialog", log);
    h.history.go(-2);
    settle();
    expect([log, layers.depth]).toEqual([["closed dialog", "closed menu"], 0]);
  });

  it.each([
    ["an entry of an earlier load of the page", { openLayer: 1, page: "p0" }],
    ["an entry of another script", { step: 3 }],
    ["no state", null],
  ])("takes %s as below every layer", (_what, state) => {
    const { h, layers, settle } = setup();
    const log: string[] = [];
    layer(layers, "menu", log);
    h.history.pushState(state);
    layer(layers, "dialog", log);
    h.history.go(-1);
    settle();
    expect(log).toEqual(["closed dialog", "closed menu"]);
  });

  it("back() closes the top layer through the history, as Back does; false with nothing open", () => {
    const { h, layers, settle } = setup();
    const log: string[] = [];
    expect(layers.back()).toBe(false);
    layer(layers, "menu", log);
    expect(layers.back()).toBe(true);
    expect(log).toEqual([]);
    settle();
    expect([log, h.depth]).toEqual([["closed menu"], 0]);
  });

  it("lets go of a layer whose close fails: Back is never stuck on it", () => {
    const { h, layers, pressBack } = setup();
    layers.open(() => {
      throw new Error("broken");
    });
    pressBack();
    expect([layers.depth, h.depth]).toEqual([0, 0]);
  });
});
