/** What a board's view tells the screen after each drawing, so that nothing needs to watch the DOM. */
import type { ReportError } from "../rules/swallowed.ts";

export type BoardName = "main" | "goldCoins" | "silverCoins";

export interface BoardDrawn {
  readonly board: BoardName;
  /** Built (or rebuilt) whole; false for an update in place or an emptying. */
  readonly first: boolean;
  /** Rows and parts this drawing put into the board's containers, top-level elements only. */
  readonly added: readonly Element[];
  /** Rows and parts this drawing took out. */
  readonly removed: readonly Element[];
  /** The longest price text this drawing wrote (0 when it wrote none): only a longer one can need a new fit. */
  readonly longest: number;
}

export type DrawnListener = (drawn: BoardDrawn) => void;

export interface DrawnEvents {
  /** Hears every later drawing of every board; returns stop. */
  onDrawn(listener: DrawnListener): () => void;
  /** Tells every listener, in the order they came; a failing listener is reported and the rest still hear. */
  drawn(drawn: BoardDrawn): void;
}

/** The screen's one hub of drawings. */
export function createDrawnEvents(report: ReportError): DrawnEvents {
  const listeners: DrawnListener[] = [];
  return {
    onDrawn(listener) {
      listeners.push(listener);
      return () => {
        const i = listeners.indexOf(listener);
        if (i >= 0) listeners.splice(i, 1);
      };
    },
    drawn(drawn) {
      for (const listener of listeners.slice()) {
        try {
          listener(drawn);
        } catch (e) {
          report(e, "drawn: " + drawn.board);
        }
      }
    },
  };
}
