/**
 * What is open over a screen (the side menu, a dialog, a sheet, the hints), each with an entry in
 * the page's history, so that Back closes the top one instead of leaving the screen. A layer that
 * closes by its own control takes its entry back with it, so the next Back leaves as it should.
 */

/** The part of the page's history the layers use. */
export interface LayerHistory {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  go(delta: number): void;
}

/** What the layers need of the page. */
export interface BackLayersDeps {
  history: LayerHistory;
  /** Calls fn with the entry's state on each move through the page's own entries; returns unbind. */
  onPopState(fn: (state: unknown) => void): () => void;
  /** Runs fn once the code at hand is done (a microtask): the steps back it asks for go as one move. */
  afterTask(fn: () => void): void;
  /** Tells this page's entries from those of an earlier load of it. */
  pageId: string;
}

/** A layer's way out: true (or nothing) when it closed, false when it stays open because it asks first. */
export type CloseLayer = () => boolean | void;

export interface OpenLayer {
  /** The layer has closed by itself (its own button, Escape, a tap beside it): its entry goes too. */
  closed(): void;
}

export interface BackLayers {
  /** A layer has opened; Back calls close. */
  open(close: CloseLayer): OpenLayer;
  /** Closes the top layer as Back does; false when none is open. */
  back(): boolean;
  /** How many layers are open. */
  readonly depth: number;
  stop(): void;
}

interface Layer {
  readonly serial: number;
  readonly close: CloseLayer;
  /** Its entry has been pushed; false while it waits for a step of the history to end. */
  pushed: boolean;
}

const STATE_KEY = "openLayer";

interface LayerState {
  [STATE_KEY]: number;
  page: string;
}

/** Layers over deps.history, none open. */
export function createBackLayers(deps: BackLayersDeps): BackLayers {
  const { history } = deps;
  const stack: Layer[] = [];
  let serial = 0;
  // The layers' entries in the history up to where it stands, oldest first, as it will stand once
  // the steps asked for here are taken. An entry pushed while a step is on its way would land on
  // the wrong side of it, so pushes wait for the step.
  const entries: number[] = [];
  let stepsToTake = 0;
  let stepsOnTheirWay = 0;
  // while a layer's close runs: what it opens to ask first is pushed after its own entry is back
  let closing = false;

  const serialOf = (state: unknown): number => {
    const s = state as Partial<LayerState> | null;
    return s !== null && typeof s === "object" && s.page === deps.pageId && typeof s[STATE_KEY] === "number" ? s[STATE_KEY] : 0;
  };
  const pushWaiting = () => {
    if (stepsToTake > 0 || stepsOnTheirWay > 0 || closing) return;
    for (const layer of stack) {
      if (layer.pushed) continue;
      history.pushState({ [STATE_KEY]: layer.serial, page: deps.pageId } satisfies LayerState, "");
      entries.push(layer.serial);
      layer.pushed = true;
    }
  };
  // Steps back over the top entry; the steps of one task go as one move, with one popstate.
  const stepBack = () => {
    entries.pop();
    if (stepsToTake++ > 0) return;
    deps.afterTask(() => {
      const steps = stepsToTake;
      stepsToTake = 0;
      stepsOnTheirWay++;
      history.go(-steps);
    });
  };

  // Runs a layer's close; false when it asks first, and so stays and waits to be pushed again.
  const tryClose = (layer: Layer): boolean => {
    closing = true;
    let shut: boolean;
    try {
      shut = layer.close() !== false;
    } catch {
      // a layer whose close fails is let go: Back must never be stuck on it
      shut = true;
    } finally {
      closing = false;
    }
    // it may have told of its closing itself meanwhile
    const at = stack.indexOf(layer);
    if (shut && at >= 0) stack.splice(at, 1);
    if (!shut) layer.pushed = false;
    return shut;
  };

  // The history stands on the entry of level (0: below every layer): each layer whose entry it
  // has passed closes, top first, until one asks first; that one's entry goes back under those of
  // what it opened to ask.
  const closeAbove = (level: number) => {
    while (entries.length > 0 && (entries.at(-1) as number) > level) entries.pop();
    for (let i = stack.length - 1; i >= 0; i--) {
      const layer = stack[i] as Layer;
      if (!layer.pushed || entries.includes(layer.serial)) continue;
      if (!tryClose(layer)) break;
    }
    pushWaiting();
  };

  const unbind = deps.onPopState((state) => {
    if (stepsOnTheirWay > 0) stepsOnTheirWay--;
    closeAbove(serialOf(state));
  });

  return {
    open(close) {
      const layer: Layer = { serial: ++serial, close, pushed: false };
      stack.push(layer);
      pushWaiting();
      return {
        closed() {
          const at = stack.indexOf(layer);
          if (at < 0) return;
          stack.splice(at, 1);
          // its entry on top: stepped back over. One lower down stays, to be passed by a later
          // Back that finds nothing of its own to close.
          if (layer.pushed && entries.at(-1) === layer.serial) stepBack();
        },
      };
    },
    back() {
      const top = stack.at(-1);
      if (!top) return false;
      // the step's popstate closes it, as a Back of the browser's own would
      if (top.pushed && entries.at(-1) === top.serial) stepBack();
      else {
        tryClose(top);
        pushWaiting();
      }
      return true;
    },
    get depth() {
      return stack.length;
    },
    stop: unbind,
  };
}

const pages = new WeakMap<Window, BackLayers>();

/** The layers of win's page: one set per page, made on first use. */
export function pageLayers(win: Window): BackLayers {
  let layers = pages.get(win);
  if (!layers) {
    const made = createBackLayers({
      history: win.history,
      onPopState: (fn) => {
        const listener = (event: PopStateEvent) => fn(event.state);
        win.addEventListener("popstate", listener);
        return () => win.removeEventListener("popstate", listener);
      },
      afterTask: (fn) => win.queueMicrotask(fn),
      pageId: `${win.performance.timeOrigin}-${Math.random().toString(36).slice(2)}`,
    });
    layers = made;
    pages.set(win, made);
  }
  return layers;
}
