/** The road from a reply to a board: the snapshot at once, the board's DOM writes in the beat's frame. */
import type { RateBoard } from "../core/boardPorts.ts";
import { carriedIds, hasDrawnLine, type BoardLines } from "../core/carriedRates.ts";
import type { Millis } from "../core/dealerConfig.ts";
import { createProductAges } from "../core/productAges.ts";
import { replyText } from "../core/rateFeed.ts";
import type { Timers } from "../core/timers.ts";
import type { FrameBatch } from "./frameBatch.ts";

/**
 * What became of a reply: "good" drawn and vouching for the products it carries; "drawn" drawn
 * as the rules say but vouching for nothing (an error page, an empty body); "refused" handled as
 * a failed request, nothing changed.
 */
export type ReplyVerdict = "good" | "drawn" | "refused";

export interface BoardFeed {
  /** Takes one reply: it is the snapshot from now on; the board draws it with the frame's other writes. */
  accept(reply: unknown): ReplyVerdict;
  /** Like accept, but drawn by `draw` alone: no update, no beforeDraw, never refused (the page kit's drawing-only calls). */
  acceptWith(reply: unknown, draw: (reply: string) => void): ReplyVerdict;
  /** Forgets the snapshot and the ages at once; the board empties itself in the frame. */
  reset(): void;
  /** Whether accept() took a reply since the start or the last reset. */
  readonly taken: boolean;
  /** The last reply taken, whether or not its frame has been drawn yet. */
  readonly snapshot: string | undefined;
  /** When the last good reply was taken, on the monotonic clock; undefined before the first. */
  readonly lastGoodAt: Millis | undefined;
  /** The same moment on the wall clock, to show; undefined before the first. */
  readonly lastGoodShownAt: Millis | undefined;
  /** When a good reply last carried the product id (monotonic clock). */
  carriedAt(id: string): Millis | undefined;
}

export interface BoardFeedDeps {
  board: RateBoard;
  frame: FrameBatch;
  timers: Pick<Timers, "now" | "monotonic">;
  /** The board's lines: what a reply must hold to vouch for rates. */
  lines: BoardLines;
  /**
   * A board built once from its first reply: until one is taken, a reply in which no line
   * passes the presence test is a failed request, so that it cannot leave the board empty.
   */
  buildsFromFirst?: boolean;
  /** Runs in the frame before each drawing (the busy indicator's owner hides it there). */
  beforeDraw?(): void;
  /** Told of each reply accept() takes, before it is taken; good: whether it vouches for rates. */
  beforeTake?(text: string, good: boolean): void;
}

/**
 * Replies are taken in the order they come and drawn in that order: a board's own snapshot
 * (its tick rule's "before") advances as it draws, so the colours are those of handling each
 * reply at once. Only the moment the DOM changes moves, to the beat's frame.
 */
export function createBoardFeed(deps: BoardFeedDeps): BoardFeed {
  const { board, frame, timers } = deps;
  const ages = createProductAges();
  let snapshot: string | undefined;
  let lastGoodAt: Millis | undefined;
  let lastGoodShownAt: Millis | undefined;
  let taken = false;

  function take(text: string, ids: readonly string[], draw: (text: string) => void): ReplyVerdict {
    snapshot = text;
    if (ids.length > 0) {
      lastGoodAt = timers.monotonic();
      lastGoodShownAt = timers.now();
      ages.carried(ids, lastGoodAt);
    }
    frame.write(() => draw(text));
    return ids.length > 0 ? "good" : "drawn";
  }

  return {
    accept(reply) {
      const text = replyText(reply);
      if (!taken && deps.buildsFromFirst === true && !hasDrawnLine(text, deps.lines)) return "refused";
      const ids = carriedIds(text, deps.lines);
      try {
        deps.beforeTake?.(text, ids.length > 0);
      } catch {
        // the kept rates' trouble is not the board's
      }
      taken = true;
      return take(text, ids, (t) => {
        try {
          deps.beforeDraw?.();
        } catch {
          // a broken indicator must not keep the rates off the board
        }
        board.update(t);
      });
    },
    acceptWith(reply, draw) {
      const text = replyText(reply);
      return take(text, carriedIds(text, deps.lines), draw);
    },
    reset() {
      taken = false;
      snapshot = undefined;
      lastGoodAt = undefined;
      lastGoodShownAt = undefined;
      ages.clear();
      frame.write(() => board.reset());
    },
    carriedAt: (id) => ages.carriedAt(id),
    get taken() {
      return taken;
    },
    get snapshot() {
      return snapshot;
    },
    get lastGoodAt() {
      return lastGoodAt;
    },
    get lastGoodShownAt() {
      return lastGoodShownAt;
    },
  };
}
