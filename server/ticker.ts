/** The admin panel's news line: a few marked-up messages, one at a time by the clock. */

/** How long one message stays before the next. */
export const NEWS_ROTATION_MS = 3 * 60_000;

// Marked-up on purpose: the app must reduce tags and character references to plain text.
const NEWS: readonly string[] = [
  "<b>Gold</b> opens firm &amp; silver steady &#8211; 999 bars in good supply at the counter",
  "Silver coins 10 gm &amp; 20 gm back in stock &ndash; <i>book before 5 pm</i> for same-day delivery",
  "<span>USD&#x2011;INR</span> eases; gold premiums narrow &#8212; rates are indicative &lt;subject to change&gt;",
  "Counter open 10:00&#8211;19:00, Monday to Saturday &middot; call the booking desk for bulk orders",
];

/** The ticker reply at a time: "OK|" + the message + "|" + a trailing piece the app ignores. */
export function tickerReply(nowMs: number): string {
  const index = Math.floor(nowMs / NEWS_ROTATION_MS) % NEWS.length;
  return `OK|${NEWS[index] ?? ""}|${Math.floor(nowMs / NEWS_ROTATION_MS)}`;
}
