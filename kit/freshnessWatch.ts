/** Watches the age of each board's last good reply on the beat, whatever its requests are doing. */
import type { Millis } from "../core/dealerConfig.ts";
import { freshnessOf, type Freshness } from "../core/freshness.ts";
import type { Timers } from "../core/timers.ts";
import type { Beat } from "./beat.ts";

/** The class that dims a board's prices. */
export const STALE_CLASS = "rates-stale";

export interface WatchedBoard {
  /** When the board's last good reply came; undefined before the first. */
  lastGoodAt(): Millis | undefined;
  periodMs: Millis;
  /** Told on the beat each time the board's freshness changes. */
  onChange(freshness: Freshness, lastGoodAt: Millis | undefined): void;
}

export interface FreshnessWatchDeps {
  beat: Beat;
  timers: Timers;
  boards: readonly WatchedBoard[];
}

/**
 * Ages are counted from the last good reply, or from the start (or the end of a pause of the
 * beat) when that is later: a screen that was in the background did not poll, and should not
 * flash the banner in the moment before the round sent on its return is answered.
 */
export function watchFreshness(deps: FreshnessWatchDeps): () => void {
  const { timers } = deps;
  let since = timers.now();
  let lastCheck = since;
  const shown = deps.boards.map((): Freshness => "fresh");

  function check(): void {
    const now = timers.now();
    // the beat stood still (hidden page): nothing was asked meanwhile, so nothing is late yet
    if (now - lastCheck > 2 * deps.beat.periodMs) since = now;
    lastCheck = now;
    deps.boards.forEach((board, i) => {
      const at = board.lastGoodAt();
      const level = freshnessOf(now - Math.max(at ?? since, since), board.periodMs);
      if (level === shown[i]) return;
      shown[i] = level;
      try {
        board.onChange(level, at);
      } catch {
        // one board's trouble must not stop the others' checks
      }
    });
  }

  return deps.beat.onBeat(check);
}

/** Dims or undims the prices in the containers, through write (the beat's frame). */
export function dimmer(doc: Document, ids: readonly string[], write: (fn: () => void) => void): (freshness: Freshness) => void {
  return (freshness) =>
    write(() => {
      for (const id of ids) doc.getElementById(id)?.classList.toggle(STALE_CLASS, freshness !== "fresh");
    });
}
