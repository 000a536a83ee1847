/**
 * The boards that show every reply as if redrawn whole (silver and gold coins, written by
 * difference; the three-card main board, rebuilt) on the built live-rates page, in headless Chromium with the CPU slowed four times, each against
 * a plain rebuild from one markup string fed the same replies on the same page.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Browser, CDPSession, Page } from "playwright-core";
import { createDemoServer } from "../server/demoServer.ts";
import { APP_ORIGIN, distDir, launchBrowser, logIn, newAppContext } from "../test/support/browser/harness.ts";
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
/** The app's board, or the plain rebuild from markup it is compared with. */
type Variant = "board" | "markup";

interface Series {
  board: BoardName;
  n: number;
  moving: Moving;
  variant: Variant;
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
    env: { ...process.env, DEALER_CONFIG: join(root, "test/support/three-card.config.json") },
    encoding: "utf8",
  });
  if (run.status !== 0) throw new Error("three-card build failed: " + run.stderr);
  return out;
}

async function openPage(browser: Browser, origin: { dist: string }): Promise<{ page: Page; cdp: CDPSession; close(): Promise<void> }> {
  const demo = await createDemoServer({ host: "127.0.0.1", port: 0, distDir: origin.dist, quiet: true });
  // the page's own rate requests never answer: only the benchmark feeds the boards
  for (const id of ["velmora", "velmoracoins", "velmoragoldcoins"]) demo.scriptRates(id, [{ fault: "slow", delayMs: 3_600_000 }]);
  const context = await newAppContext(browser, demo, { storage: { overlayshown: "true" } });
  const page = await context.newPage();
  // logged in, as a customer is: the login check never sends the page away
  await logIn(page, demo);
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

/** Feeds the queued replies to one variant, a frame after each, and takes the medians. */
async function measureSeries(page: Page, cdp: CDPSession, board: BoardName, n: number, moving: Moving, variant: Variant): Promise<Series> {
  const cols = { script: [] as number[], main: [] as number[], styles: [] as number[], layouts: [] as number[], records: [] as number[], childList: [] as number[] };
  for (let i = 0; i < WARM_UP + REPLIES; i++) {
    const before = await metrics(cdp);
    const [script, records, childList] = (await page.evaluate(`window.__coinBench.feed(${i}, "${variant}")`)) as number[];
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
    board, n, moving, variant,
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

/**
 * On a fresh page: the board's first reply, then the same queued replies to the board and to the
 * markup rebuild in turn. The last reply of each must leave the same drawing (tags, classes,
 * texts, computed colours and font sizes), so the two draw the same board.
 */
async function measurePage(page: Page, cdp: CDPSession, board: BoardName, n: number, moving: Moving): Promise<Series[]> {
  const drawn = (await page.evaluate(`window.__coinBench.first(${JSON.stringify(board)}, ${n})`)) as number;
  if (drawn !== n) throw new Error(`the ${board} board drew ${drawn} lines of ${n}`);
  await page.evaluate(`window.__coinBench.queue(${WARM_UP + REPLIES}, ${JSON.stringify(moving)})`);
  const ours = await measureSeries(page, cdp, board, n, moving, "board");
  const ourDrawing = (await page.evaluate("window.__coinBench.drawing()")) as string;
  await page.evaluate("window.__coinBench.startRebuild()");
  const markup = await measureSeries(page, cdp, board, n, moving, "markup");
  const markupDrawing = (await page.evaluate("window.__coinBench.drawing()")) as string;
  if (markupDrawing !== ourDrawing) {
    throw new Error(`the markup rebuild of the ${board} board (${n} lines, ${moving}) draws otherwise:\n${ourDrawing.slice(0, 600)}\n${markupDrawing.slice(0, 600)}`);
  }
  return [ours, markup];
}

const find = (all: Series[], board: BoardName, n: number, moving: Moving, variant: Variant) =>
  all.find((s) => s.board === board && s.n === n && s.moving === moving && s.variant === variant);

function bars(all: Series[]): Bar[] {
  const out: Bar[] = [];
  for (const board of ["silver", "gold", "threeCard"] as const) {
    const mine = all.filter((s) => s.board === board && s.variant === "board");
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
            // a fresh page per board, size and moving pattern, so one board's drawings do not weigh on the next
            const { page, cdp, close } = await openPage(browser, { dist });
            try {
              all.push(...(await measurePage(page, cdp, board, n, moving)));
            } finally {
              await close();
            }
          }
        }
      }
      const ours = all.filter((s) => s.variant === "board");
      report.tables.push({
        title: `Per reply, median of ${REPLIES} replies (after ${WARM_UP} warm-up)`,
        columns: ["board", "lines", "moving", "script ms", "main ms", "styles", "layouts", "records", "childList", "max childList"],
        rows: ours.map((s) => [s.board, s.n, s.moving, s.script, s.mainThread, s.styles, s.layouts, s.records, s.childList, s.mostChildList]),
        notes: [
          "script: performance.measure around the reply handler; main: TaskDuration delta (CDP Performance.getMetrics);",
          "styles/layouts: RecalcStyleCount/LayoutCount deltas; records: MutationObserver (subtree, all types) on the",
          "board's containers. Each reply is followed by one frame (await requestAnimationFrame, then a task), so its",
          "style, layout and paint fall inside the reply's figures. threeCard lines: 3 spot lines, then products.",
        ],
      });
      report.tables.push({
        title: "Our board against a plain markup rebuild of it, main-thread ms per reply (median), same page and replies",
        columns: ["board", "lines", "moving", "ours ms", "markup ms", "ours / markup", "markup script ms", "markup styles", "markup layouts", "markup max childList"],
        rows: ours.map((s) => {
          const m = find(all, s.board, s.n, s.moving, "markup");
          const mm = m?.mainThread ?? NaN;
          return [s.board, s.n, s.moving, s.mainThread, mm, s.mainThread / mm, m?.script ?? NaN, m?.styles ?? NaN, m?.layouts ?? NaN, m?.mostChildList ?? NaN];
        }),
        notes: [
          "markup: the board's containers emptied (replaceChildren) and each filled from one HTML string (insertAdjacentHTML)",
          "built from the same reply, every field HTML-escaped, with the board's tags and classes, fed the same queued",
          "replies right after our board's series on the same page, same harness, frame, slowdown and medians. The page's",
          "policy refuses style attributes, so its colours come from the page's tick classes, and rules added once through",
          "the CSSOM before the first reply (so under both variants) give the spot rates' neutral and rising colours, the",
          "silver names and rates the sizes our board drew them in, and the parser's tbody no box (display: contents).",
          "Its rows carry no tap listeners (ours: one per row). Checked after each series: both variants' last drawing",
          "has the same tags, classes, texts, computed colours and font sizes.",
        ],
      });
      report.tables.push({
        title: "Worst of the two series (all, third moving), main-thread ms per reply (median)",
        columns: ["board", "lines", "ours ms", "markup ms", "ours / markup"],
        rows: (["silver", "gold", "threeCard"] as const).flatMap((board) =>
          SIZES.map((n) => {
            const worst = (variant: Variant) => max(all.filter((s) => s.board === board && s.n === n && s.variant === variant).map((s) => s.mainThread));
            return [board, n, worst("board"), worst("markup"), worst("board") / worst("markup")];
          }),
        ),
      });
      report.bars.push(...bars(all));
    } finally {
      await browser.close();
      rmSync(threeCardDist, { recursive: true, force: true });
    }
  },
};

export default suite;
