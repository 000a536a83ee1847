/** The plain-text list of rates a customer sends on: the pinned products, or the spot cards when none is pinned. */
import type { LiveReading } from "../rules/feed/liveReading.ts";
import { dayTimeText } from "../rules/text/timeText.ts";
import type { Millis } from "../rules/dealerConfig.ts";
import { NOT_IN_RATES } from "../myProducts/pinStrip.ts";
import { plainLine } from "../rules/text/plainLine.ts";

/** One line of the list: a product's two prices, a spot card's rate, or a pinned product the board lacks. */
export type ShareLine =
  | { kind: "product"; name: string; buy: string; sell: string; notLive?: boolean }
  | { kind: "spot"; name: string; rate: string; notLive?: boolean }
  | { kind: "missing"; name: string };

/** Longest name or price carried into the text; a longer one is cut with "…". */
export const MAX_FIELD_CHARS = 60;

/** A server text as one short line of plain text. */
export function oneLine(text: string): string {
  return plainLine(text, MAX_FIELD_CHARS);
}

/**
 * What to share: each pinned product in pinned order, or, with none pinned, the spot cards; a
 * price that is not live (its line does not vouch, or no reply has carried it lately) is marked.
 */
export function ratesToShare(pinned: readonly string[], board: LiveReading): ShareLine[] {
  const mark = (live: boolean) => (live ? {} : { notLive: true });
  if (pinned.length === 0) return board.spots().map((s): ShareLine => ({ kind: "spot", name: s.name, rate: s.rate, ...mark(s.live) }));
  return pinned.map((id): ShareLine => {
    const p = board.product(id);
    if (p === undefined) return { kind: "missing", name: id };
    return { kind: "product", name: p.name, buy: p.buy, sell: p.sell, ...mark(p.live) };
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
    const notLive = l.notLive === true ? " (not live)" : "";
    if (l.kind === "spot") return `${name}: ${oneLine(l.rate)}${notLive}`;
    return `${name}: BUY ${oneLine(l.buy)} / SELL ${oneLine(l.sell)}${notLive}`;
  });
  return [head, ...body].join("\n");
}
