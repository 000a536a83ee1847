/**
 * The last known rates on the live-rates screen: on load, before the first live reply, each
 * board draws its kept rates, marked, and the screen's rates time says "Rates as of HH:MM". A
 * board's first live reply resets it and is drawn exactly as a first reply, so nothing of the
 * kept view survives. What a board shows is kept card by card and row by row from its own
 * reading: only what vouches, each at the time of the last reply that vouched for it.
 */
import type { BoardReading } from "../rules/feed/boardReading.ts";
import type { BoardLines } from "../rules/feed/carriedRates.ts";
import type { Millis } from "../rules/dealerConfig.ts";
import { keptRatesText, keptReply, mergeKept, type BoardName, type KeptRates, type LastKnownRates } from "../rules/lastKnownRates.ts";
import { dropErrors, type ReportError } from "../rules/swallowed.ts";

/** A board as this view drives it. */
export interface KeptBoard {
  draw(text: string): void;
  reset(): void;
  /** Containers the board draws into, dimmed while they show kept rates. */
  containers: readonly string[];
  /** The board's lines: where its cards end and its rows begin. */
  lines: BoardLines;
  /** What the board shows now, each card and row with its line's verdict. */
  reading(): BoardReading;
  /** When a reply last vouched for a card's or row's id (wall clock); undefined when none has. */
  shownAt(id: string): Millis | undefined;
}

export const KEPT_CLASS = "last-known";
/** Live rates are kept at most this often; leaving the screen keeps the latest at once. */
export const KEEP_EVERY_MS: Millis = 10_000;

export interface LastKnownViewDeps {
  doc: Document;
  kept: LastKnownRates;
  /** The wall clock: the time kept rates are checked against, and shown. */
  now(): Millis;
  /** The monotonic clock: how often rates are kept, whatever is done to the wall clock. */
  monotonic(): Millis;
  /** Hears a board's failing draw or reset, which the view swallows; dropped when not given. */
  report?: ReportError;
}

export interface LastKnownView {
  /** Draws board's kept rates, if any, as the last known view; from now on its live rates are kept. */
  show(name: BoardName, board: KeptBoard): void;
  /** Every live reply of a board once the board has taken it; only a good one (vouching for rates) is kept. */
  onLiveReply(name: BoardName, text: string, good: boolean): void;
  /** Writes the latest rates not yet kept (on leaving the screen). */
  flush(): void;
  /** "Rates as of ..." for the kept rates a board shows, each older line with its own time; undefined once its first live reply came. */
  keptText(name: BoardName): string | undefined;
}

interface Kept {
  board: KeptBoard;
  /** What is kept so far: loaded at the start, merged with every keep. */
  rates: KeptRates | undefined;
  /** The kept view is on screen. */
  showing: boolean;
  /** A good reply came since the last keep. */
  due: boolean;
  /** When the board's rates were last written, on the monotonic clock. */
  keptAt: Millis | undefined;
}

export function createLastKnownView(deps: LastKnownViewDeps): LastKnownView {
  const { doc } = deps;
  const report = deps.report ?? dropErrors;
  const boards = new Map<BoardName, Kept>();

  const mark = (board: KeptBoard, on: boolean) => {
    for (const id of board.containers) doc.getElementById(id)?.classList.toggle(KEPT_CLASS, on);
  };
  const keep = (name: BoardName, k: Kept) => {
    k.due = false;
    k.keptAt = deps.monotonic();
    try {
      k.rates = mergeKept(k.rates, k.board.lines.spotLines, k.board.reading().lines(), k.board.shownAt);
      deps.kept.save(name, k.rates);
    } catch (e) {
      report(e, "last known rates: keep " + name);
    }
  };
  const shown = (name: BoardName) => {
    const k = boards.get(name);
    return k?.showing === true ? k.rates : undefined;
  };

  return {
    show(name, board) {
      const rates = deps.kept.load(name, deps.now(), board.lines);
      const k: Kept = { board, rates, showing: false, due: false, keptAt: undefined };
      boards.set(name, k);
      if (!rates) return;
      try {
        board.draw(keptReply(rates));
      } catch (e) {
        report(e, "last known rates: draw " + name);
        return;
      }
      k.showing = true;
      mark(board, true);
    },
    onLiveReply(name, _text, good) {
      const k = boards.get(name);
      if (!k) return;
      if (k.showing) {
        k.showing = false;
        try {
          k.board.reset();
        } catch (e) {
          // the live reply draws over whatever is left
          report(e, "last known rates: reset " + name);
        }
        mark(k.board, false);
      }
      // a reply that vouches for nothing (an error page, an empty body) changes nothing kept
      if (!good) return;
      k.due = true;
      if (k.keptAt === undefined || deps.monotonic() - k.keptAt >= KEEP_EVERY_MS) keep(name, k);
    },
    flush() {
      for (const [name, k] of boards) if (k.due) keep(name, k);
    },
    keptText: (name) => {
      const rates = shown(name);
      return rates === undefined ? undefined : keptRatesText(rates, deps.now());
    },
  };
}
