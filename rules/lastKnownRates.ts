/**
 * The last good reply of each board with its time, kept in storage of its own (keys of its own
 * prefix, apart from the settings store's keys and the credential), so a load can show the last
 * known rates before the first live reply. Storage that is full, refuses or holds garbage only
 * means there is nothing to show: every call here swallows its failure.
 */
import type { Millis } from "./dealerConfig.ts";
import { dayTimeText } from "./text/timeText.ts";
import { dropErrors, type ReportError } from "./swallowed.ts";

export type BoardName = "main" | "silver" | "gold";

export interface KeptReply {
  reply: string;
  at: Millis;
}

/** What this module needs of a store of texts (localStorage has it). */
export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export const KEY_PREFIX = "lastKnownRates.";
/** A reply larger than this is not kept: it would crowd out the settings in a small store. */
export const MAX_KEPT_CHARS = 32_000;
/** A kept time further ahead than this was not written by this phone's clock as it stands. */
export const MOST_AHEAD_MS: Millis = 60_000;
/** Kept rates older than this say nothing worth showing. */
export const MOST_KEPT_MS: Millis = 7 * 24 * 60 * 60 * 1000;

/** Whether a kept time can be shown at now: a number, at most a minute ahead, at most a week old. */
export function keptTimeUsable(at: unknown, now: Millis): at is Millis {
  return typeof at === "number" && Number.isFinite(at) && at <= now + MOST_AHEAD_MS && at >= now - MOST_KEPT_MS;
}

export interface LastKnownRates {
  /** The kept reply of board, checked against the wall clock now; one that fails the check is dropped. */
  load(board: BoardName, now: Millis): KeptReply | undefined;
  save(board: BoardName, kept: KeptReply): void;
}

/** The kept replies in storage; with no storage, nothing is kept and nothing loads. report hears what storage refused. */
export function createLastKnownRates(storage: TextStorage | undefined, report: ReportError = dropErrors): LastKnownRates {
  return {
    load(board, now) {
      try {
        const text = storage?.getItem(KEY_PREFIX + board);
        if (!text) return undefined;
        const data: unknown = JSON.parse(text);
        const { reply, at } = typeof data === "object" && data !== null ? (data as Record<string, unknown>) : {};
        if (typeof reply === "string" && reply !== "" && keptTimeUsable(at, now)) return { reply, at };
      } catch (e) {
        // unreadable: dropped below
        report(e, "last known rates: load " + board);
      }
      try {
        // what cannot be shown now never will be: a clock set back later must not revive it
        storage?.removeItem(KEY_PREFIX + board);
      } catch {
        // nothing more to do
      }
      return undefined;
    },
    save(board, kept) {
      if (!storage || kept.reply.length > MAX_KEPT_CHARS) return;
      try {
        storage.setItem(KEY_PREFIX + board, JSON.stringify({ reply: kept.reply, at: kept.at }));
      } catch (e) {
        // full or refused: drop our own entry rather than leave a stale one, and touch nothing else
        report(e, "last known rates: save " + board);
        try {
          storage.removeItem(KEY_PREFIX + board);
        } catch {
          // nothing more to do
        }
      }
    },
  };
}

/** "Rates as of HH:MM" in local time, with the day ("22 Dec 2026, HH:MM") when it is not today. */
export function ratesAsOf(at: Millis, now: Millis): string {
  return `Rates as of ${dayTimeText(at, now)}`;
}
