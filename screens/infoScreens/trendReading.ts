/** A gold trend reading as supplied from outside, read strictly: what is not a whole, timed reading is none. */
import { dayTimeText } from "../../rules/text/timeText.ts";
import type { Millis } from "../../rules/dealerConfig.ts";
import type { TrendReading } from "./goldTrendGauge.ts";

/** A reading with the time it was made, ms since the epoch. */
export interface TimedReading extends TrendReading {
  at: Millis;
}

const MOST_LINES = 8;
const MOST_CHARS = 60;
// a phone's clock may run a little behind the server's
const CLOCK_SLACK_MS: Millis = 60_000;

const shortText = (v: unknown, most = MOST_CHARS): v is string => typeof v === "string" && v.length <= most;

/** The reading in value, or null: a number for percent, short texts, a time not in the future. */
export function readingOf(value: unknown, nowMs: Millis): TimedReading | null {
  if (typeof value !== "object" || value === null) return null;
  const v = value as Record<string, unknown>;
  const { percent, at, caption, lines } = v;
  const unit = v.unit ?? "%";
  if (typeof percent !== "number" || !Number.isFinite(percent)) return null;
  if (typeof at !== "number" || !Number.isFinite(at) || at <= 0 || at > nowMs + CLOCK_SLACK_MS) return null;
  if (!shortText(caption) || !shortText(unit, 4)) return null;
  if (!Array.isArray(lines) || lines.length > MOST_LINES) return null;
  const pairs: [string, string][] = [];
  for (const line of lines as unknown[]) {
    if (!Array.isArray(line) || line.length !== 2 || !shortText(line[0]) || !shortText(line[1])) return null;
    pairs.push([line[0], line[1]]);
  }
  return { percent, unit, caption, lines: pairs, at };
}

/** "Reading of 11:31" on the day it was made, "Reading of 23 Dec 2026, 11:31" on any other. */
export function readingTimeText(at: Millis, nowMs: Millis): string {
  return `Reading of ${dayTimeText(at, nowMs)}`;
}
