/** When each product was last vouched for by a good reply: on the monotonic clock, and on the wall clock to show. */
import type { Millis } from "../dealerConfig.ts";

/** Products remembered at most; the oldest is forgotten first, so a stream of new ids cannot grow it. */
export const MAX_PRODUCTS = 4_000;

export interface ProductAges {
  /** Records that a good reply at `at` (shown as shownAt on the wall clock) carried each of ids. */
  carried(ids: readonly string[], at: Millis, shownAt?: Millis): void;
  /** When id was last carried; undefined when never (or forgotten). */
  carriedAt(id: string): Millis | undefined;
  /** The same moment on the wall clock; undefined when never carried or not told. */
  shownAt(id: string): Millis | undefined;
  clear(): void;
  readonly size: number;
}

/** An empty record that keeps at most max products. */
export function createProductAges(max: number = MAX_PRODUCTS): ProductAges {
  // insertion order is recency order: a carried id is moved to the end. The ids of one call
  // share one time, so a call that carries the same ids as the last one, in the same order,
  // finds them at the end already and only moves their shared time on.
  const at = new Map<string, { at: Millis; shownAt: Millis | undefined }>();
  let last: { at: Millis; shownAt: Millis | undefined } | undefined;
  const lastIds: string[] = [];

  function sameAsLast(ids: readonly string[]): boolean {
    if (ids.length !== lastIds.length) return false;
    for (let i = 0; i < ids.length; i++) if (ids[i] !== lastIds[i]) return false;
    return true;
  }

  return {
    carried(ids, when, shownAt) {
      if (last !== undefined && sameAsLast(ids)) {
        last.at = when;
        last.shownAt = shownAt;
        return;
      }
      const shared = { at: when, shownAt };
      for (const id of ids) {
        at.delete(id);
        at.set(id, shared);
      }
      while (at.size > max) {
        const oldest = at.keys().next();
        if (oldest.done === true) break;
        at.delete(oldest.value);
      }
      // the same list again would leave the end as it is now (ids given twice or past max too)
      last = shared;
      lastIds.length = 0;
      for (const id of ids) lastIds.push(id);
    },
    carriedAt: (id) => at.get(id)?.at,
    shownAt: (id) => at.get(id)?.shownAt,
    clear: () => {
      at.clear();
      last = undefined;
      lastIds.length = 0;
    },
    get size() {
      return at.size;
    },
  };
}
