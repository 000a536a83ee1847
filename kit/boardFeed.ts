/** The road from a reply to a board: the snapshot at once, the board's DOM writes in the beat's frame. */
import type { RateBoard } from "../core/boardPorts.ts";
import type { Millis } from "../core/dealerConfig.ts";
import { replyText } from "../core/rateFeed.ts";
import type { FrameBatch } from "./frameBatch.ts";

export interface BoardFeed {
  /** Takes one reply: it is the snapshot from now on; the board draws it with the frame's other writes. */
  accept(reply: unknown): void;
  /** Like accept, but drawn by `draw` alone: no update, no beforeDraw (the page kit's drawing-only calls). */
  acceptWith(reply: unknown, draw: (reply: string) => void): void;
  /** Forgets the snapshot at once; the board empties itself in the frame. */
  reset(): void;
  /** Whether accept() took a reply since the start or the last reset. */
  readonly taken: boolean;
  /** The last reply taken, whether or not its frame has been drawn yet. */
  readonly snapshot: string | undefined;
  /** When the last reply was taken (ms since the epoch); undefined before the first. */
  readonly lastGoodAt: Millis | undefined;
}

export interface BoardFeedDeps {
  board: RateBoard;
  frame: FrameBatch;
  now(): Millis;
  /** Runs in the frame before each drawing (the busy indicator's owner hides it there). */
  beforeDraw?(): void;
}

/**
 * Replies are taken in the order they come and drawn in that order: a board's own snapshot
 * (its tick rule's "before") advances as it draws, so the colours are those of handling each
 * reply at once. Only the moment the DOM changes moves, to the beat's frame.
 */
export function createBoardFeed(deps: BoardFeedDeps): BoardFeed {
  const { board, frame } = deps;
  let snapshot: string | undefined;
  let lastGoodAt: Millis | undefined;
  let taken = false;

  function take(reply: unknown, draw: (text: string) => void): void {
    const text = replyText(reply);
    snapshot = text;
    lastGoodAt = deps.now();
    frame.write(() => draw(text));
  }

  return {
    accept(reply) {
      taken = true;
      take(reply, (text) => {
        try {
          deps.beforeDraw?.();
        } catch {
          // a broken indicator must not keep the rates off the board
        }
        board.update(text);
      });
    },
    acceptWith: take,
    reset() {
      taken = false;
      snapshot = undefined;
      lastGoodAt = undefined;
      frame.write(() => board.reset());
    },
    get taken() {
      return taken;
    },
    get snapshot() {
      return snapshot;
    },
    get lastGoodAt() {
      return lastGoodAt;
    },
  };
}
