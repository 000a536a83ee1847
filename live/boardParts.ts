/** A board cut in two: the state that a reply updates at once, and the view that draws that state once a frame. */
import type { BoardDrawn } from "./boardDrawn.ts";
import type { BoardReading } from "../rules/feed/boardReading.ts";

export interface BoardParts {
  /**
   * Takes one reply's text into the state at once, split once, each tick against the state's
   * snapshot (the reply before): several takes before a draw leave exactly the state that
   * handling each reply in turn would. The reply is the snapshot afterwards, whatever failed.
   * Returns the product ids the reply vouches for: the lines the board draws for them (the line
   * that writes a card or row) that are whole and plausible, from the same split; undefined when
   * the board refuses the reply and nothing changed (a reply no line of which the board would draw).
   * The list may be reused by the next take: read it before taking another.
   */
  take(text: string): readonly string[] | undefined;
  /** Makes the board's containers show the state; run at most once a frame, after a take or a forget. */
  draw(): Omit<BoardDrawn, "board">;
  /** Back to the state at load (no snapshot, nothing shown); the next draw empties the containers. */
  forget(): void;
  /** The last reply taken; undefined before the first and after forget. */
  readonly snapshot: string | undefined;
  /** What the board shows as the state stands, each card and row with its line's verdict. */
  readonly reading: BoardReading;
}
