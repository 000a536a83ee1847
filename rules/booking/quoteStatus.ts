/** What the order window says about the price it shows: live, not live, kept from before, or not carried. */
import { clockText } from "../text/timeText.ts";
import type { Millis } from "../dealerConfig.ts";
import { ratesAsOf } from "../lastKnownRates.ts";

/** "waiting": no rates yet; "priced": a reply carried the product; "missing": the last good reply did not. */
export type QuoteState = "waiting" | "priced" | "missing";

export interface QuoteView {
  state: QuoteState;
  /** When the price shown came (wall clock). */
  at?: Millis;
  live: boolean;
  /** Drawn from the rates kept at the last visit, before any live reply. */
  kept: boolean;
  /** Whether the line the price was drawn from vouches for it; one that does not cannot be booked. */
  vouches?: boolean;
}

export const NOT_AVAILABLE = "Not in today's rates: no price to book at";
export const WAITING = "Waiting for the rates…";
export const BOOK_ON_WHATSAPP = "Book on WhatsApp";
export const BOOK_NOT_LIVE = "Book on WhatsApp (rate not live)";
export const CALL_TO_BOOK = "Call to book";
/** What the panel says of a price whose line does not vouch (cut short, or no plausible price), and its action. */
export const RATE_NOT_VALID = "Rate not valid: it cannot be booked";
export const BOOK_NOT_VALID = "Cannot book: the rate is not valid";

/** The line under the prices. */
export function quoteStatusText(view: QuoteView, now: Millis): string {
  if (view.state === "waiting") return WAITING;
  if (view.state === "missing") return NOT_AVAILABLE;
  if (view.vouches === false) return RATE_NOT_VALID;
  if (view.kept && view.at !== undefined) return `${ratesAsOf(view.at, now)} (last known, not live)`;
  const when = view.at === undefined ? "" : ` · ${clockText(view.at)}`;
  return view.live ? `Live rate${when}` : `Rate not live${when}`;
}

/** The WhatsApp action's label: it says when the rate is not live. */
export function whatsAppLabel(view: QuoteView): string {
  if (view.state !== "priced") return BOOK_ON_WHATSAPP;
  if (view.vouches === false) return BOOK_NOT_VALID;
  return view.live ? BOOK_ON_WHATSAPP : BOOK_NOT_LIVE;
}
