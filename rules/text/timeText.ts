/** Times of day as every screen writes them: local, 24-hour, two digits a part. */
import type { Millis } from "../dealerConfig.ts";

/** n as two digits, "07"; larger numbers unchanged. */
export function twoDigits(n: number): string {
  return String(n).padStart(2, "0");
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
