/** The line that says when the main board's rates came: "Updated HH:MM:SS", and how long ago once they are old. */
import { clockText } from "./timeText.ts";
import type { Millis } from "../dealerConfig.ts";
import { DIM_AFTER_PERIODS } from "../feed/freshness.ts";

/** How long ago, in the largest whole unit: "12 s", "4 min", "3 h", "2 d". */
export function ageText(ageMs: Millis): string {
  const s = Math.max(0, Math.floor(ageMs / 1000));
  if (s < 60) return `${s} s`;
  if (s < 3600) return `${Math.floor(s / 60)} min`;
  if (s < 86_400) return `${Math.floor(s / 3600)} h`;
  return `${Math.floor(s / 86_400)} d`;
}

/** "Updated HH:MM:SS" for a reply shown at shownAt (wall clock), with " · 12 s ago" once it is older than three periods. */
export function updatedText(shownAt: Millis, ageMs: Millis, periodMs: Millis): string {
  const updated = `Updated ${clockText(shownAt)}`;
  return ageMs > DIM_AFTER_PERIODS * periodMs ? `${updated} · ${ageText(ageMs)} ago` : updated;
}

/**
 * The label beside the time: "Not live" while the board's prices are old, else how many of its
 * products the replies no longer carry ("1 product not live"); undefined when all are live.
 */
export function notLiveLabel(boardLive: boolean, productsNotLive: number): string | undefined {
  if (!boardLive) return "Not live";
  if (!(productsNotLive > 0)) return undefined;
  return `${productsNotLive} ${productsNotLive === 1 ? "product" : "products"} not live`;
}
