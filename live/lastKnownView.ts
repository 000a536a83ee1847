/**
 * The last known rates on the live-rates screen: on load, before the first live reply, each
 * board draws its kept reply, marked, and the screen's rates time says "Rates as of HH:MM". A
 * board's first live reply resets it and is drawn exactly as a first reply, so nothing of the
 * kept view survives.
 */
import type { Millis } from "../rules/dealerConfig.ts";
import { type BoardName, type KeptReply, type LastKnownRates } from "../rules/lastKnownRates.ts";
import { dropErrors, type ReportError } from "../rules/swallowed.ts";

/** A board as this view drives it. */
export interface KeptBoard {
  draw(text: string): void;
  reset(): void;
  /** Containers the board draws into, dimmed while they show kept rates. */
  containers: readonly string[];
}

export const KEPT_CLASS = "last-known";
/** Live replies are kept at most this often; leaving the screen keeps the latest at once. */
export const KEEP_EVERY_MS: Millis = 10_000;

export interface LastKnownViewDeps {
  doc: Document;
  kept: LastKnownRates;
  /** The wall clock: the time kept with a reply, and shown. */
  now(): Millis;
  /** The monotonic clock: how often replies are kept, whatever is done to the wall clock. */
  monotonic(): Millis;
  /** Hears a board's failing draw or reset, which the view swallows; dropped when not given. */
  report?: ReportError;
}

export interface LastKnownView {
  /** Draws board's kept reply, if any, as the last known view. */
  show(name: BoardName, board: KeptBoard): void;
  /** Every live reply of a board, before the board draws it; only a good one (vouching for rates) is kept. */
  onLiveReply(name: BoardName, text: string, good: boolean): void;
  /** Writes the latest replies not yet kept (on leaving the screen). */
  flush(): void;
  /** The wall time of the kept reply a board shows; undefined once its first live reply came. */
  keptAt(name: BoardName): Millis | undefined;
}

export function createLastKnownView(deps: LastKnownViewDeps): LastKnownView {
  const { doc } = deps;
  const report = deps.report ?? dropErrors;
  const showing = new Map<BoardName, { board: KeptBoard; at: Millis }>();
  const latest = new Map<BoardName, KeptReply>();
  // when each board's reply was last written, on the monotonic clock
  const keptAt = new Map<BoardName, Millis>();
  const latestAt = new Map<BoardName, Millis>();

  const mark = (board: KeptBoard, on: boolean) => {
    for (const id of board.containers) doc.getElementById(id)?.classList.toggle(KEPT_CLASS, on);
  };
  const keep = (name: BoardName) => {
    const reply = latest.get(name);
    if (!reply) return;
    deps.kept.save(name, reply);
    keptAt.set(name, latestAt.get(name) ?? deps.monotonic());
    latest.delete(name);
  };

  return {
    show(name, board) {
      const kept = deps.kept.load(name, deps.now());
      if (!kept) return;
      try {
        board.draw(kept.reply);
      } catch (e) {
        report(e, "last known rates: draw " + name);
        return;
      }
      showing.set(name, { board, at: kept.at });
      mark(board, true);
    },
    onLiveReply(name, text, good) {
      const shown = showing.get(name);
      if (shown) {
        showing.delete(name);
        try {
          shown.board.reset();
        } catch (e) {
          // the live reply draws over whatever is left
          report(e, "last known rates: reset " + name);
        }
        mark(shown.board, false);
      }
      // a reply that vouches for nothing (an error page, an empty body) must not replace the kept rates
      if (!good) return;
      const at = deps.monotonic();
      latest.set(name, { reply: text, at: deps.now() });
      latestAt.set(name, at);
      const last = keptAt.get(name);
      if (last === undefined || at - last >= KEEP_EVERY_MS) keep(name);
    },
    flush() {
      for (const name of [...latest.keys()]) keep(name);
    },
    keptAt: (name) => showing.get(name)?.at,
  };
}
