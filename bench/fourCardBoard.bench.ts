/**
 * The four-card board of the built live-rates page, in headless Chromium with the CPU slowed
 * four times: cost per reply of the in-place update against a plain rebuild, memory over a long
 * run, and the page's download size.
 */
import { readFileSync } from "node:fs";
import { cpus, loadavg } from "node:os";
import { join } from "node:path";
import type { Browser, CDPSession, Page } from "playwright-core";
import { dealerConfigPath, loadDealerConfig } from "../tools/dealerConfigFile.ts";
import { createDemoServer, type DemoServer } from "../server/demoServer.ts";
import { APP_ORIGIN, distDir, launchBrowser, logIn, newAppContext } from "../test/support/browser/harness.ts";
import { pageAssetSizes } from "./lib/assetSizes.ts";
import { collectGarbage, delta, metrics, openCdp } from "./lib/cdp.ts";
import { max, median } from "./lib/stats.ts";
import { atLeast, atMost, type BenchSuite, type Bar, type Report } from "./lib/suite.ts";

/**
 * The time limits in bars() are read at this slowdown, so changing the factor changes what each of
 * them demands.
 */
const CPU_SLOWDOWN = 4;
/**
 * bars() looks up the sizes 100 and 1000 by value and skips their time limits when a series is not
 * there, so dropping either one here quietly drops its bars.
 */
const SIZES = [10, 100, 1000] as const;
// BENCH_QUICK=1: fewer replies and a shorter long run, for iterating; the bars are read from a full run
const QUICK = process.env.BENCH_QUICK === "1";
const REPLIES = QUICK ? 40 : 200;
// a rebuild of a thousand rows takes about a second at this slowdown: fewer, so the run stays short
const REBUILD_REPLIES_AT_1000 = QUICK ? 12 : 50;
const WARM_UP = 10;
// replies fed again with a MutationObserver on: records cost time, so the timed replies go without
const COUNTED = 20;
/**
 * Has to stay above 100: longRun feeds 100 replies first and the remainder, LONG_RUN - 100, after
 * its first reading.
 */
const LONG_RUN = QUICK ? 600 : 3600;
const LONG_RUN_SIZE = 100;

type Moving = "all" | "third";
/**
 * The names feed() in the probe tells apart: "patch" calls the page's own handler, "rebuild"
 * redraws from markup, and "idle" feeds nothing, so it costs only the round trip and the frame.
 */
type Variant = "patch" | "rebuild" | "idle";

/**
 * One row of results from two separate passes: the times, styles and layouts come from the timed
 * replies, while records, childList, cells and mostPerCell come from the counted ones. childList
 * is the worst reply; records and cells are medians.
 */
interface Series {
  n: number;
  replies: number;
  moving: Moving;
  variant: Variant;
  script: number;
  mainThread: number;
  styles: number;
  layouts: number;
  records: number;
  childList: number;
  cells: number;
  /** Most records on one cell over every reply of the series. */
  mostPerCell: number;
  /** Most style recalcs and layouts in any one reply. */
  mostStyles: number;
  mostLayouts: number;
}

const dealerConfig = loadDealerConfig(dealerConfigPath(join(import.meta.dirname, "..")));
const probe = readFileSync(join(import.meta.dirname, "lib/boardProbe.js"), "utf8");

/** The page's own requests (rates, coins, ticker) never answer: only the benchmark feeds the page. */
export function quietDemo(demo: DemoServer): void {
  // Never is an hour's delay, 3,600,000 ms, which has to outlast the time a page stays open.
  const never = { fault: "slow", delayMs: 3_600_000 } as const;
  for (const id of ["velmora", "velmoracoins", dealerConfig.goldCoinsTemplateId]) demo.scriptRates(id, [never]);
  demo.scriptTicker([never]);
}

// every page is a customer of its own: the server lets one number ask for a code only a few times
let customers = 0;

/**
 * Opens one logged-in page with the probe installed. The login number ends in five digits taken
 * from the counter: 10000 for the first page, 10001 for the next. The caller must call close(),
 * which ends the browser context but leaves the shared demo server running.
 */
export async function openBoardPage(browser: Browser, demo: DemoServer): Promise<{ page: Page; cdp: CDPSession; close(): Promise<void> }> {
  const context = await newAppContext(browser, demo, { storage: { overlayshown: "true" } });
  const page = await context.newPage();
  // logged in, as a customer is: the login check never sends the page away
  await logIn(page, demo, `98200${String(10000 + customers++).slice(-5)}`);
  await page.goto(`${APP_ORIGIN}/index.html`);
  // The probe's first() and feed() call this handler directly, so the page's script must have
  // defined it before anything is fed.
  await page.waitForFunction("typeof window.OnSuccess1 === 'function'");
  // Must follow the navigation: the probe looks up the board's two containers as it is evaluated,
  // and another page load would discard it.
  await page.evaluate(probe);
  const cdp = await openCdp(page, CPU_SLOWDOWN);
  return { page, cdp, close: () => context.close() };
}

