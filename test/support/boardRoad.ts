/** A board's parts driven as its live-board unit drives them when each frame holds one reply. */
import type { BoardParts } from "../../live/boardParts.ts";
import { dropErrors, type ReportError } from "../../rules/swallowed.ts";

export interface EachReplyDrawn {
  /** Takes the reply, then draws. */
  update(reply: string): void;
  /** Takes the reply by the board's takeUpdate where it has one (the main board's in-place update, the page kit's `updateOnlyData`; a coin board's drawing call, which draws any reply), then draws. */
  patch(reply: string): void;
  /** Forgets, then draws: the board empties. */
  reset(): void;
}

/** parts, with the verbs above; a failing drawing is swallowed and told to report, as the unit does. */
export function drawnEachReply<P extends BoardParts & { takeUpdate?(text: string): unknown }>(parts: P, report: ReportError = dropErrors): P & EachReplyDrawn {
  const draw = () => {
    try {
      parts.draw();
    } catch (e) {
      report(e, "draw");
    }
  };
  const verbs: EachReplyDrawn = {
    update(reply) {
      parts.take(reply);
      draw();
    },
    patch(reply) {
      if (parts.takeUpdate) parts.takeUpdate(reply);
      else parts.take(reply);
      draw();
    },
    reset() {
      parts.forget();
      draw();
    },
  };
  // the parts' own getters (snapshot, built, ...) read through
  return Object.assign(Object.create(parts) as P, verbs);
}
