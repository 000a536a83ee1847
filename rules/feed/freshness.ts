/** How old a board's last good reply may grow before the screen says so. */
import type { Millis } from "../dealerConfig.ts";

/** "fresh"; "dimmed": prices shown dimmed; "lost": the connection banner shows too (main board). */
export type Freshness = "fresh" | "dimmed" | "lost";

/** Periods without a good reply after which the prices dim, and the banner shows. */
export const DIM_AFTER_PERIODS = 3;
export const LOST_AFTER_PERIODS = 5;

/** The freshness of a board whose last good reply is ageMs old and that polls every periodMs. */
export function freshnessOf(ageMs: Millis, periodMs: Millis): Freshness {
  if (ageMs > LOST_AFTER_PERIODS * periodMs) return "lost";
  if (ageMs > DIM_AFTER_PERIODS * periodMs) return "dimmed";
  return "fresh";
}

/**
 * Whether a price is live at now: the line that drew it vouches, and a good reply carried that
 * line within three periods. A price no reply has carried (a kept one) is never live.
 */
export function priceLive(vouches: boolean, carriedAt: Millis | undefined, now: Millis, periodMs: Millis): boolean {
  return vouches && carriedAt !== undefined && now - carriedAt <= DIM_AFTER_PERIODS * periodMs;
}
