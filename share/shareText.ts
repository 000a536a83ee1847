/** The plain-text list of rates a customer sends on: the pinned products, or the spot cards when none is pinned. */
import type { BoardReading } from "../rules/feed/boardReading.ts";
import { dayTimeText } from "../rules/text/timeText.ts";
import type { Millis } from "../rules/dealerConfig.ts";
import { NOT_IN_RATES } from "../myProducts/pinStrip.ts";

/** One line of the list: a product's two prices, a spot card's rate, or a pinned product the board lacks. */
export type ShareLine =
  | { kind: "product"; name: string; buy: string; sell: string; notLive?: boolean }
  | { kind: "spot"; name: string; rate: string }
  | { kind: "missing"; name: string };

/** Longest name or price carried into the text; a longer one is cut with "…". */
export const MAX_FIELD_CHARS = 60;

// Line breaks, other control characters and direction overrides: a server text must not add a
// line of its own to the message, nor turn the order of what follows it around.
// eslint-disable-next-line no-control-regex -- control characters are what this takes out
const UNSAFE = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]+/g;

/** A server text as one short line of plain text. */
export function oneLine(text: string): string {
  const flat = text.replace(UNSAFE, " ").replace(/ {2,}/g, " ").trim();
  return flat.length <= MAX_FIELD_CHARS ? flat : flat.slice(0, MAX_FIELD_CHARS - 1).trimEnd() + "…";
}

/**
 * What to share: each pinned product in pinned order, or, with none pinned, the spot cards.
 * live tells whether the replies still carry a product; one they no longer carry is marked.
 */
export function ratesToShare(pinned: readonly string[], board: BoardReading, live: (id: string) => boolean = () => true): ShareLine[] {
  if (pinned.length === 0) return board.spots().map((s) => ({ kind: "spot", name: s.name, rate: s.rate }));
  return pinned.map((id): ShareLine => {
    const p = board.product(id);
    if (p === undefined) return { kind: "missing", name: id };
    return live(id) ? { kind: "product", name: p.name, buy: p.buy, sell: p.sell } : { kind: "product", name: p.name, buy: p.buy, sell: p.sell, notLive: true };
  });
}

export interface SharedRates {
  /** The dealer's name, first line of the text. */
  title: string;
  lines: readonly ShareLine[];
  /** When the rates were taken (wall clock); undefined when no live reply has come. */
  at: Millis | undefined;
  /** Whether the rates are live now; a text of rates that are not says so. */
  live: boolean;
}

/** The text to share, or undefined when there is no live price in it to send. */
export function sharedRatesText({ title, lines, at, live }: SharedRates): string | undefined {
  if (at === undefined || !lines.some((l) => l.kind !== "missing")) return undefined;
  const head = `${oneLine(title)} rates, ${dayTimeText(at)}${live ? "" : " (not live)"}`;
  const body = lines.map((l) => {
    const name = oneLine(l.name);
    if (l.kind === "missing") return `${name}: ${NOT_IN_RATES}`;
    if (l.kind === "spot") return `${name}: ${oneLine(l.rate)}`;
    return `${name}: BUY ${oneLine(l.buy)} / SELL ${oneLine(l.sell)}${l.notLive === true ? " (not live)" : ""}`;
  });
  return [head, ...body].join("\n");
}
