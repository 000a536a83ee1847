/**
 * One live board: a board's parts, its request loop, the beat's frame and the screen's hubs, behind
 * plain verbs. A reply is taken into the board's state at once, in reply order (the snapshot the
 * page kit reads is right at once); the board is marked dirty and draws once when the frame closes.
 */
import type { BoardDrawn, BoardName, DrawnEvents } from "./boardDrawn.ts";
import type { BoardParts } from "./boardParts.ts";
import type { BoardReading } from "../rules/feed/boardReading.ts";
import type { Millis } from "../rules/dealerConfig.ts";
import { emptyContainers } from "../widgets/dom.ts";
import { createProductAges } from "../rules/feed/productAges.ts";
import { replyText } from "../rules/feed/rateFeed.ts";
import type { ReportError } from "../rules/swallowed.ts";
import type { Beat } from "./beat.ts";
import { createRateLoop, type PollDeps, type RateRequest } from "./poll/rateLoop.ts";

/**
 * What became of a reply: "good" taken and vouching for the products it carries; "drawn" taken
 * as the rules say but vouching for nothing (an error page, an empty body); "refused" handled as
 * a failed request, nothing changed.
 */
export type ReplyVerdict = "good" | "drawn" | "refused";

export interface LiveBoardDeps extends PollDeps {
  name: BoardName;
  doc: Document;
  parts: BoardParts;
  /** The in-place update alone (the page kit's drawing-only calls); parts.take when not given. */
  takeUpdate?(text: string): readonly string[] | undefined;
  /** The elements the board draws into. */
  containers: readonly string[];
  request: RateRequest;
  beat: Beat;
  events: DrawnEvents;
  report: ReportError;
  /** Runs in the frame before the drawing of an accepted reply (the busy indicator's owner hides it there). */
  beforeDraw?(): void;
  /** Told of each reply accept() takes (not of a refused one), once the board's state holds it; good: whether it vouches for rates. */
  onTake?(text: string, good: boolean): void;
  /** Outcome of every request (the connection banner). */
  onOutcome?(ok: boolean, at: number): void;
}

export interface LiveBoard {
  readonly name: BoardName;
  /** Takes one reply (the board's reply handler): the state and snapshot at once, drawn with the frame. */
  accept(reply: unknown): ReplyVerdict;
  /** Takes a reply as a drawing alone (`updateOnlyData`, `Success2_Trending_SilverRates`): never refused, no busy indicator, not a first reply. */
  acceptDrawing(reply: unknown): ReplyVerdict;
  /** Draws a reply kept from an earlier visit, until the first live one: neither the snapshot nor a good reply. */
  showKept(text: string): void;
  /** Takes the kept drawing away (nothing when none is shown); the next live reply draws as a first one. */
  dropKept(): void;
  /** Empties the board's containers now, or the one named (the page kit's clearing calls). */
  clear(containerId?: string): void;
  /** Back to the state at load: snapshot, ages and build forgotten at once, the board emptied in the frame. */
  reset(): void;
  /** The last reply taken; undefined before the first and after reset. */
  readonly snapshot: string | undefined;
  /** Whether accept() took a reply since the start or the last reset. */
  readonly built: boolean;
  /** When the last good reply was taken, on the monotonic clock; undefined before the first. */
  readonly lastGoodAt: Millis | undefined;
  /** The same moment on the wall clock, to show; undefined before the first. */
  readonly lastGoodShownAt: Millis | undefined;
  /** When a good reply last carried the product id: the line the board draws for it, vouching (monotonic clock). */
  carriedAt(id: string): Millis | undefined;
  /** The same moment on the wall clock, to show. */
  carriedShownAt(id: string): Millis | undefined;
  /** What the board shows now, each card and row with its line's verdict. */
  readonly reading: BoardReading;
  /** Asks for the rates now (the first call starts polling). */
  request(): void;
  /** Asks now, past any wait, a hanging request aborted first (Retry). */
  retry(): void;
  stop(): void;
}

const NONE: readonly Element[] = [];

