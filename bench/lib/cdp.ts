/** The Chrome DevTools Protocol calls the browser benchmarks use. */
import type { CDPSession, Page } from "playwright-core";

export type Metrics = Record<string, number>;

/** A CDP session on page with performance metrics on and the CPU slowed by rate. */
export async function openCdp(page: Page, cpuSlowdown: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  // wall time of each task, so the slowed CPU shows in TaskDuration
  await cdp.send("Performance.enable", { timeDomain: "timeTicks" });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  return cdp;
}

/** The renderer's counters (TaskDuration in s, RecalcStyleCount, LayoutCount, JSHeapUsedSize, Nodes...). */
export async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics: list } = await cdp.send("Performance.getMetrics");
  const out: Metrics = {};
  for (const m of list) out[m.name] = m.value;
  return out;
}

/** after - before for one counter. */
export function delta(before: Metrics, after: Metrics, name: string): number {
  return (after[name] ?? 0) - (before[name] ?? 0);
}

/** Collects garbage until the heap stops shrinking (at most a few rounds). */
export async function collectGarbage(cdp: CDPSession): Promise<void> {
  let last = Infinity;
  for (let i = 0; i < 4; i++) {
    await cdp.send("HeapProfiler.collectGarbage");
    const used = (await metrics(cdp)).JSHeapUsedSize ?? 0;
    if (used >= last) return;
    last = used;
  }
}
