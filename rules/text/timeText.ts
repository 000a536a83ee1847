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

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"] as const;

/**
 * "13:45" for a time of the local day of now, "24 Dec 2026, 13:45" for any other; always with the
 * day when now is not given.
 */
export function dayTimeText(at: Millis, now?: Millis): string {
  const when = new Date(at);
  const time = hoursMinutesText(at);
  if (now !== undefined) {
    const today = new Date(now);
    if (when.getFullYear() === today.getFullYear() && when.getMonth() === today.getMonth() && when.getDate() === today.getDate()) return time;
  }
  return `${when.getDate()} ${MONTHS[when.getMonth()]} ${when.getFullYear()}, ${time}`;
}
