/**
 * The last known rates of each board, kept in storage of its own (keys of its own prefix, apart
 * from the settings store's keys and the credential), so a load can show them before the first
 * live reply. They are kept card by card and row by row, each with the time of the last reply
 * that vouched for it: a reply that carries a few products updates those and keeps the rest.
 * Storage that is full, refuses or holds garbage only means there is nothing to show: every call
 * here swallows its failure.
 */
import type { ShownLine } from "./feed/boardReading.ts";
import type { BoardLines } from "./feed/carriedRates.ts";
import { lineVouches, looksLikeMarkup, vouches } from "./feed/carriedRates.ts";
import type { Millis } from "./dealerConfig.ts";
import { dayTimeText } from "./text/timeText.ts";
import { plainLine } from "./text/plainLine.ts";
import { splitReply } from "./feed/rateFeed.ts";
import { dropErrors, type ReportError } from "./swallowed.ts";

export type BoardName = "main" | "silver" | "gold";

/** One kept card or row: fields [1] to [6] of the line that drew it, and when a reply last vouched for it (wall clock). */
export interface KeptLine {
  /** The spot line a card stood on; undefined for a product row. */
  readonly spot: number | undefined;
  readonly fields: readonly [id: string, name: string, buy: string, sell: string, high: string, low: string];
  readonly at: Millis;
}

/** A board's kept rates: its cards by their place, then its rows, in the order they came. */
export interface KeptRates {
  /** Spot lines before the first product line: 4 on the four-card board, 3 on the three-card one, 0 on a coin board. */
  readonly spotLines: number;
  readonly lines: readonly KeptLine[];
}

/** What this module needs of a store of texts (localStorage has it). */
export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export const KEY_PREFIX = "lastKnownRates.";
/** Kept rates longer than this, as stored, lose their oldest lines: they would crowd out the settings in a small store. */
export const MAX_KEPT_CHARS = 32_000;
/** A kept time further ahead than this was not written by this phone's clock as it stands. */
export const MOST_AHEAD_MS: Millis = 60_000;
/** Kept rates older than this say nothing worth showing. */
export const MOST_KEPT_MS: Millis = 7 * 24 * 60 * 60 * 1000;
/** Longest field kept; a longer one is no price or name a board shows whole. */
const MOST_FIELD_CHARS = 200;

/** Whether a kept time can be shown at now: a number, at most a minute ahead, at most a week old. */
export function keptTimeUsable(at: unknown, now: Millis): at is Millis {
  return typeof at === "number" && Number.isFinite(at) && at <= now + MOST_AHEAD_MS && at >= now - MOST_KEPT_MS;
}

/** Whether a kept line vouches as it stands: kept data is read back as warily as a reply. */
function keptVouches(line: KeptLine): boolean {
  const [id, name, buy, sell] = line.fields;
  return vouches(true, id, name, buy, line.spot === undefined ? sell : undefined);
}

const fieldsOf = (f: readonly string[]): KeptLine["fields"] => [f[1] ?? "", f[2] ?? "", f[3] ?? "", f[4] ?? "", f[5] ?? "", f[6] ?? ""];

/** The kept rates with the lines a board shows now merged in: each card and row that vouches, at the time a reply last vouched for it. */
export function mergeKept(previous: KeptRates | undefined, spotLines: number, shown: readonly ShownLine[], shownAt: (id: string) => Millis | undefined): KeptRates {
  const spots = new Map<number, KeptLine>();
  const rows = new Map<string, KeptLine>();
  for (const line of previous?.spotLines === spotLines ? previous.lines : []) {
    if (line.spot !== undefined) spots.set(line.spot, line);
    else rows.set(line.fields[0], line);
  }
  for (const line of shown) {
    const at = line.vouches ? shownAt(line.fields[0]) : undefined;
    if (at === undefined) continue;
    const kept: KeptLine = { spot: line.spot, fields: line.fields, at };
    // what is kept must vouch as it is drawn again (a card keeps the name of its board's first reply)
    if (!keptVouches(kept)) continue;
    if (line.spot !== undefined) spots.set(line.spot, kept);
    // a row keeps its place in the order; a new one goes last
    else rows.set(line.fields[0], kept);
  }
  const lines = [...[...spots.values()].sort((a, b) => (a.spot as number) - (b.spot as number)), ...rows.values()];
  return { spotLines, lines };
}

