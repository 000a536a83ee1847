/**
 * What the rate feed was asked and answered, for a client behind a relay to check: requests per
 * template in each second of the server's clock, and when each reply's sequence was made. Bounded,
 * so a server left running holds no more than the last hour.
 */

/** Seconds of counts kept, and replies whose time is kept, per template. */
export const KEPT_SECONDS = 3_600;
export const KEPT_REPLIES = 20_000;

export interface SecondCount {
  /** Whole seconds of the server's clock. */
  second: number;
  count: number;
}

export interface FeedLog {
  /** A request for templateId arrived at ms. */
  asked(templateId: string, ms: number): void;
  /** templateId's reply of sequence seq was made at ms. */
  made(templateId: string, seq: number, ms: number): void;
  /** Requests for templateId in each second from its first kept one to its last, seconds without any included. */
  perSecond(templateId: string): SecondCount[];
  /** When templateId's reply of sequence seq was made, while it is kept. */
  madeAt(templateId: string, seq: number): number | undefined;
}

export function createFeedLog(): FeedLog {
  const counts = new Map<string, Map<number, number>>();
  const replies = new Map<string, Map<number, number>>();
  return {
    asked(templateId, ms) {
      let seconds = counts.get(templateId);
      if (!seconds) counts.set(templateId, (seconds = new Map()));
      const second = Math.floor(ms / 1000);
      seconds.set(second, (seconds.get(second) ?? 0) + 1);
      // a Map keeps its keys in insertion order: the oldest second goes first
      if (seconds.size > KEPT_SECONDS) seconds.delete(seconds.keys().next().value as number);
    },
    made(templateId, seq, ms) {
      let made = replies.get(templateId);
      if (!made) replies.set(templateId, (made = new Map()));
      made.set(seq, ms);
      if (made.size > KEPT_REPLIES) made.delete(made.keys().next().value as number);
    },
    perSecond(templateId) {
      const seconds = counts.get(templateId);
      if (!seconds || seconds.size === 0) return [];
      const kept = [...seconds.keys()];
      const first = Math.min(...kept);
      const last = Math.max(...kept);
      const out: SecondCount[] = [];
      for (let s = first; s <= last; s++) out.push({ second: s, count: seconds.get(s) ?? 0 });
      return out;
    },
    madeAt: (templateId, seq) => replies.get(templateId)?.get(seq),
  };
}
