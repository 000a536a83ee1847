/** A coin board that draws itself whole from a reply, seen as parts: state taken at once, drawn once a frame. */
import type { BoardParts } from "../live/boardParts.ts";
import type { RateBoard } from "./boardPorts.ts";
import { carriedIds, type BoardLines } from "../rules/carriedRates.ts";

const NONE: readonly Element[] = [];

/**
 * Parts over board, which draws into the container of containerId. The replies taken since the
 * last drawing are handed to the board in turn at the drawing, so its own snapshot (its tick
 * rule's "before") is the reply before each, as if each had been drawn when it came; the browser
 * still renders once.
 */
export function legacyCoinParts(doc: Document, board: RateBoard, lines: BoardLines, containerId: string): BoardParts {
  let snapshot: string | undefined;
  let pending: string[] = [];
  let forgotten = false;

  return {
    take(text) {
      snapshot = text;
      pending.push(text);
      return carriedIds(text, lines);
    },
    draw() {
      const box = doc.getElementById(containerId);
      const removed = box ? [...box.children] : [];
      const texts = pending;
      pending = [];
      const emptied = forgotten;
      forgotten = false;
      if (emptied) board.reset();
      for (const text of texts) board.update(text);
      if (texts.length === 0) return { first: false, added: NONE, removed: emptied ? removed : NONE, longest: 0 };
      const added = box ? [...box.children] : [];
      let longest = 0;
      for (const rate of box?.querySelectorAll(".redrawn-rate, .coin-rate") ?? []) longest = Math.max(longest, rate.textContent.length);
      return { first: true, added, removed, longest };
    },
    forget() {
      snapshot = undefined;
      pending = [];
      forgotten = true;
    },
    get snapshot() {
      return snapshot;
    },
  };
}
