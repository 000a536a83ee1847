/**
 * Where a traced stretch of main-thread time went: each event's self time (its duration less its
 * children's), summed by the stage of the page's work it belongs to, with what the rendering
 * stages report they handled (elements styled, objects laid out, area painted and by whom).
 */
import type { TraceEvent } from "./trace.ts";

export const STAGES = ["script", "parse", "style", "layout", "pre-paint", "paint", "layerize", "commit", "gc", "observers", "tasks"] as const;
export type Stage = (typeof STAGES)[number];

// by event name; anything else is the task's own running (scheduling, IPC, the network's callbacks)
const BY_NAME: Record<string, Stage> = {
  FunctionCall: "script", EvaluateScript: "script", RunMicrotasks: "script", TimerFire: "script", EventDispatch: "script",
  FireAnimationFrame: "script", "v8.run": "script", "v8.compile": "script", "V8.Execute": "script", CompileScript: "script",
  ParseHTML: "parse", ParseAuthorStyleSheet: "parse",
  UpdateLayoutTree: "style", RecalculateStyles: "style", ScheduleStyleRecalculation: "style",
  Layout: "layout", "LocalFrameView::layout": "layout",
  PrePaint: "pre-paint",
  Paint: "paint", PaintImage: "paint",
  Layerize: "layerize", UpdateLayer: "layerize", UpdateLayerTree: "layerize",
  Commit: "commit",
  MinorGC: "gc", MajorGC: "gc", "V8.GCScavenger": "gc", "V8.GCIncrementalMarking": "gc", "V8.GCFinalizeMC": "gc",
  "IntersectionObserverController::computeIntersections": "observers", ResizeObserverController: "observers",
};

export function stageOf(name: string): Stage {
  const known = BY_NAME[name];
  if (known) return known;
  if (name.startsWith("V8.GC") || name.startsWith("BlinkGC") || name.includes("GarbageCollect")) return "gc";
  if (name.startsWith("V8.") || name.startsWith("v8.")) return "script";
  return "tasks";
}

export interface Breakdown {
  /** self ms per beat, by stage */
  ms: Record<Stage, number>;
  /** elements whose style was recalculated, per beat */
  styled: number;
  /** layout objects found marked for layout, per beat */
  laidOut: number;
  /** Layouts whose root was the whole document, per beat */
  documentLayouts: number;
  /** self ms per beat of each event name */
  byName: Map<string, number>;
  /** paints per beat and the area of their clips (thousands of CSS px²), by the painted node */
  painted: Map<string, { count: number; area: number }>;
}

interface Open {
  name: string;
  end: number;
  stage: Stage;
  self: number;
}

/** The main thread's events of a trace (the renderer's CrRendererMain), or none. */
export function onMainThread(events: TraceEvent[]): TraceEvent[] {
  const named = events.find((e) => e.name === "thread_name" && (e.args?.name as string) === "CrRendererMain");
  return named ? events.filter((e) => e.pid === named.pid && e.tid === named.tid) : [];
}

/** The area of a Paint's clip in thousands of CSS px², or 0 for an unbounded one. */
export function clipArea(q: number[] | undefined): number {
  if (!q || q.length !== 8) return 0;
  const w = Math.abs((q[2] as number) - (q[0] as number));
  const h = Math.abs((q[5] as number) - (q[1] as number));
  // a layer without a clip of its own reports an unbounded one (about 2^25 px a side)
  return w < 1e6 && h < 1e6 ? (w * h) / 1000 : 0;
}

/** Sums a trace of `beats` beats by stage; events are complete ("X") events of the main thread. */
export function breakdown(events: TraceEvent[], beats: number): Breakdown {
  const main = onMainThread(events)
    .filter((e) => e.ph === "X" && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur as number) - (a.dur as number));
  const ms = Object.fromEntries(STAGES.map((s) => [s, 0])) as Record<Stage, number>;
  const stack: Open[] = [];
  const byName = new Map<string, number>();
  const close = (until: number) => {
    while (stack.length > 0 && (stack[stack.length - 1] as Open).end <= until) {
      const done = stack.pop() as Open;
      ms[done.stage] += done.self / 1000;
      byName.set(done.name, (byName.get(done.name) ?? 0) + done.self / 1000 / beats);
    }
  };
  let styled = 0;
  let laidOut = 0;
  let documentLayouts = 0;
  const painted = new Map<string, { count: number; area: number }>();
  for (const e of main) {
    close(e.ts);
    const dur = e.dur as number;
    const parent = stack[stack.length - 1];
    if (parent) parent.self -= dur;
    // a child inside its parent's stage keeps the parent's stage (a Paint's own PaintImage is paint)
    const own = stageOf(e.name);
    stack.push({ name: e.name, end: e.ts + dur, stage: own === "tasks" && parent ? parent.stage : own, self: dur });
    const args = (e.args ?? {}) as {
      beginData?: { elementCount?: number; dirtyObjects?: number };
      elementCount?: number;
      endData?: { layoutRoots?: { nodeName?: string }[] };
      data?: { nodeName?: string; clip?: number[] };
    };
    if (e.name === "UpdateLayoutTree") styled += args.beginData?.elementCount ?? args.elementCount ?? 0;
    if (e.name === "Layout") {
      laidOut += args.beginData?.dirtyObjects ?? 0;
      if (args.endData?.layoutRoots?.some((r) => r.nodeName === "#document")) documentLayouts++;
    }
    if (e.name === "Paint") {
      // the node's id and classes name it; prices that share a class count together
      const who = String(args.data?.nodeName ?? "?").replace(/ id='[^']*BUY'| id='[^']*SELL'/, " id='…'").slice(0, 70);
      const p = painted.get(who) ?? { count: 0, area: 0 };
      p.count += 1 / beats;
      p.area += clipArea(args.data?.clip) / beats;
      painted.set(who, p);
    }
  }
  close(Infinity);
  for (const s of STAGES) ms[s] /= beats;
  return { ms, byName, styled: styled / beats, laidOut: laidOut / beats, documentLayouts: documentLayouts / beats, painted };
}
