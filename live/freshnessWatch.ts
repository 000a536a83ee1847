/** Watches the age of each board's last good reply, and of each of its products, on the beat. */
import type { Millis } from "../rules/dealerConfig.ts";
import { DIM_AFTER_PERIODS, freshnessOf, type Freshness } from "../rules/feed/freshness.ts";
import { dropErrors, type ReportError } from "../rules/swallowed.ts";
import type { Timers } from "../platform/timers.ts";
import type { Beat } from "./beat.ts";
import type { LiveBoard } from "./liveBoard.ts";

/** The class that dims a board's prices. */
export const STALE_CLASS = "rates-stale";
/** The attribute that dims one product's prices (a class would be lost when a spot rate's tick class is written). */
export const NOT_LIVE_ATTR = "data-not-live";

/** A board whose rows outlive the replies (the four-card board), watched product by product. */
export interface WatchedProducts {
  /** The products on the board; a new array when the board is built anew. */
  ids(): readonly string[];
  /** When a good reply last carried id (monotonic clock); undefined when none has. */
  carriedAt(id: string): Millis | undefined;
  /** Whether the line that drew id's prices vouches; a price that does not is not live, whatever its age. Every one does when not given. */
  vouches?(id: string): boolean;
  /** Moves whenever a verdict may have changed: the watch then looks at every product again. */
  verdicts?(): number;
  /** Marks id's prices as live or not; told only when that changes. */
  mark(id: string, live: boolean): void;
}

export interface WatchedBoard {
  /** When the board's last good reply came, on the monotonic clock; undefined before the first. */
  lastGoodAt(): Millis | undefined;
  periodMs: Millis;
  /** Told each time the board's freshness changes. */
  onChange(freshness: Freshness): void;
  products?: WatchedProducts;
}

export interface FreshnessWatchDeps {
  beat: Beat;
  timers: Pick<Timers, "monotonic">;
  boards: readonly WatchedBoard[];
  /** Hears a board's failing check, which the watch swallows; dropped when not given. */
  report?: ReportError;
}

export interface FreshnessWatch {
  /** Works the freshness out now (a good reply has just come), as a beat does. */
  check(): void;
  stop(): void;
}

/**
 * Prices dim by their real age, also at once on a return from the background. The banner
 * ("lost") counts from the last good reply or from the start (or the end of a pause of the
 * beat) when that is later: a screen in the background did not poll, and should not flash the
 * banner in the moment before the round sent on its return is answered.
 */
export function watchFreshness(deps: FreshnessWatchDeps): FreshnessWatch {
  const { timers } = deps;
  const start = timers.monotonic();
  let since = start;
  let lastCheck = since;
  const shown = deps.boards.map((): Freshness => "fresh");
  // due: the first moment a live product can turn not live, as of the last walk over the ids
  const marked = deps.boards.map(() => ({ ids: undefined as readonly string[] | undefined, notLive: new Set<string>(), due: -Infinity, verdicts: 0 }));

  function checkProducts(products: WatchedProducts, periodMs: Millis, now: Millis, state: (typeof marked)[number]): void {
    const ids = products.ids();
    // a board built anew has none of the old marks
    if (ids !== state.ids) {
      state.ids = ids;
      state.notLive.clear();
      state.due = -Infinity;
    }
    // With every product live, only time can change a mark, and not before the first is due; a
    // reply only makes products younger, unless it turned a verdict. The walk runs on every
    // board's reply and on the beat.
    const verdicts = products.verdicts?.() ?? 0;
    if (state.notLive.size === 0 && now <= state.due && verdicts === state.verdicts) return;
    state.verdicts = verdicts;
    const limit = DIM_AFTER_PERIODS * periodMs;
    let due = Infinity;
    for (const id of ids) {
      const carried = products.carriedAt(id) ?? start;
      const live = now - carried <= limit && products.vouches?.(id) !== false;
      if (live && carried + limit < due) due = carried + limit;
      if (live !== state.notLive.has(id)) continue;
      if (live) state.notLive.delete(id);
      else state.notLive.add(id);
      products.mark(id, live);
    }
    state.due = due;
  }

  function check(fromBeat: boolean): void {
    const now = timers.monotonic();
    // the beat stood still (hidden page): nothing was asked meanwhile, so the banner waits
    if (fromBeat) {
      if (now - lastCheck > 2 * deps.beat.periodMs) since = now;
      lastCheck = now;
    }
    deps.boards.forEach((board, i) => {
      try {
        const at = board.lastGoodAt();
        const dim = freshnessOf(now - (at ?? start), board.periodMs);
        const lost = freshnessOf(now - Math.max(at ?? since, since), board.periodMs) === "lost";
        const level: Freshness = lost ? "lost" : dim === "fresh" ? "fresh" : "dimmed";
        if (board.products) checkProducts(board.products, board.periodMs, now, marked[i] as (typeof marked)[number]);
        if (level === shown[i]) return;
        shown[i] = level;
        board.onChange(level);
      } catch (e) {
        // one board's trouble must not stop the others' checks
        (deps.report ?? dropErrors)(e, `freshness: board ${i}`);
      }
    });
  }

  return { check: () => check(false), stop: deps.beat.onBeat(() => check(true)) };
}

