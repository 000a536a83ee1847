/** Counts events per key over a sliding window of time, for a bounded number of keys. */

export interface SlidingWindow {
  /** 0 while key has room for one more event at t; otherwise the ms until it has. */
  waitFor(key: string, t: number): number;
  /** Counts one event of key at t. */
  add(key: string, t: number): void;
}

/** At most `most` events per key within any `windowMs`; beyond `maxKeys` keys the least recently used is forgotten. */
export function slidingWindow(most: number, windowMs: number, maxKeys: number): SlidingWindow {
  // Maps keep insertion order: a key written again moves to the end, the first is the oldest.
  const times = new Map<string, number[]>();
  const recent = (key: string, t: number) => (times.get(key) ?? []).filter((at) => t - at < windowMs);
  const keep = (key: string, list: number[]) => {
    times.delete(key);
    if (list.length > 0) times.set(key, list);
    while (times.size > maxKeys) times.delete(times.keys().next().value as string);
  };
  return {
    waitFor(key, t) {
      const list = recent(key, t);
      keep(key, list);
      // the list holds times in order: the slot that frees first is that of the oldest counted one
      return list.length < most ? 0 : (list[list.length - most] ?? t) + windowMs - t;
    },
    add(key, t) {
      const list = recent(key, t);
      list.push(t);
      keep(key, list);
    },
  };
}
