/** The demo server's gold trend reading: made up, marked as a demo, and stamped with its time. */

/** How long one reading stands before the next. */
export const TREND_ROTATION_MS = 15 * 60_000;

const READINGS = [
  { percent: 68, caption: "Bullish", outlook: "Buy on dips" },
  { percent: 54, caption: "Neutral", outlook: "Range-bound" },
  { percent: 37, caption: "Bearish", outlook: "Sell on rise" },
] as const;

/** The reading at a time, as JSON; `at` is when this reading was made, ms since the epoch. */
export function demoTrendReply(nowMs: number): string {
  const slot = Math.floor(nowMs / TREND_ROTATION_MS);
  const r = READINGS[slot % READINGS.length] ?? READINGS[0];
  return JSON.stringify({
    demo: true,
    at: slot * TREND_ROTATION_MS,
    percent: r.percent,
    unit: "%",
    caption: r.caption,
    lines: [
      ["Trend", r.caption],
      ["Strength", `${r.percent}%`],
      ["Outlook", r.outlook],
    ],
  });
}
