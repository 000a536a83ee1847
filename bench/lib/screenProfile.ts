/**
 * Which functions a few beats of a page of the screen bench run: a CPU profile over CDP, self time
 * summed per function and per script file. Run after a build:
 * npx tsx bench/lib/screenProfile.ts <main lines> [all|none] [screen|lean|plain|fetch].
 */
import { beat, open, script, startRig, type Variant } from "../liveRatesScreen.bench.ts";

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
}

const lines = Number(process.argv[2] ?? 16);
const mode = process.argv[3] ?? "all";
const variant = (process.argv[4] ?? "screen") as Variant;
const BEATS = 20;
const WARM_UP = 10;
const rig = await startRig();
try {
  // "none": the script is as long as the warm-up, so every profiled beat gets the last reply again
  const steps = script(rig.demo, lines, "all", mode === "none" ? WARM_UP : WARM_UP + BEATS + 10);
  const o = await open(rig, variant);
  for (let i = 0; i < WARM_UP + (mode === "none" ? 3 : 0); i++) await beat(o, rig, steps);
  await o.cdp.send("Profiler.enable");
  await o.cdp.send("Profiler.setSamplingInterval", { interval: 100 });
  await o.cdp.send("Profiler.start");
  for (let i = 0; i < BEATS; i++) await beat(o, rig, steps);
  const { profile } = await o.cdp.send("Profiler.stop");
  const nodes = profile.nodes as ProfileNode[];
  const byId = new Map(nodes.map((n) => [n.id, n]));
  const deltas = profile.timeDeltas ?? [];
  const per = new Map<string, number>();
  const perFile = new Map<string, number>();
  (profile.samples ?? []).forEach((id, i) => {
    const n = byId.get(id);
    if (!n) return;
    // a sample's time is the gap to the next one
    const ms = (deltas[i + 1] ?? 0) / 1000 / BEATS;
    const f = n.callFrame;
    const file = f.url.split("/").pop() || "(native)";
    const name = `${f.functionName || "(anonymous)"} ${file}:${f.lineNumber + 1}`;
    per.set(name, (per.get(name) ?? 0) + ms);
    perFile.set(file, (perFile.get(file) ?? 0) + ms);
  });
  console.log(`${variant} ${lines} ${mode}: self ms per beat by file (CPU 4x slower, profiled)`);
  for (const [k, v] of [...perFile].sort((a, b) => b[1] - a[1]).slice(0, 10)) console.log(`  ${v.toFixed(3).padStart(8)}  ${k}`);
  console.log("by function:");
  for (const [k, v] of [...per].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`  ${v.toFixed(3).padStart(8)}  ${k}`);
  await o.close();
} finally {
  await rig.close();
}
