/** Times of day as every screen writes them: local, 24-hour, two digits a part. */
import type { Millis } from "../dealerConfig.ts";

/** "0" + n below 10, as text; otherwise n itself, unchanged (the page kit's `addZero`): "07", 12. */
export function twoDigits(n: number): string | number {
  return n < 10 ? "0" + n : n;
}

/** The time of day of ms since the epoch, local time, as HH:MM. */
export function hoursMinutesText(ms: Millis): string {
  const d = new Date(ms);
  return `${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}`;
}

/** The time of day of ms since the epoch, local time, as HH:MM:SS. */
export function clockText(ms: Millis): string {
  return `${hoursMinutesText(ms)}:${twoDigits(new Date(ms).getSeconds())}`;
}
