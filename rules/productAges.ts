/** When each product was last vouched for by a good reply, on the monotonic clock. */
import type { Millis } from "./dealerConfig.ts";

/** Products remembered at most; the oldest is forgotten first, so a stream of new ids cannot grow it. */
export const MAX_PRODUCTS = 4_000;

export interface ProductAges {
  /** Records that a good reply at `at` carried each of ids. */
  carried(ids: readonly string[], at: Millis): void;
  /** When id was last carried; undefined when never (or forgotten). */
  carriedAt(id: string): Millis | undefined;
  clear(): void;
  readonly size: number;
}

/** An empty record that keeps at most max products. */
export function createProductAges(max: number = MAX_PRODUCTS): ProductAges {
  // insertion order is recency order: a carried id is moved to the end
  const at = new Map<string, Millis>();
  return {
    carried(ids, when) {
      for (const id of ids) {
        at.delete(id);
        at.set(id, when);
      }
      while (at.size > max) {
        const oldest = at.keys().next();
        if (oldest.done === true) break;
        at.delete(oldest.value);
      }
    },
    carriedAt: (id) => at.get(id),
    clear: () => at.clear(),
    get size() {
      return at.size;
    },
  };
}