interface Counts {
  records: number;
  childList: number;
  cells: number;
  mostPerCell: number;
}

/**
 * Feeds COUNTED replies with the observer on and keeps only the counts; the script time in column
 * 0 is dropped because recording inflates it. The observer is off again on return, which the timed
 * pass relies on.
 */
async function countSeries(page: Page, moving: Moving, variant: Variant): Promise<Counts> {
  // Queueing also forgets the rebuild's previous reply, so the first rebuild of a series compares
  // a reply with itself and draws no rise or fall colours.
  await page.evaluate(`window.__boardBench.queue(${COUNTED}, ${JSON.stringify(moving)})`);
  await page.evaluate("window.__boardBench.observe(true)");
  const rows: number[][] = [];
  for (let i = 0; i < COUNTED; i++) rows.push((await page.evaluate(`window.__boardBench.feed(${i}, "${variant}")`)) as number[]);
  await page.evaluate("window.__boardBench.observe(false)");
  // Picks one column of feed()'s result: 1 records, 2 childList records, 3 cells touched, 4 most
  // records on one cell.
  const col = (k: number) => rows.map((r) => r[k] as number);
  return { records: median(col(1)), childList: max(col(2)), cells: median(col(3)), mostPerCell: max(col(4)) };
}

async function measureSeries(page: Page, cdp: CDPSession, n: number, moving: Moving, variant: Variant): Promise<Series> {
  const counts = await countSeries(page, moving, variant);
  // In a full run the rebuild at 1000 lines gets 50 timed replies and every other series 200; the
  // warm-up comes on top, so 60 or 210 are queued.
  const replies = variant === "rebuild" && n >= 1000 ? REBUILD_REPLIES_AT_1000 : REPLIES;
  // The probe keeps each line's state between queues, so these replies carry on from the counted
  // ones and the first of them already moves prices. The queue must be as long as the loop below,
  // which feeds by index.
  await page.evaluate(`window.__boardBench.queue(${WARM_UP + replies}, ${JSON.stringify(moving)})`);
  const cols = { script: [] as number[], main: [] as number[], styles: [] as number[], layouts: [] as number[] };
  for (let i = 0; i < WARM_UP + replies; i++) {
    // The two readings enclose the whole evaluate call, so harness cost and the frame after the
    // reply are in the difference; the idle series exists to subtract the harness share.
    const before = await metrics(cdp);
    const [script] = (await page.evaluate(`window.__boardBench.feed(${i}, "${variant}")`)) as number[];
    const after = await metrics(cdp);
    // Warm-up replies are still fed, so the board and the script engine settle; only their figures
    // are thrown away.
    if (i < WARM_UP) continue;
    cols.script.push(script as number);
    // TaskDuration is in seconds: a difference of 0.012 is stored as 12 ms.
    cols.main.push(delta(before, after, "TaskDuration") * 1000);
    cols.styles.push(delta(before, after, "RecalcStyleCount"));
    cols.layouts.push(delta(before, after, "LayoutCount"));
  }
  return {
    n, moving, variant, replies,
    script: median(cols.script),
    mainThread: median(cols.main),
    styles: median(cols.styles),
    layouts: median(cols.layouts),
    mostStyles: max(cols.styles),
    mostLayouts: max(cols.layouts),
    ...counts,
  };
}

/**
 * Runs every variant on one page, so net() can subtract an idle cost measured in the same
 * conditions.
 */
async function boardSeries(browser: Browser, demo: DemoServer, n: number): Promise<Series[]> {
  const { page, cdp, close } = await openBoardPage(browser, demo);
  try {
    // n counts product lines only: the probe adds four spot lines, so n = 10 makes replies of 14
    // lines. The result is the number of product rows found after waiting up to about two seconds.
    const rows = (await page.evaluate(`window.__boardBench.first(${n})`)) as number;
    if (rows !== n) throw new Error(`the board drew ${rows} rows of ${n}`);
    // The probe starts with its observer on.
    await page.evaluate("window.__boardBench.observe(false)");
    const out: Series[] = [];
    // Filed under "all" because net() looks for the idle series there, for the "third" series too.
    out.push(await measureSeries(page, cdp, n, "all", "idle"));
    for (const moving of ["all", "third"] as const) out.push(await measureSeries(page, cdp, n, moving, "patch"));
    // the rebuild replaces the patched board, so it runs last on the page
    out.push(await measureSeries(page, cdp, n, "all", "rebuild"));
    return out;
  } finally {
    await close();
  }
}

