/** A board's parts behind the older one-step face: each reply taken and drawn at once. */
import type { BoardParts } from "../live/boardParts.ts";
import type { RateBoard } from "./boardPorts.ts";

/** update is take then draw; reset is forget then draw, which empties the board. */
export function partsBoard(parts: BoardParts): RateBoard {
  return {
    update(reply) {
      parts.take(reply);
      parts.draw();
    },
    reset() {
      parts.forget();
      parts.draw();
    },
    get snapshot() {
      return parts.snapshot;
    },
  };
}
