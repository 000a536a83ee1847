/**
 * The screen bench's per-beat counters split: main-thread time, style, layout and the rest, for
 * pages whose beats are taken in turn, with each page's ratio to the first. A page
 * "screen@file.css" is the screen with that sheet adopted, "screen@file.js" with that script run
 * once it is loaded: a change can be weighed against the screen as built, in the same run.
 * Run after a build: npx tsx bench/lib/splitProbe.ts <main lines> [all|none] [page,page,...]
 * (PROBE_BEATS: timed beats, 40 unless set; PROBE_ALL=1 prints every counter read as well).
 */
import { beat, script, startRig } from "../liveRatesScreen.bench.ts";
import { openVariant } from "./pageVariant.ts";
import { delta, metrics } from "./cdp.ts";
import { median } from "./stats.ts";
const lines = Number(process.argv[2] ?? 100);
const mode = process.argv[3] ?? "all";
const variants = (process.argv[4] ?? "screen,lean,fetch").split(",");
const BEATS = Number(process.env.PROBE_BEATS ?? 40);
const total = 10 + BEATS + 10;
const sides = await Promise.all(variants.map(async (v) => {
  const rig = await startRig();
  const steps = script(rig.demo, lines, "all", mode === "none" ? 10 : total);
  const o = await openVariant(rig, v);
  return { v, rig, steps, o, rows: [] as Record<string, number>[] };
}));
const KEYS = ["TaskDuration", "ScriptDuration", "RecalcStyleDuration", "LayoutDuration", "DevToolsCommandDuration", "TaskOtherDuration", "ThreadTime", "V8CompileDuration"];
try {
  for (let i = 0; i < 12; i++) for (const s of sides) await beat(s.o, s.rig, s.steps);
  for (let i = 0; i < BEATS; i++) {
    const k = i % sides.length;
    for (const s of [...sides.slice(k), ...sides.slice(0, k)]) {
      const a = await metrics(s.o.cdp);
      await beat(s.o, s.rig, s.steps);
      const b = await metrics(s.o.cdp);
      const r: Record<string, number> = {};
      for (const key of KEYS) r[key] = delta(a, b, key) * 1000;
      r.main = (r.TaskDuration ?? 0) - (r.DevToolsCommandDuration ?? 0);
      r.other = r.main - (r.RecalcStyleDuration ?? 0) - (r.LayoutDuration ?? 0);
      s.rows.push(r);
    }
  }
  console.log(`${lines} lines ${mode}: medians per beat, ms (ratio: main to the first page's; script leaves out promise reactions)`);
  console.log("page".padEnd(30), "ratio".padStart(6), ["main", "style", "layout", "other", "script"].map((x) => x.padStart(10)).join(""));
  if (process.env.PROBE_ALL) for (const s of sides) console.log(s.v, KEYS.map((k) => `${k} ${median(s.rows.map((r) => r[k] as number)).toFixed(2)}`).join(", "));
  for (const s of sides) {
    const m = (k: string) => median(s.rows.map((r) => r[k] as number));
    const first = median((sides[0] as (typeof sides)[number]).rows.map((r) => r.main as number));
    console.log(s.v.slice(0, 30).padEnd(30), (m("main") / first).toFixed(2).padStart(6), [m("main"), m("RecalcStyleDuration"), m("LayoutDuration"), m("other"), m("ScriptDuration")].map((x) => x.toFixed(2).padStart(10)).join(""));
  }
} finally {
  for (const s of sides) { await s.o.close(); await s.rig.close(); }
}