/** Mounts one board: nothing is requested before the first request(). */
export function mountLiveBoard(deps: LiveBoardDeps): LiveBoard {
  const { name, parts, timers, report } = deps;
  const frame = deps.beat.frame;
  const ages = createProductAges();
  let snapshot: string | undefined;
  let lastGoodAt: Millis | undefined;
  let lastGoodShownAt: Millis | undefined;
  let built = false;
  // the kept reply shown until the first live one
  let kept: string | undefined;
  let hidePending = false;

  function tell(drawn: BoardDrawn): void {
    deps.events.drawn(drawn);
  }

  // The board's one drawing per frame, however many replies it took meanwhile.
  const draw = (): void => {
    if (hidePending) {
      hidePending = false;
      try {
        deps.beforeDraw?.();
      } catch (e) {
        // a broken indicator must not keep the rates off the board
        report(e, name + " board: busy indicator");
      }
    }
    let drawn: Omit<BoardDrawn, "board">;
    try {
      drawn = parts.draw();
    } catch (e) {
      report(e, name + " board: draw");
      return;
    }
    tell({ board: name, first: drawn.first, added: drawn.added, removed: drawn.removed, longest: drawn.longest });
  };

  function took(text: string, ids: readonly string[]): ReplyVerdict {
    snapshot = text;
    const good = ids.length > 0;
    if (good) {
      lastGoodAt = timers.monotonic();
      lastGoodShownAt = timers.now();
      // read before the next take, which may reuse the list
      ages.carried(ids, lastGoodAt, lastGoodShownAt);
    }
    frame.mark(draw);
    return good ? "good" : "drawn";
  }

  const accept = (reply: unknown): ReplyVerdict => {
    const text = replyText(reply);
    const showing = kept;
    if (showing !== undefined) parts.forget();
    const ids = parts.take(text);
    if (ids === undefined) {
      // refused as a failed request: the kept drawing stays
      if (showing !== undefined) parts.take(showing);
      return "refused";
    }
    kept = undefined;
    built = true;
    hidePending = true;
    const verdict = took(text, ids);
    try {
      deps.onTake?.(text, verdict === "good");
    } catch (e) {
      // the kept rates' trouble is not the board's
      report(e, name + " board: on take");
    }
    return verdict;
  };

  const loop = createRateLoop({
    store: deps.store,
    getText: deps.getText,
    timers,
    visibility: deps.visibility,
    beat: deps.beat,
    config: deps.config,
    request: deps.request,
    onReply: (text) => accept(text) === "good",
    onOutcome: deps.onOutcome,
  });

  return {
    name,
    accept,
    acceptDrawing(reply) {
      const text = replyText(reply);
      return took(text, (deps.takeUpdate ?? parts.take)(text) ?? NO_IDS);
    },
    showKept(text) {
      if (built) return;
      parts.forget();
      if (parts.take(text) === undefined) return;
      kept = text;
      frame.mark(draw);
    },
    dropKept() {
      if (kept === undefined) return;
      kept = undefined;
      parts.forget();
      frame.mark(draw);
    },
    clear(containerId) {
      const removed = emptyContainers(deps.doc, containerId === undefined ? deps.containers : deps.containers.filter((id) => id === containerId));
      if (removed.length > 0) tell({ board: name, first: false, added: NONE, removed, longest: 0 });
    },
    reset() {
      built = false;
      kept = undefined;
      snapshot = undefined;
      lastGoodAt = undefined;
      lastGoodShownAt = undefined;
      ages.clear();
      parts.forget();
      frame.mark(draw);
    },
    carriedAt: (id) => ages.carriedAt(id),
    carriedShownAt: (id) => ages.shownAt(id),
    get reading() {
      return parts.reading;
    },
    get snapshot() {
      return snapshot;
    },
    get built() {
      return built;
    },
    get lastGoodAt() {
      return lastGoodAt;
    },
    get lastGoodShownAt() {
      return lastGoodShownAt;
    },
    request: () => loop.request(),
    retry: () => loop.retry(),
    stop: () => loop.stop(),
  };
}

const NO_IDS: readonly string[] = [];
