/**
 * The boards redrawn whole from every reply (silver coins, gold coins, the three-card main board)
 * on the built live-rates page, in headless Chromium with the CPU slowed four times.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Browser, CDPSession, Page } from "playwright-core";
import { createDemoServer } from "../server/demoServer.ts";
import { APP_ORIGIN, distDir, launchBrowser, newAppContext } from "../test/browser/harness.ts";
import { delta, metrics, openCdp } from "./lib/cdp.ts";
import { max, median } from "./lib/stats.ts";
import { atMost, type Bar, type BenchSuite, type Report } from "./lib/suite.ts";

const CPU_SLOWDOWN = 4;
const SIZES = [20, 200] as const;
const REPLIES = 200;
const WARM_UP = 10;
const root = resolve(import.meta.dirname, "..");

type BoardName = "silver" | "gold" | "threeCard";
type Moving = "all" | "third";

interface Series {
  board: BoardName;
  n: number;
  moving: Moving;
  script: number;
  mainThread: number;
  styles: number;
  layouts: number;
  records: number;
  childList: number;
  mostChildList: number;
  mostStyles: number;
  mostLayouts: number;
}

/** Insertions and emptyings of one reply: one of each per container. */
const CONTAINERS: Record<BoardName, number> = { silver: 1, gold: 1, threeCard: 2 };

const probe = readFileSync(join(import.meta.dirname, "lib/coinProbe.js"), "utf8");

/** The app built with the three-card layout, into a folder of the benchmark's own. */
function buildThreeCard(): string {
  const out = mkdtempSync(join(tmpdir(), "bench-three-card-"));
  const run = spawnSync(process.execPath, [join(root, "node_modules/vite/bin/vite.js"), "build", "--outDir", out, "--emptyOutDir", "--logLevel", "error"], {
    cwd: root,
    env: { ...process.env, DEALER_CONFIG: join(root, "test/fixtures/three-card.config.json") },
    encoding: "utf8",
  });
  if (run.status !== 0) throw new Error("three-card build failed: " + run.stderr);
  return out;
}

async function openPage(browser: Browser, origin: { dist: string }): Promise<{ page: Page; cdp: CDPSession; close(): Promise<void> }> {
  const demo = await createDemoServer({ host: "127.0.0.1", port: 0, distDir: origin.dist, quiet: true });
  // the page's own rate requests never answer: only the benchmark feeds the boards
  for (const id of ["velmora", "velmoracoins", "velmoragoldcoins"]) demo.scriptRates(id, [{ fault: "slow", delayMs: 3_600_000 }]);
  const context = await newAppContext(browser, demo, { storage: { username: "B1", overlayshown: "true" } });
  // the login check sends a user without a stored password away after 10 s; the page stays instead
  await context.route("**/Login.html", (route) => route.fulfill({ status: 204 }));
  const page = await context.newPage();
  await page.goto(`${APP_ORIGIN}/index.html`);
  await page.waitForFunction("typeof window.OnSuccess_SilverRates === 'function' && typeof window.OnSuccess1 === 'function'");
  await page.evaluate(probe);
  const cdp = await openCdp(page, CPU_SLOWDOWN);
  return {
    page,
    cdp,
    async close() {
      await context.close();
      await demo.close();
    },
  };
}