interface Memory {
  heapAfter100: number;
  heapAfterLong: number;
  nodesAfter100: number;
  nodesAfterLong: number;
}

/**
 * Compares memory after 100 replies with memory after LONG_RUN on the same page. Starting at 100
 * keeps the first drawing and early caches out of the growth.
 */
async function longRun(browser: Browser, demo: DemoServer): Promise<Memory> {
  const { page, cdp, close } = await openBoardPage(browser, demo);
  try {
    await page.evaluate(`window.__boardBench.first(${LONG_RUN_SIZE})`);
    await page.evaluate("window.__boardBench.churn(100)");
    // Without a collection before each reading, garbage not yet freed would pass for growth.
    await collectGarbage(cdp);
    const early = await metrics(cdp);
    // The first 100 count towards the total: 100 + 3500 makes 3600 in a full run.
    await page.evaluate(`window.__boardBench.churn(${LONG_RUN - 100})`);
    await collectGarbage(cdp);
    const late = await metrics(cdp);
    return {
      heapAfter100: early.JSHeapUsedSize ?? NaN,
      heapAfterLong: late.JSHeapUsedSize ?? NaN,
      nodesAfter100: early.Nodes ?? NaN,
      nodesAfterLong: late.Nodes ?? NaN,
    };
  } finally {
    await close();
  }
}

const find = (all: Series[], n: number, moving: Moving, variant: Variant) =>
  all.find((s) => s.n === n && s.moving === moving && s.variant === variant);

// Main-thread time of a series less that of the idle reply of the same page.
function net(all: Series[], s: Series | undefined): number {
  // Gives NaN, not an error, when the series or its idle partner is absent.
  const idle = s && find(all, s.n, "all", "idle");
  return s && idle ? s.mainThread - idle.mainThread : NaN;
}

/**
 * Turns the figures into pass limits; js and css arrive in bytes and are shown in KB.
 */
function bars(all: Series[], mem: Memory, js: number, css: number): Bar[] {
  const p100 = find(all, 100, "all", "patch");
  const r100 = find(all, 100, "all", "rebuild");
  const p1000 = find(all, 1000, "all", "patch");
  const patches = all.filter((s) => s.variant === "patch");
  const out: Bar[] = [];
  if (p100 && r100) {
    out.push(atMost("N=100 all moving: handler script per reply", p100.script, 1.5, " ms"));
    out.push(atMost("N=100 all moving: main-thread per reply, net of idle", net(all, p100), 12, " ms"));
    out.push(atMost("N=100 all moving: main-thread per reply, raw", p100.mainThread, 12, " ms"));
    // With an idle reply of 3 ms, a patch of 15 and a rebuild of 48, the net costs are 12 and 45
    // and the ratio is 3.75, above the limit of 3.
    out.push(atLeast("N=100 all moving: rebuild / patch main-thread, net of idle", net(all, r100) / net(all, p100), 3, "x"));
  }
  if (p1000) {
    out.push(atMost("N=1000 all moving: handler script per reply", p1000.script, 8, " ms"));
    out.push(atMost("N=1000 all moving: main-thread per reply, net of idle", net(all, p1000), 60, " ms"));
    out.push(atMost("N=1000 all moving: main-thread per reply, raw", p1000.mainThread, 60, " ms"));
  }
  // Takes the worst of the series medians, so one slow size or moving pattern is enough to fail
  // it.
  out.push(atMost("style recalcs per reply (median, every patch series)", max(patches.map((s) => s.styles)), 1));
  out.push(atMost("layouts per reply (median, every patch series)", max(patches.map((s) => s.layouts)), 1));
  // Zero means no node is added or removed. Assigning textContent to a filled element replaces its
  // text node and would count here; changing the text node's own data does not.
  out.push(atMost("childList records (any counted patch reply)", max(patches.map((s) => s.childList)), 0));
  // A moving price changes both its text and its colour, which leaves room for one record of each.
  out.push(atMost("records on one changed cell (any counted patch reply)", max(patches.map((s) => s.mostPerCell)), 2));
  out.push(atMost(`JS heap growth, ${LONG_RUN} vs 100 replies`, (mem.heapAfterLong - mem.heapAfter100) / 1024, 1024, " KB"));
  out.push(atMost(`Nodes growth, ${LONG_RUN} vs 100 replies`, mem.nodesAfterLong - mem.nodesAfter100, 0));
  out.push(atMost("live-rates page JS, gzipped", js / 1024, 20, " KB"));
  out.push(atMost("live-rates page CSS, gzipped", css / 1024, 8, " KB"));
  return out;
}

