/** A board's parts behind the one-step face: each reply taken and drawn at once, for single-board use. */
import type { BoardParts } from "../live/boardParts.ts";
import { dropErrors, type ReportError } from "../rules/swallowed.ts";
import type { RateBoard } from "./boardPorts.ts";

/** Runs draw at once, a failure swallowed and told to report, as the live-board unit does with a frame's drawing. */
export function drawNow(draw: () => unknown, report: ReportError, where: string): void {
  try {
    draw();
  } catch (e) {
    report(e, where);
  }
}

/** update is take then draw; reset is forget then draw, which empties the board. */
export function partsBoard(parts: BoardParts, report: ReportError = dropErrors, where = "board: draw"): RateBoard {
  const draw = () => drawNow(() => parts.draw(), report, where);
  return {
    update(reply) {
      parts.take(reply);
      draw();
    },
    reset() {
      parts.forget();
      draw();
    },
    get snapshot() {
      return parts.snapshot;
    },
  };
}