async function measureSeries(page: Page, cdp: CDPSession, board: BoardName, n: number, moving: Moving): Promise<Series> {
  const drawn = (await page.evaluate(`window.__coinBench.first(${JSON.stringify(board)}, ${n})`)) as number;
  if (drawn !== n) throw new Error(`the ${board} board drew ${drawn} lines of ${n}`);
  await page.evaluate(`window.__coinBench.queue(${WARM_UP + REPLIES}, ${JSON.stringify(moving)})`);
  const cols = { script: [] as number[], main: [] as number[], styles: [] as number[], layouts: [] as number[], records: [] as number[], childList: [] as number[] };
  for (let i = 0; i < WARM_UP + REPLIES; i++) {
    const before = await metrics(cdp);
    const [script, records, childList] = (await page.evaluate(`window.__coinBench.feed(${i})`)) as number[];
    const after = await metrics(cdp);
    if (i < WARM_UP) continue;
    cols.script.push(script as number);
    cols.main.push(delta(before, after, "TaskDuration") * 1000);
    cols.styles.push(delta(before, after, "RecalcStyleCount"));
    cols.layouts.push(delta(before, after, "LayoutCount"));
    cols.records.push(records as number);
    cols.childList.push(childList as number);
  }
  return {
    board, n, moving,
    script: median(cols.script),
    mainThread: median(cols.main),
    styles: median(cols.styles),
    layouts: median(cols.layouts),
    records: median(cols.records),
    childList: median(cols.childList),
    mostChildList: max(cols.childList),
    mostStyles: max(cols.styles),
    mostLayouts: max(cols.layouts),
  };
}

// Time limits guard against regressions (a layout read per row, a row built piece by piece in the
// page); they sit above what a whole rebuild costs at 4x slowdown, about 1.5x the figures measured.
const MAIN_THREAD_LIMIT: Record<number, number> = { 20: 80, 200: 250 };

function bars(all: Series[]): Bar[] {
  const out: Bar[] = [];
  for (const board of ["silver", "gold", "threeCard"] as const) {
    const mine = all.filter((s) => s.board === board);
    for (const n of SIZES) {
      const worst = max(mine.filter((s) => s.n === n).map((s) => s.mainThread));
      out.push(atMost(`${board}, ${n} lines: main-thread time per reply`, worst, MAIN_THREAD_LIMIT[n] ?? 0, " ms"));
    }
    // emptied once and filled once per container: any more is a board built piece by piece
    out.push(atMost(`${board}: childList records in any reply`, max(mine.map((s) => s.mostChildList)), 2 * CONTAINERS[board]));
    // one frame; new rows off screen take a visibility pass of their own (content-visibility)
    out.push(atMost(`${board}: style recalcs per reply (median)`, max(mine.map((s) => s.styles)), 3));
    out.push(atMost(`${board}: layouts per reply (median)`, max(mine.map((s) => s.layouts)), 3));
  }
  return out;
}

const suite: BenchSuite = {
  name: `redrawn boards: silver coins, gold coins, three-card (CPU ${CPU_SLOWDOWN}x slower, headless Chromium, built page)`,
  async run(report: Report) {
    const browser = await launchBrowser();
    const threeCardDist = buildThreeCard();
    try {
      const all: Series[] = [];
      const plan: [BoardName, string][] = [["silver", distDir], ["gold", distDir], ["threeCard", threeCardDist]];
      for (const [board, dist] of plan) {
        for (const n of SIZES) {
          for (const moving of ["all", "third"] as const) {
            // a fresh page per series, so one board's drawings do not weigh on the next
            const { page, cdp, close } = await openPage(browser, { dist });
            try {
              all.push(await measureSeries(page, cdp, board, n, moving));
            } finally {
              await close();
            }
          }
        }
      }
      report.tables.push({
        title: `Per reply, median of ${REPLIES} replies (after ${WARM_UP} warm-up)`,
        columns: ["board", "lines", "moving", "script ms", "main ms", "styles", "layouts", "records", "childList", "max childList"],
        rows: all.map((s) => [s.board, s.n, s.moving, s.script, s.mainThread, s.styles, s.layouts, s.records, s.childList, s.mostChildList]),
        notes: [
          "script: performance.measure around the reply handler; main: TaskDuration delta (CDP Performance.getMetrics);",
          "styles/layouts: RecalcStyleCount/LayoutCount deltas; records: MutationObserver (subtree, all types) on the",
          "board's containers. Each reply is followed by one frame (await requestAnimationFrame, then a task), so its",
          "style, layout and paint fall inside the reply's figures. threeCard lines: 3 spot lines, then products.",
        ],
      });
      report.bars.push(...bars(all));
    } finally {
      await browser.close();
      rmSync(threeCardDist, { recursive: true, force: true });
    }
  },
};

export default suite;
