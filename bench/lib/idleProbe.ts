/**
 * What a page's main thread does in two seconds of nothing to handle, its beats stopped: tasks
 * and their time, by name. A page may be "screen@file.css" or "screen@file.js", as in splitProbe.
 * Run after a build: npx tsx bench/lib/idleProbe.ts [page,page,...]
 */
import { beat, script, startRig } from "../liveRatesScreen.bench.ts";
import { openVariant } from "./pageVariant.ts";
import { mainThread, record } from "./trace.ts";
for (const v of (process.argv[2] ?? "screen,lean,plain").split(",")) {
  const rig = await startRig();
  const steps = script(rig.demo, 100, "all", 10);
  const o = await openVariant(rig, v);
  for (let i = 0; i < 12; i++) await beat(o, rig, steps);
  const events = await record(o.cdp, () => new Promise((r) => setTimeout(r, 2000)), ["devtools.timeline", "toplevel", "v8.execute", "disabled-by-default-devtools.timeline", "blink", "cc", "blink.animations"]);
  const main = mainThread(events);
  const counts = new Map<string, [number, number]>();
  for (const e of events) {
    if (!main || e.pid !== main.pid || e.tid !== main.tid || e.ph !== "X") continue;
    const c = counts.get(e.name) ?? [0, 0];
    c[0]++; c[1] += (e.dur ?? 0) / 1000;
    counts.set(e.name, c);
  }
  console.log(v, [...counts].sort((a, b) => b[1][1] - a[1][1]).slice(0, 12).map(([k, [n, ms]]) => `${k} ${n}x ${ms.toFixed(1)}ms`).join("; "));
  await o.close();
  await rig.close();
}
