/** How many of a board's products are marked not live, from the marks as the freshness watch gives them. */

export interface NotLiveCount {
  /** Takes one product's mark. */
  mark(id: string, live: boolean): void;
  /** The products of the board as it is now that are marked not live. */
  count(): number;
}

/** A count over the board's products; a board built anew (a new ids list) has none marked. */
export function createNotLiveCount(ids: () => readonly string[]): NotLiveCount {
  const notLive = new Set<string>();
  let of: readonly string[] | undefined;
  // the watch drops its marks with the board's old build, and tells only the marks it gives again
  const current = () => {
    const now = ids();
    if (now !== of) {
      of = now;
      notLive.clear();
    }
  };
  return {
    mark(id, live) {
      current();
      if (live) notLive.delete(id);
      else notLive.add(id);
    },
    count() {
      current();
      return notLive.size;
    },
  };
}