/** Dims or undims the prices in the containers, through write (the beat's frame). */
export function dimmer(doc: Document, ids: readonly string[], write: (fn: () => void) => void): (freshness: Freshness) => void {
  return (freshness) =>
    write(() => {
      for (const id of ids) doc.getElementById(id)?.classList.toggle(STALE_CLASS, freshness !== "fresh");
    });
}

/** Marks one product's price cells (cell ids: the product id + "BUY", + "SELL") as live or not, through write. */
export function productMarker(doc: Document, write: (fn: () => void) => void): (id: string, live: boolean) => void {
  return (id, live) =>
    write(() => {
      for (const suffix of ["BUY", "SELL"]) doc.getElementById(id + suffix)?.toggleAttribute(NOT_LIVE_ATTR, !live);
    });
}

/** A live board in a screen's freshness table. */
export interface FreshBoard {
  unit: Pick<LiveBoard, "lastGoodAt" | "carriedAt">;
  periodMs: Millis;
  /** The containers its prices stand in, dimmed while they are old. */
  containers: readonly string[];
  /** Told of each change besides the dimming (the rates' time, the banner). */
  onChange?(freshness: Freshness): void;
  /** A board whose rows outlive the replies: its products, each marked on its own; mark hears every mark after the cells'. */
  products?: Pick<WatchedProducts, "ids" | "vouches" | "verdicts"> & { mark?(id: string, live: boolean): void };
}

export interface BoardsFreshnessDeps {
  doc: Document;
  beat: Beat;
  timers: Pick<Timers, "monotonic">;
  boards: readonly FreshBoard[];
  report?: ReportError;
}

/**
 * Each board's age is its own: it dims that board's containers, and what else its row asks for.
 * Marks are written at once, not with the beat's frame: on a return the round's requests may hold
 * that frame open, and old prices must not look live meanwhile.
 */
export function watchBoardsFreshness({ doc, beat, timers, boards, report }: BoardsFreshnessDeps): FreshnessWatch {
  const markNow = (fn: () => void) => fn();
  const markCells = productMarker(doc, markNow);
  return watchFreshness({
    beat,
    timers,
    report,
    boards: boards.map((board): WatchedBoard => {
      const dim = dimmer(doc, board.containers, markNow);
      const { products } = board;
      return {
        lastGoodAt: () => board.unit.lastGoodAt,
        periodMs: board.periodMs,
        onChange(freshness) {
          dim(freshness);
          board.onChange?.(freshness);
        },
        products: products && {
          ids: () => products.ids(),
          carriedAt: (id) => board.unit.carriedAt(id),
          vouches: products.vouches,
          verdicts: products.verdicts,
          mark(id, live) {
            markCells(id, live);
            products.mark?.(id, live);
          },
        },
      };
    }),
  });
}