/** The kept rates as a reply a board draws: each card on its own line, then the rows. */
export function keptReply(kept: KeptRates): string {
  const lines: string[] = [];
  for (let i = 0; i < kept.spotLines; i++) lines.push("");
  for (const line of kept.lines) {
    const text = ["", ...line.fields].join("\t");
    if (line.spot !== undefined) lines[line.spot] = text;
    else lines.push(text);
  }
  return lines.join("\n");
}

/** When the newest kept line came; undefined for none. */
function keptAt(kept: KeptRates): Millis | undefined {
  let newest: Millis | undefined;
  for (const line of kept.lines) if (newest === undefined || line.at > newest) newest = line.at;
  return newest;
}

/** The kept row of a product id; undefined when none is kept. */
export function keptProduct(kept: KeptRates, id: string): KeptLine | undefined {
  return kept.lines.find((l) => l.spot === undefined && l.fields[0] === id);
}

// The rates of an earlier version, kept whole as one reply: its lines that vouch, at its one time.
function fromReply(reply: string, at: Millis, lines: BoardLines): KeptRates {
  const out: KeptLine[] = [];
  const seen = new Set<string>();
  if (!looksLikeMarkup(reply)) {
    splitReply(reply, lines.maxLines).forEach((f, i) => {
      const spot = i < lines.spotLines;
      if (!lineVouches(f, i, lines) || (!spot && seen.has(f[1] as string))) return;
      if (!spot) seen.add(f[1] as string);
      out.push({ spot: spot ? i : undefined, fields: fieldsOf(f), at });
    });
  }
  return { spotLines: lines.spotLines, lines: out };
}

// One stored line, or undefined when it is not one this module wrote or it cannot be shown at now.
function lineOf(v: unknown, spotLines: number, now: Millis): KeptLine | undefined {
  if (typeof v !== "object" || v === null) return undefined;
  const { spot, f, at } = v as Record<string, unknown>;
  if (!Array.isArray(f) || f.length !== 6 || !f.every((x) => typeof x === "string" && x.length <= MOST_FIELD_CHARS)) return undefined;
  if (spot !== undefined && !(Number.isInteger(spot) && (spot as number) >= 0 && (spot as number) < spotLines)) return undefined;
  if (!keptTimeUsable(at, now)) return undefined;
  const line: KeptLine = { spot: spot as number | undefined, fields: fieldsOf(["", ...(f as string[])]), at };
  return keptVouches(line) ? line : undefined;
}

// What a stored text holds, each line checked against now; undefined when nothing can be shown.
function parseKept(text: string, now: Millis, lines: BoardLines): KeptRates | undefined {
  const data: unknown = JSON.parse(text);
  if (typeof data !== "object" || data === null) return undefined;
  const r = data as Record<string, unknown>;
  if (typeof r.reply === "string") return r.reply !== "" && keptTimeUsable(r.at, now) ? fromReply(r.reply, r.at, lines) : undefined;
  if (r.spotLines !== lines.spotLines || !Array.isArray(r.lines)) return undefined;
  const out: KeptLine[] = [];
  const spots = new Set<number>();
  const ids = new Set<string>();
  for (const v of r.lines) {
    const line = lineOf(v, lines.spotLines, now);
    if (line === undefined) continue;
    // one line a card or product: a repeat is not one this module wrote
    if (line.spot !== undefined ? spots.has(line.spot) : ids.has(line.fields[0])) continue;
    if (line.spot !== undefined) spots.add(line.spot);
    else ids.add(line.fields[0]);
    out.push(line);
  }
  return out.length > 0 ? { spotLines: lines.spotLines, lines: out } : undefined;
}