const suite: BenchSuite = {
  name: `four-card board (CPU ${CPU_SLOWDOWN}x slower, headless Chromium, built page)`,
  async run(report: Report) {
    const browser = await launchBrowser();
    const demo = await createDemoServer({ host: "127.0.0.1", port: 0, distDir, quiet: true });
    // Must come before the first page opens, or that page's own requests could be answered and
    // redraw the board during a series.
    quietDemo(demo);
    const loadBefore = loadavg()[0] ?? NaN;
    try {
      const all: Series[] = [];
      // One size after another, so pages do not compete for the processor while being timed.
      for (const n of SIZES) all.push(...(await boardSeries(browser, demo, n)));
      const mem = await longRun(browser, demo);
      const sizes = pageAssetSizes(distDir, "index.html");

      report.tables.push({
        title: `Per reply, median over the replies given (after ${WARM_UP} warm-up); records: ${COUNTED} more replies with an observer`,
        columns: ["N", "moving", "variant", "replies", "script ms", "main ms", "net ms", "styles", "layouts", "records", "childList", "cells", "max rec/cell"],
        rows: all.map((s) => [
          s.n, s.moving, s.variant, s.replies, s.script, s.mainThread, s.variant === "idle" ? "" : net(all, s),
          s.styles, s.layouts, s.records, s.childList, s.cells, s.mostPerCell,
        ]),
        notes: [
          "script: performance.measure around the handler. main: TaskDuration delta of CDP Performance.getMetrics",
          "around one reply; net: main less the idle reply's (the same round trip feeding nothing: harness and page).",
          "styles/layouts: RecalcStyleCount/LayoutCount deltas. records: MutationObserver on gvData_top3 and gvData,",
          "off while timing; cells: elements with an id that a record touched; childList and max rec/cell: worst reply.",
          "Each reply is followed by one frame in every variant (await requestAnimationFrame, then a task), so its",
          "style, layout and paint fall inside the reply's figures. rebuild: both containers emptied and refilled",
          "from one markup string each, same classes and row groups; the page's own rate, coin and ticker requests never answer.",
          `machine load average (1 min): ${loadBefore.toFixed(1)} at start, ${(loadavg()[0] ?? NaN).toFixed(1)} at end, ${cpus().length} CPUs`,
        ],
      });
      report.tables.push({
        title: "Rebuild against in-place update, every price moving, main-thread ms per reply",
        columns: ["N", "patch raw", "rebuild raw", "ratio raw", "patch net", "rebuild net", "ratio net"],
        rows: SIZES.map((n) => {
          const p = find(all, n, "all", "patch");
          const r = find(all, n, "all", "rebuild");
          const pm = p?.mainThread ?? NaN;
          const rm = r?.mainThread ?? NaN;
          // The raw ratio includes the harness cost on both sides, which pulls it towards 1; the
          // net ratio leaves that cost out.
          return [n, pm, rm, rm / pm, net(all, p), net(all, r), net(all, r) / net(all, p)];
        }),
      });
      report.tables.push({
        title: `Memory, N=${LONG_RUN_SIZE}, every price moving, after a forced GC`,
        columns: ["", "after 100", `after ${LONG_RUN}`, "growth"],
        rows: [
          ["JS heap KB", mem.heapAfter100 / 1024, mem.heapAfterLong / 1024, (mem.heapAfterLong - mem.heapAfter100) / 1024],
          ["Nodes", mem.nodesAfter100, mem.nodesAfterLong, mem.nodesAfterLong - mem.nodesAfter100],
        ],
      });
      report.tables.push({
        title: "Live-rates page download, gzipped (level 9)",
        columns: ["", "KB"],
        rows: [["JS (entry and its imports)", sizes.jsBytes / 1024], ["CSS", sizes.cssBytes / 1024]],
        notes: sizes.missing.length ? ["not in the build, not counted: " + sizes.missing.join(", ")] : [],
      });
      report.bars.push(...bars(all, mem, sizes.jsBytes, sizes.cssBytes));
    } finally {
      // Runs after a failed measurement too, so neither the server nor the browser outlives the
      // suite.
      await demo.close();
      await browser.close();
    }
  },
};

export default suite;
