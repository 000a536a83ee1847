/** Timeline tracing over CDP: records a stretch of page work and sums it per event on the main thread. */
import type { CDPSession } from "playwright-core";

export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: Record<string, unknown>;
}

// invalidation tracking and the blink category slow every reply down: only with TRACE_DETAIL=1
const CATEGORIES = ["devtools.timeline", "disabled-by-default-devtools.timeline", "v8.execute", "toplevel"].concat(
  process.env.TRACE_DETAIL === "1" ? ["disabled-by-default-devtools.timeline.invalidationTracking", "blink", "cc"] : [],
).join(",");

/** The timeline events of whatever work does, in the given trace categories. */
export async function record(cdp: CDPSession, work: () => Promise<void>, categories = CATEGORIES.split(",")): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", (e) => {
    // the protocol types the events as bare objects; these fields are what every timeline event carries
    events.push(...(e.value as unknown as TraceEvent[]));
  });
  const done = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
  await cdp.send("Tracing.start", { traceConfig: { includedCategories: categories }, transferMode: "ReportEvents" });
  await work();
  await cdp.send("Tracing.end");
  await done;
  return events;
}

export function mainThread(events: TraceEvent[]): { pid: number; tid: number } | undefined {
  const named = events.find((e) => e.name === "thread_name" && (e.args?.name as string) === "CrRendererMain");
  return named && { pid: named.pid, tid: named.tid };
}

// Self time would double-count less, but whole durations per name read more plainly here.
export function summarise(events: TraceEvent[], replies: number): void {
  const main = mainThread(events);
  if (!main) throw new Error("no renderer main thread in the trace");
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const totals = new Map<string, { ms: number; count: number }>();
  for (const e of onMain) {
    if (e.ph !== "X" || e.dur === undefined) continue;
    const t = totals.get(e.name) ?? { ms: 0, count: 0 };
    t.ms += e.dur / 1000;
    t.count++;
    totals.set(e.name, t);
  }
  const rows = [...totals].sort((a, b) => b[1].ms - a[1].ms).slice(0, 40);
  console.log(`main-thread events over ${replies} replies (ms per reply, count per reply):`);
  for (const [name, t] of rows) console.log(`  ${(t.ms / replies).toFixed(3).padStart(9)}  ${(t.count / replies).toFixed(1).padStart(7)}  ${name}`);

  const tracked = new Map<string, number>();
  for (const e of events) {
    if (!e.name.endsWith("InvalidationTracking")) continue;
    const d = (e.args?.data ?? {}) as Record<string, unknown>;
    const key = `${e.name} ${String(d.reason ?? d.invalidationSet ?? "")} ${String(d.nodeName ?? "")}`.slice(0, 140);
    tracked.set(key, (tracked.get(key) ?? 0) + 1);
  }
  console.log("invalidations (per reply):");
  for (const [k, v] of [...tracked].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(`  ${(v / replies).toFixed(1).padStart(7)}  ${k}`);

  const painted = new Map<string, number>();
  for (const e of onMain) {
    if (e.name !== "Paint") continue;
    const d = (e.args?.data ?? {}) as { nodeName?: string; clip?: number[] };
    const key = `${String(d.nodeName).slice(0, 60)} clip ${JSON.stringify(d.clip ?? [])}`;
    painted.set(key, (painted.get(key) ?? 0) + 1);
  }
  console.log("painted (per reply):");
  for (const [k, v] of [...painted].sort((a, b) => b[1] - a[1]).slice(0, 12)) console.log(`  ${(v / replies).toFixed(1).padStart(7)}  ${k}`);

  for (const name of ["UpdateLayoutTree", "Layout", "Paint", "PrePaint", "Layerize", "Commit"]) {
    const sample = onMain.filter((e) => e.name === name).slice(-1)[0];
    if (sample?.args) console.log(`last ${name}: ${JSON.stringify(sample.args).slice(0, 400)}`);
  }
}