// The stored form, its oldest lines left out until it fits the room.
function storedText(kept: KeptRates): string | undefined {
  let lines = [...kept.lines];
  const text = () => JSON.stringify({ spotLines: kept.spotLines, lines: lines.map((l) => (l.spot === undefined ? { f: l.fields, at: l.at } : { spot: l.spot, f: l.fields, at: l.at })) });
  let out = text();
  while (out.length > MAX_KEPT_CHARS && lines.length > 0) {
    const oldest = lines.reduce((a, b) => (b.at < a.at ? b : a));
    lines = lines.filter((l) => l.at !== oldest.at);
    out = text();
  }
  return lines.length > 0 ? out : undefined;
}

export interface LastKnownRates {
  /** The kept rates of board, each line checked against the wall clock now; none that can be shown: undefined, and the entry is dropped. */
  load(board: BoardName, now: Millis, lines: BoardLines): KeptRates | undefined;
  save(board: BoardName, kept: KeptRates): void;
}

/** The kept rates in storage; with no storage, nothing is kept and nothing loads. report hears what storage refused. */
export function createLastKnownRates(storage: TextStorage | undefined, report: ReportError = dropErrors): LastKnownRates {
  const drop = (board: BoardName) => {
    try {
      storage?.removeItem(KEY_PREFIX + board);
    } catch {
      // nothing more to do
    }
  };
  return {
    load(board, now, lines) {
      try {
        const text = storage?.getItem(KEY_PREFIX + board);
        if (!text) return undefined;
        const kept = parseKept(text, now, lines);
        if (kept !== undefined && kept.lines.length > 0) return kept;
      } catch (e) {
        // unreadable: dropped below
        report(e, "last known rates: load " + board);
      }
      // what cannot be shown now never will be: a clock set back later must not revive it
      drop(board);
      return undefined;
    },
    save(board, kept) {
      if (!storage) return;
      try {
        const text = storedText(kept);
        if (text === undefined) return drop(board);
        storage.setItem(KEY_PREFIX + board, text);
      } catch (e) {
        // full or refused: drop our own entry rather than leave a stale one, and touch nothing else
        report(e, "last known rates: save " + board);
        drop(board);
      }
    },
  };
}

/** "Rates as of HH:MM" in local time, with the day ("22 Dec 2026, HH:MM") when it is not today. */
export function ratesAsOf(at: Millis, now: Millis): string {
  return `Rates as of ${dayTimeText(at, now)}`;
}

// names listed with a time of their own at most, the rest counted; each name cut to this length
const MOST_NAMES = 3;
const MOST_NAME_CHARS = 40;

/**
 * "Rates as of HH:MM" for the newest kept line, and, where some kept lines are older, their names
 * with their own time: "Rates as of 10:05 · GOLD 999 KG, GOLD 995 as of 09:40".
 */
export function keptRatesText(kept: KeptRates, now: Millis): string {
  const newest = keptAt(kept);
  if (newest === undefined) return "";
  const head = ratesAsOf(newest, now);
  // the names in the board's order, their times newest first
  const byTime = new Map<string, { at: Millis; names: string[] }>();
  for (const line of kept.lines) {
    const when = ratesAsOf(line.at, now);
    if (when === head) continue;
    const group = byTime.get(when) ?? { at: line.at, names: [] };
    group.names.push(plainLine(line.fields[1], MOST_NAME_CHARS));
    group.at = Math.max(group.at, line.at);
    byTime.set(when, group);
  }
  const parts = [...byTime].sort((a, b) => b[1].at - a[1].at).map(([when, { names }]) => {
    const listed = names.slice(0, MOST_NAMES).join(", ") + (names.length > MOST_NAMES ? ` and ${names.length - MOST_NAMES} more` : "");
    return `${listed} ${when.replace(/^Rates as of /, "as of ")}`;
  });
  return [head, ...parts].join(" · ");
}
