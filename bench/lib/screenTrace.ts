/**
 * Where a beat of the whole live-rates screen goes: a DevTools timeline trace of a few beats of the
 * screen bench's page, summed per event on the main thread, with what was invalidated and painted.
 * Run after a build: npx tsx bench/lib/screenTrace.ts <main lines> [all|third|none] [screen|lean|plain|fetch|floor].
 * TRACE_CSS=file adds that style sheet to the page first: a rule can be tried without a build.
 * TRACE_BEATS: beats traced, 10 unless set (a no-change beat's stages need 40 to stand out of the noise).
 */
import { beat, open, script, startRig, type Variant } from "../liveRatesScreen.bench.ts";
import { breakdownText } from "./breakdownText.ts";
import { adoptSheet } from "./pageVariant.ts";
import { breakdown } from "./breakdown.ts";
import { record, summarise } from "./trace.ts";

const lines = Number(process.argv[2] ?? 16);
const mode = process.argv[3] ?? "all";
const variant = (process.argv[4] ?? "screen") as Variant;
const BEATS = Number(process.env.TRACE_BEATS ?? 10);
const WARM_UP = 10;
const rig = await startRig();
const demo = rig.demo;
try {
  // "none": the script is as long as the warm-up, so every traced beat gets the last reply again
  const steps = script(demo, lines, mode === "third" ? "third" : "all", mode === "none" ? WARM_UP : WARM_UP + BEATS + 10);
  const o = await open(rig, variant);
  if (process.env.TRACE_CSS) await adoptSheet(o.page, process.env.TRACE_CSS);
  for (let i = 0; i < WARM_UP + (mode === "none" ? 3 : 0); i++) await beat(o, rig, steps);
  const events = await record(o.cdp, async () => {
    for (let i = 0; i < BEATS; i++) await beat(o, rig, steps);
  });
  summarise(events, BEATS);
  console.log(breakdownText(breakdown(events, BEATS)));
  await o.close();
} finally {
  await rig.close();
}
