/**
 * The whole live-rates screen as a user gets it (all three boards, clock, ticker, banner) on the
 * built index.html, fed by the demo server's scripting, in headless Chromium with the CPU slowed
 * four times; against a plain page that rebuilds the same three boards from markup on every reply,
 * its clock and polls each on a timer of their own, fed the same replies in the same harness.
 *
 * The page clock is installed and moved a second at a time, so a "beat" is one second of the
 * page's time; each beat waits for the three replies to be handled and drawn before the next.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { chromium, type Browser, type CDPSession, type Page } from "playwright-core";
import { dealerConfigPath, loadDealerConfig } from "../tools/dealerConfigFile.ts";
import { RATE_PATH } from "../rules/addresses.ts";
import { createDemoServer, type DemoServer } from "../server/demoServer.ts";
import { APP_ORIGIN, distDir, findChromium, installPausedClock, logIn, newAppContext } from "../test/support/browser/harness.ts";
import { breakdown, clipArea, STAGES, type Breakdown } from "./lib/breakdown.ts";
import { collectGarbage, delta, metrics, openCdp, type Metrics } from "./lib/cdp.ts";
import { median } from "./lib/stats.ts";
import { atMost, type Bar, type BenchSuite, type Report } from "./lib/suite.ts";
import { record } from "./lib/trace.ts";

const CPU_SLOWDOWN = 4;
const QUICK = process.env.BENCH_QUICK === "1";
const SIZES = (process.env.BENCH_SIZES ?? "16,100,1000").split(",").map(Number);
// for trying a change: BENCH_MOVING=all leaves out the one-in-three runs, BENCH_PINS=0 the pinned pair
const MOVING = (process.env.BENCH_MOVING ?? "all,third").split(",") as Moving[];
const PINS = process.env.BENCH_PINS !== "0";
const WARM_UP = 10;
const BEATS = QUICK ? 30 : 120;
// a beat with no change costs half a moving one or less, so the machine's jitter weighs twice as
// much on its ratio to the request-only page: quick runs take as many of them as full runs
const IDLE_BEATS = 60;
// BENCH_LONG_RUN sets the memory run's length on its own, so a quick run can still soak for the full hour
const LONG_RUN = Number(process.env.BENCH_LONG_RUN ?? (QUICK ? 400 : 3600));
const COIN_LINES = 8;
const START = Date.parse("2026-03-02T10:00:00Z");

const DEALER = loadDealerConfig(dealerConfigPath(join(import.meta.dirname, "..")));
const GOLD = DEALER.goldCoinsTemplateId;
// the reference pages keep the screen's time limit on each request and, the lean page, its wait
// for a beat's slowest reply (the frame's deadline)
const REQUEST_LIMIT_MS = DEALER.polling.requestTimeoutMs;
const ROUND_WAIT_MS = 250;
export const TEMPLATES = { main: "velmora", silver: "velmoracoins", gold: GOLD } as const;
export type Board = keyof typeof TEMPLATES;
const BOARDS = Object.keys(TEMPLATES) as Board[];
const plainScript = readFileSync(join(import.meta.dirname, "lib/plainScreen.js"), "utf8");
const leanScript = readFileSync(join(import.meta.dirname, "lib/leanScreen.js"), "utf8");

export type Moving = "all" | "third";
/**
 * floor: a page with nothing on it, driven the same way: what the measuring itself costs.
 * fetch: the plain page's three requests a second, each with the screen's time limit, read and drawn
 * nowhere: what fetching costs.
 * lean: the same requests on one beat, boards built once, then only changed price texts and tick
 * classes written into contained boxes, in the screen's font and sizes under the same moving news
 * line, moved buy and sell prices marked as on the screen, each request with the screen's time
 * limit and the beat's drawing waiting at most 250 ms for its slowest reply: about the least a
 * page that shows what the screen shows can cost.
 * bare: the lean page in the browser's own font at one small size, with no news line, marks or time limits.
 */
export type Variant = "screen" | "pinned" | "unpinned" | "plain" | "floor" | "fetch" | "lean" | "bare";

/**
 * pinned: the screen with three of the main board's products in "My products"; unpinned: the
 * screen without, run beat for beat beside it (see pairedSeries).
 */
export const PINNED = ["P5", "P9", "P14"];
const isScreen = (variant: Variant) => variant === "screen" || variant === "pinned" || variant === "unpinned";

/** Reply k of a board of n lines: every price moves, or one line in three. */
function reply(n: number, k: number, moving: Moving, prefix = "P"): string {
  const lines = new Array<string>(n);
  for (let i = 0; i < n; i++) {
    const moves = moving === "all" || i % 3 === k % 3;
    // up and down in turn, so the tick colour changes as often as the price
    const step = moves ? (k % 2 === 0 ? 1 : -1) * ((k % 5) + 1) : 0;
    const buy = 1000 + i * 7 + step;
    lines[i] = [String(i + 1), `${prefix}${i}`, `${prefix} PRODUCT ${i}`, String(buy), String(buy + 15), String(buy + 40), String(buy - 40)].join("\t");
  }
  return lines.join("\n");
}

/** The three templates' scripts: warm-up and timed beats, then the last reply again for ever. */
export function script(demo: DemoServer, n: number, moving: Moving, beats: number): Record<Board, string[]> {
  const steps = {
    main: Array.from({ length: beats }, (_, k) => reply(n, k, moving)),
    silver: Array.from({ length: beats }, (_, k) => reply(COIN_LINES, k, moving, "S")),
    gold: Array.from({ length: beats }, (_, k) => reply(COIN_LINES, k, moving, "G")),
  };
  for (const b of BOARDS) demo.scriptRates(TEMPLATES[b], steps[b]);
  demo.scriptTicker(["OK|Gold opens firm, silver steady|1"]);
  return steps;
}

/** The built page's own file of the screen's font at weight (the build names it by its content). */
function fontFile(weight: 400 | 700): string {
  const name = readdirSync(join(distDir, "assets")).find((f) => f.startsWith(`inter-latin-${weight}-normal`) && f.endsWith(".woff2"));
  if (!name) throw new Error(`no inter-latin-${weight}-normal font in ${join(distDir, "assets")}: build the app first`);
  return `${APP_ORIGIN}/assets/${name}`;
}

/**
 * The lean page. Its prices take the screen's font, weights and sizes (the main board's buy and sell
 * and the coins' 18px bold, its low and high 11px), a moved buy or sell price its direction mark as
 * the screen paints it (a wedge-shaped gradient in the price's colour), and the news line moves as
 * the screen's does, so it shapes and paints what the screen does; bare leaves all three out.
 */
function leanPage(bare: boolean): string {
  const look = bare ? "" : `@font-face{font-family:"Inter";font-weight:400;src:url("${fontFile(400)}") format("woff2")}
@font-face{font-family:"Inter";font-weight:700;src:url("${fontFile(700)}") format("woff2")}
body{font-family:"Inter",sans-serif}.p{font-size:18px;font-weight:700;height:26px;line-height:26px}.r>.p:nth-child(n+4){font-size:11px;font-weight:400;height:18px;line-height:18px}
.m{padding-right:.7em;background:no-repeat right .1em center/.52em .45em}
.m.up{background-image:conic-gradient(from 150deg at 50% 0,currentColor 60deg,transparent 0)}.m.down{background-image:conic-gradient(from -30deg at 50% 100%,currentColor 60deg,transparent 0)}
.k{overflow:hidden;white-space:nowrap;line-height:24px}.t{display:inline-flex;width:max-content;animation:m 7s linear infinite;will-change:transform}.t>span{padding-right:50px}@keyframes m{to{transform:translateX(-50%)}}`;
  const news = bare ? "" : `<div class="k"><div class="t"><span>Gold opens firm, silver steady</span><span aria-hidden="true">Gold opens firm, silver steady</span></div></div>`;
  return `<!doctype html><meta name="viewport" content="width=device-width"><style>body{background:#000;color:#fff;font:14px sans-serif;font-variant-numeric:tabular-nums}
.g{content-visibility:auto;contain-intrinsic-size:auto 280px}.r{display:flex;height:56px;align-items:center}.n{flex:1}
.p{width:70px;height:24px;line-height:24px;overflow:hidden;contain:strict;text-align:right}.up{color:#00d600}.down{color:red}
#clock{width:8.5ch;height:20px;contain:strict}${look}</style>
${news}<div id="clock"></div><div id="main"></div><div id="gold"></div><div id="silver"></div>
<script>${leanScript}</script>`;
}

export interface Opened {
  page: Page;
  cdp: CDPSession;
  /** Waits until the boards (main, silver, gold) have handled these replies. */
  waitSeen(want: (string | undefined)[]): Promise<boolean>;
  close(): Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Opens a page of the variant in the rig's browser. The screen's user logs in first, as a real
 * user would, so nothing sends the page to the login screen. Once the page is loaded the harness
 * lets go of its requests (the browser reaches the demo server by its own address mapping), so no
 * request of a measured beat passes through the harness.
 */
export async function open(rig: Rig, variant: Variant): Promise<Opened> {
  const { browser, demo } = rig;
  const pins: Record<string, string> = variant === "pinned" ? { pinnedProducts: JSON.stringify(PINNED) } : {};
  const context = await newAppContext(browser, demo, { storage: { overlayshown: "true", ...pins } });
  await context.route(`${APP_ORIGIN}/floor.html`, (route) => route.fulfill({ contentType: "text/html", body: "<!doctype html><p>floor</p>" }));
  await context.route(`${APP_ORIGIN}/plain-screen.html*`, (route) =>
    route.fulfill({
      contentType: "text/html",
      body: `<!doctype html><meta name="viewport" content="width=device-width"><style>body{background:#000;color:#fff;font:14px sans-serif}.s{display:inline-block;width:24%}.r{display:flex}.r>div{flex:1}</style>
<div id="ticker"><span style="display:inline-block;animation:m 7s linear infinite">Gold opens firm, silver steady</span></div><style>@keyframes m{to{transform:translateX(-100%)}}</style>
<div id="clock"></div><div id="top"></div><div id="table"></div><div id="gold"></div><div id="silver"></div><div id="banner" hidden>Please check your internet connection</div>
<script>${plainScript}</script>`,
    }),
  );
  await context.route(`${APP_ORIGIN}/lean-screen.html*`, (route) =>
    route.fulfill({ contentType: "text/html", body: leanPage(new URL(route.request().url()).searchParams.has("bare")) }),
  );
  const page = await context.newPage();
  if (isScreen(variant)) await logIn(page, demo);
  await installPausedClock(page, START);
  const base = `http://localhost:7767${RATE_PATH}`;
  // the reference pages ask the same server for the same boards as the screen
  const boards = `base=${encodeURIComponent(base)}&main=${TEMPLATES.main}&silver=${TEMPLATES.silver}&gold=${TEMPLATES.gold}&limit=${REQUEST_LIMIT_MS}&wait=${ROUND_WAIT_MS}`;
  const url = isScreen(variant)
    ? `${APP_ORIGIN}/index.html`
    : variant === "floor"
    ? `${APP_ORIGIN}/floor.html`
    : variant === "lean" || variant === "bare"
    ? `${APP_ORIGIN}/lean-screen.html?${boards}${variant === "bare" ? "&bare" : ""}`
    : `${APP_ORIGIN}/plain-screen.html?${boards}${variant === "fetch" ? "&draw=0" : ""}`;
  await page.goto(url);
  await context.unrouteAll({ behavior: "wait" });
  const cdp = await openCdp(page, CPU_SLOWDOWN);
  // asked from here, a question at a time: a wait that polled inside the page would be page work
  const waitSeen = async (want: (string | undefined)[]) => {
    const until = Date.now() + 300;
    for (;;) {
      const seen = await page.evaluate(
        ([screen, w]) => {
          const g = window as unknown as Record<string, unknown>;
          const plain = (g.plainSeen ?? {}) as Record<string, string>;
          if (screen === "floor") return true;
          const got = screen === "screen" ? [g.oldData, g.oldDataTrending_SilverRates, g.oldDataGoldCoins] : [plain.main, plain.silver, plain.gold];
          return got.every((t, i) => t === (w as string[])[i]);
        },
        [isScreen(variant) ? "screen" : variant, want] as const,
      );
      if (seen) return true;
      if (Date.now() > until) return false;
      await sleep(5);
    }
  };
  return { page, cdp, waitSeen, close: () => context.close() };
}

/**
 * A demo server and a browser that reaches it at the app's own address. Requests are counted as
 * they come, so a run longer than the server's record still knows what each board was sent.
 */
export interface Rig {
  demo: DemoServer;
  browser: Browser;
  /** Requests each template has had since the rig started. */
  sent(): Record<Board, number>;
  /** Requests of any kind the demo server has had since the rig started. */
  allSent(): number;
  close(): Promise<void>;
}

export async function startRig(): Promise<Rig> {
  const demo = await createDemoServer({ host: "127.0.0.1", port: 0, distDir, quiet: true, recordRequests: true });
  const browser = await launch(demo.origin);
  const totals = { main: 0, silver: 0, gold: 0 };
  let all = 0;
  const sent = () => {
    // read and cleared in one go: the server runs in this process, so nothing comes in between
    const got = demo.requests();
    all += got.length;
    for (const r of got) for (const b of BOARDS) if (r.path === RATE_PATH + TEMPLATES[b]) totals[b]++;
    demo.clearRequests();
    return { ...totals };
  };
  return {
    demo,
    browser,
    sent,
    allSent() {
      sent();
      return all;
    },
    async close() {
      await browser.close();
      await demo.close();
    },
  };
}

/** One second of page time, then until each board has handled the reply its last request got. */
export async function beat(o: Opened, rig: Rig, steps: Record<Board, string[]>, settleMs = 40): Promise<void> {
  await o.page.clock.runFor(1000);
  // the page polls for the replies its requests got; the want is read again if a request was late
  for (let tries = 0; ; tries++) {
    const counts = rig.sent();
    const want = BOARDS.map((b) => (counts[b] === 0 ? undefined : steps[b][Math.min(counts[b], steps[b].length) - 1]));
    if (await o.waitSeen(want)) break;
    if (tries > 100) throw new Error("the page stopped handling replies");
  }
  // a turn of the page's task queue, then time for its frame
  await o.page.evaluate(() => new Promise<void>((r) => {
    const c = new MessageChannel();
    c.port1.onmessage = () => r();
    c.port2.postMessage(0);
  }));
  if (settleMs > 0) await new Promise((r) => setTimeout(r, settleMs));
}

interface PerBeat {
  mainThread: number;
  script: number;
  styles: number;
  layouts: number;
}

function perBeat(a: Metrics, b: Metrics): PerBeat {
  return {
    // the harness's own commands (its questions to the page) are not the page's work
    mainThread: (delta(a, b, "TaskDuration") - delta(a, b, "DevToolsCommandDuration")) * 1000,
    script: delta(a, b, "ScriptDuration") * 1000,
    styles: delta(a, b, "RecalcStyleCount"),
    layouts: delta(a, b, "LayoutCount"),
  };
}

const p90 = (v: number[]) => [...v].sort((x, y) => x - y)[Math.min(v.length - 1, Math.floor(v.length * 0.9))] as number;

interface Row {
  variant: Variant;
  n: number;
  moving: Moving | "none";
  beats: PerBeat[];
  drawn: Drawn;
  /** Requests of any kind per timed beat. */
  requests: number;
  /** Rows whose beats were taken in turn share a group: their ratios are read within it. */
  group?: string;
}

/** What a few traced beats drew, per beat. */
interface Drawn {
  /** main-thread frames that reached paint (PrePaint) */
  frames: number;
  /** Paint events: layers whose drawing was recorded again */
  paints: number;
  /** area of those paints' clips, in thousands of CSS px² */
  paintedArea: number;
  /** layout objects marked for layout, as each Layout reports */
  laidOut: number;
  /** the same beats' main-thread self time by stage, and who painted */
  stages: Breakdown;
}

// the task skeleton and script events besides the timeline's, so each stage's self time can be told apart
const TRACED = ["devtools.timeline", "toplevel", "v8.execute", "disabled-by-default-devtools.timeline"];

async function drawnPerBeat(o: Opened, rig: Rig, steps: Record<Board, string[]>, count: number): Promise<Drawn> {
  const events = await record(o.cdp, async () => {
    for (let i = 0; i < count; i++) await beat(o, rig, steps);
  }, TRACED);
  const out = { frames: 0, paints: 0, paintedArea: 0, laidOut: 0 };
  for (const e of events) {
    if (e.name === "PrePaint") out.frames++;
    if (e.name === "Layout") out.laidOut += (e.args as { beginData?: { dirtyObjects?: number } } | undefined)?.beginData?.dirtyObjects ?? 0;
    if (e.name !== "Paint") continue;
    out.paints++;
    out.paintedArea += clipArea((e.args as { data?: { clip?: number[] } } | undefined)?.data?.clip);
  }
  return { frames: out.frames / count, paints: out.paints / count, paintedArea: out.paintedArea / count, laidOut: out.laidOut / count, stages: breakdown(events, count) };
}

/** A painted node as the trace names it, "DIV id='x' class='a b'", cut to DIV#x or DIV.a. */
function shortName(who: string): string {
  const tag = who.split(" ")[0] ?? who;
  const id = /id='([^']+)'/.exec(who)?.[1];
  const cls = /class='([^' ]+)/.exec(who)?.[1];
  return id ? `${tag}#${id}` : cls ? `${tag}.${cls}` : tag;
}

async function series(variant: Variant, n: number, moving: Moving): Promise<Row[]> {
  const started = Date.now();
  const rig = await startRig();
  const total = WARM_UP + BEATS + 20 + 10;
  const steps = script(rig.demo, n, moving, total);
  const o = await open(rig, variant);
  try {
    for (let i = 0; i < WARM_UP; i++) await beat(o, rig, steps);
    const beats: PerBeat[] = [];
    const sentBefore = rig.allSent();
    for (let i = 0; i < BEATS; i++) {
      const a = await metrics(o.cdp);
      await beat(o, rig, steps);
      beats.push(perBeat(a, await metrics(o.cdp)));
    }
    const requests = (rig.allSent() - sentBefore) / BEATS;
    const drawn = await drawnPerBeat(o, rig, steps, 10);
    const rows: Row[] = [{ variant, n, moving, beats, drawn, requests }];
    if (moving === "all" && (variant === "screen" || variant === "plain" || variant === "lean")) {
      // past the script's end every template answers its last reply again: nothing changes
      while (Math.min(...BOARDS.map((b) => rig.sent()[b])) < total) await beat(o, rig, steps);
      const idle: PerBeat[] = [];
      const idleBefore = rig.allSent();
      for (let i = 0; i < IDLE_BEATS; i++) {
        const a = await metrics(o.cdp);
        await beat(o, rig, steps);
        idle.push(perBeat(a, await metrics(o.cdp)));
      }
      const idleRequests = (rig.allSent() - idleBefore) / IDLE_BEATS;
      rows.push({ variant, n, moving: "none", beats: idle, drawn: await drawnPerBeat(o, rig, steps, 10), requests: idleRequests });
    }
    console.error(`  ${variant} N=${n} ${moving}: ${((Date.now() - started) / 1000).toFixed(0)} s`);
    return rows;
  } finally {
    await o.close();
    await rig.close();
  }
}

/**
 * Pages side by side: each in a rig of its own, their beats taken in turn (which goes first
 * changing every beat), so that whatever else loads the machine meanwhile weighs on all alike.
 * With idle, each then runs past its script's end and they take their "none" beats in turn too.
 */
async function interleaved(variants: readonly Variant[], n: number, moving: Moving, idle: boolean): Promise<Row[]> {
  const started = Date.now();
  const group = `${variants.join("+")} N=${n} ${moving}`;
  const total = WARM_UP + BEATS + 20 + 10;
  const sides = await Promise.all(variants.map(async (variant) => {
    const rig = await startRig();
    const steps = script(rig.demo, n, moving, total);
    return { variant, rig, steps, o: await open(rig, variant), beats: [] as PerBeat[], sentBefore: 0 };
  }));
  type Side = (typeof sides)[number];
  const inTurn = async (count: number, each: (side: Side) => Promise<void>) => {
    for (let i = 0; i < count; i++) {
      const k = i % sides.length;
      for (const side of [...sides.slice(k), ...sides.slice(0, k)]) await each(side);
    }
  };
  const timed = (count: number) => inTurn(count, async (side) => {
    const a = await metrics(side.o.cdp);
    await beat(side.o, side.rig, side.steps);
    side.beats.push(perBeat(a, await metrics(side.o.cdp)));
  });
  const collect = async (as: Row["moving"], count: number) => {
    const rows: Row[] = [];
    for (const side of sides) {
      const requests = (side.rig.allSent() - side.sentBefore) / count;
      rows.push({ variant: side.variant, n, moving: as, beats: side.beats, drawn: await drawnPerBeat(side.o, side.rig, side.steps, 10), requests, group });
    }
    return rows;
  };
  try {
    await inTurn(WARM_UP, (side) => beat(side.o, side.rig, side.steps));
    for (const side of sides) side.sentBefore = side.rig.allSent();
    await timed(BEATS);
    const rows = await collect(moving, BEATS);
    if (idle) {
      // past the script's end every template answers its last reply again: nothing changes
      for (const side of sides) {
        while (Math.min(...BOARDS.map((b) => side.rig.sent()[b])) < total) await beat(side.o, side.rig, side.steps);
        side.beats = [];
        side.sentBefore = side.rig.allSent();
      }
      await timed(IDLE_BEATS);
      rows.push(...(await collect("none", IDLE_BEATS)));
    }
    console.error(`  ${group} in turn: ${((Date.now() - started) / 1000).toFixed(0)} s`);
    return rows;
  } finally {
    for (const side of sides) {
      await side.o.close();
      await side.rig.close();
    }
  }
}

/** The screen with pins and without, their beats taken in turn. */
const pairedSeries = (n: number, moving: Moving) => interleaved(["unpinned", "pinned"], n, moving, false);

/** Heap and nodes after 100 beats and after LONG_RUN beats of moving replies at 16 lines. */
async function longRun(): Promise<{ heap100: number; heapLong: number; nodes100: number; nodesLong: number }> {
  const rig = await startRig();
  const steps = script(rig.demo, 16, "all", LONG_RUN + 20);
  const o = await open(rig, "screen");
  // memory does not depend on the CPU's speed: the long run goes at full speed
  await o.cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  try {
    for (let i = 0; i < 100; i++) await beat(o, rig, steps, 0);
    await collectGarbage(o.cdp);
    const m100 = await metrics(o.cdp);
    for (let i = 100; i < LONG_RUN; i++) await beat(o, rig, steps, 0);
    await collectGarbage(o.cdp);
    const mLong = await metrics(o.cdp);
    return { heap100: m100.JSHeapUsedSize ?? 0, heapLong: mLong.JSHeapUsedSize ?? 0, nodes100: m100.Nodes ?? 0, nodesLong: mLong.Nodes ?? 0 };
  } finally {
    await o.close();
    await rig.close();
  }
}

/**
 * The test harness's browser, with the app's address mapped to the demo server at origin, so the
 * pages' requests reach it without the harness in between. The plain page is handed to the
 * browser by the harness rather than loaded from the loopback server, so its requests to that
 * server need the local-network check off. All pages run in this browser.
 */
export function launch(origin: string): Promise<Browser> {
  const app = new URL(APP_ORIGIN);
  const demo = new URL(origin);
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync",
      `--host-resolver-rules=MAP ${app.host} ${demo.host}`,
      "--disable-features=LocalNetworkAccessChecks,BlockInsecurePrivateNetworkRequests,PrivateNetworkAccessSendPreflights"],
  });
}

const suite: BenchSuite = {
  name: `whole live-rates screen, one second per beat (CPU ${CPU_SLOWDOWN}x slower, headless Chromium, built page, 8 lines per coin board)`,
  async run(report: Report) {
    const rows: Row[] = [];
    const variants = (process.env.BENCH_VARIANTS ?? "screen,plain").split(",") as Variant[];
    const floor = await series("floor", 16, "all");
    const fetching = await series("fetch", 16, "all");
    rows.push(...floor, ...fetching);
    for (const n of SIZES) {
      for (const moving of MOVING) {
        // the screen's bars are ratios to the lean page and the fetch-only page: their beats go in turn
        if (moving === "all" && variants.includes("screen")) rows.push(...(await interleaved(["screen", "lean", "bare", "fetch"], n, moving, true)));
        for (const variant of variants) if (moving !== "all" || variant !== "screen") rows.push(...(await series(variant, n, moving)));
        if (PINS) rows.push(...(await pairedSeries(n, moving)));
        if (moving === "all" && !variants.includes("screen")) rows.push(...(await series("lean", n, moving)));
      }
    }
    // a long run that stops must not take the per-beat figures with it: it fails its own bar
    const long = await longRun().catch((e: unknown) => {
      console.error(`  long run stopped: ${String(e)}`);
      return undefined;
    });
    const med = (r: Row, k: keyof PerBeat) => median(r.beats.map((b) => b[k]));
    const find = (variant: Variant, n: number, moving: Row["moving"]) => rows.find((r) => r.variant === variant && r.n === n && r.moving === moving);
    // the same page of the rows' own turns where there is one, else of any
    const near = (r: Row, variant: Variant, moving = r.moving) =>
      rows.find((x) => r.group !== undefined && x.group === r.group && x.variant === variant && x.moving === moving) ?? find(variant, r.n, moving);
    const sameTurns = (r: Row, variant: Variant) => rows.find((x) => r.group !== undefined && x.group === r.group && x.variant === variant && x.moving === r.moving);
    report.tables.push({
      title: "Per beat (= per second of page time): medians, p90 in brackets",
      columns: ["page", "main lines", "moving", "main-thread ms", "p90", "script ms", "p90", "style recalcs", "layouts", "p90 layouts", "frames", "paints", "painted kpx²", "objects laid out", "requests", "ratio to plain", "ratio above fetch floor", "ratio to lean", "ratio to bare", "ratio to fetch-only, in turn", "ratio to no pins"],
      rows: rows.map((r) => {
        const plain = find("plain", r.n, r.moving);
        const ratio = plain && r.variant === "screen" ? med(r, "mainThread") / med(plain, "mainThread") : NaN;
        const base = fetching[0] ? med(fetching[0], "mainThread") : 0;
        const above = plain && r.variant === "screen" ? (med(r, "mainThread") - base) / (med(plain, "mainThread") - base) : NaN;
        const lean = near(r, "lean");
        const toLean = lean ? med(r, "mainThread") / med(lean, "mainThread") : NaN;
        const bare = sameTurns(r, "bare");
        const toBare = bare ? med(r, "mainThread") / med(bare, "mainThread") : NaN;
        const fetchTurns = r.variant !== "fetch" ? sameTurns(r, "fetch") : undefined;
        const toFetch = fetchTurns ? med(r, "mainThread") / med(fetchTurns, "mainThread") : NaN;
        const unpinned = r.variant === "pinned" ? find("unpinned", r.n, r.moving) : undefined;
        const toUnpinned = unpinned ? med(r, "mainThread") / med(unpinned, "mainThread") : NaN;
        return [r.variant, r.n, r.moving, med(r, "mainThread"), p90(r.beats.map((b) => b.mainThread)), med(r, "script"), p90(r.beats.map((b) => b.script)),
          med(r, "styles"), med(r, "layouts"), p90(r.beats.map((b) => b.layouts)), r.drawn.frames, r.drawn.paints, r.drawn.paintedArea, r.drawn.laidOut, r.requests,
          r.variant === "screen" ? ratio : "-", r.variant === "screen" ? above : "-", r.variant === "screen" && lean ? toLean : "-", r.variant === "screen" && bare ? toBare : "-", fetchTurns ? toFetch : "-", unpinned ? toUnpinned : "-"];
      }),
      notes: [
        "floor: an empty page driven the same way (clock moved, page asked for its replies): what the measuring itself costs",
        "fetch: the three requests a second, each with the screen's time limit, and nothing drawn, the least any page of these boards costs; ratio above fetch floor: (screen - fetch) / (plain - fetch)",
        `${BEATS} beats after ${WARM_UP} of warm-up; "none": the same replies again, ${IDLE_BEATS} beats; frames: main-thread frames that reached paint (PrePaint), over 10 traced beats`,
        "paints: Paint events (layers recorded again) and the area of their clips; objects laid out: what each Layout found marked, summed; all per beat over the same 10 beats",
        "plain: the three boards emptied and rebuilt from a markup string on every reply, clock and polls each on a timer of their own",
        `pinned: the screen with ${PINNED.length} products in "My products" (${PINNED.join(", ")}), the strip drawn from the main board's state; unpinned: the screen without pins, its beats taken in turn with the pinned screen's (each in a rig of its own); ratio to no pins: pinned / unpinned`,
        "requests: requests of any kind the demo server had, per timed beat",
        "script ms: the renderer's ScriptDuration counter, which leaves out promise reactions, where every page handles its replies: the breakdown's script stage and bench/lib/screenProfile.ts show them",
        "screen, lean, bare and fetch of one size, all moving and none, take their beats in turn (each in a rig of its own, which goes first changing every beat), so the ratio to lean and to fetch-only weigh the machine's load alike",
        "lean: the same three requests on one beat, each board built once and then only its changed price texts and tick classes written into contained boxes, rows far off screen skipped, no rules, in the screen's font and price sizes under the same moving news line, each moved buy and sell price with the screen's direction mark; about the least a page showing what the screen shows costs",
        "bare: the lean page in the browser's own font at 14px with no news line, marks or time limits; ratio to bare is read in the same turns",
      ],
    });
    report.tables.push({
      title: "Where a beat goes: main-thread self ms per beat by stage, over the 10 traced beats of each row",
      columns: ["page", "main lines", "moving", ...STAGES, "traced ms", "elements styled", "objects laid out", "whole-page layouts", "painted most (paints, kpx²)"],
      rows: rows.map((r) => {
        const b = r.drawn.stages;
        const top = [...b.painted].sort((x, y) => y[1].area - x[1].area).slice(0, 3)
          .map(([who, p]) => `${shortName(who)} ${p.count.toFixed(1)}/${p.area.toFixed(0)}`);
        return [r.variant, r.n, r.moving, ...STAGES.map((st) => b.ms[st]), STAGES.reduce((t, st) => t + b.ms[st], 0), b.styled, b.laidOut, b.documentLayouts, top.join(", ") || "-"];
      }),
      notes: [
        "self ms: each trace event's duration less its children's, summed by stage; traced beats run slower than untraced ones (the tracing's own cost), so read the stages against each other and against the same row of another page, not against the per-beat table",
        "script: script, microtasks and timers; parse: HTML and style sheets; style: style recalculation; layerize: layers and their update; tasks: the tasks' own running (scheduling, IPC, the network's callbacks)",
        "whole-page layouts: Layouts whose root was the document rather than a contained box; painted most: the three nodes with the largest painted clip area per beat, paints per beat / kpx² per beat (#document: the page's root layer)",
      ],
    });
    if (long) {
      report.tables.push({
        title: `Memory: ${LONG_RUN} beats of moving replies, 16 main lines`,
        columns: ["after", "JS heap MB", "nodes"],
        rows: [["100 beats", long.heap100 / 1e6, long.nodes100], [`${LONG_RUN} beats`, long.heapLong / 1e6, long.nodesLong]],
      });
    }
    const bars: Bar[] = [];
    for (const n of SIZES) {
      const mine = find("screen", n, "all");
      const plain = find("plain", n, "all");
      if (!mine || !plain) continue;
      bars.push(atMost(`N=${n}: style recalcs per beat (median)`, med(mine, "styles"), 1));
      bars.push(atMost(`N=${n}: layouts per beat (median)`, med(mine, "layouts"), 1));
      const limit = n === 16 ? 15 : n === 100 ? 25 : 45;
      bars.push(atMost(`N=${n}: main-thread ms per beat (median)`, med(mine, "mainThread"), limit, " ms"));
      if (n !== 1000) bars.push(atMost(`N=${n}: share of the plain page's main-thread time`, med(mine, "mainThread") / med(plain, "mainThread"), n === 16 ? 0.5 : 1 / 3));
    }
    for (const n of SIZES) {
      const mine = find("screen", n, "all");
      const lean = mine && sameTurns(mine, "lean");
      if (mine && lean) bars.push(atMost(`N=${n}: main-thread time to the lean page's, beats in turn (median)`, med(mine, "mainThread") / med(lean, "mainThread"), 1));
      const idle = find("screen", n, "none");
      const fetchOnly = idle && sameTurns(idle, "fetch");
      if (idle && fetchOnly) bars.push(atMost(`N=${n}, no change: main-thread time to the fetch-only page's, beats in turn (median)`, med(idle, "mainThread") / med(fetchOnly, "mainThread"), 1.3));
    }
    for (const n of SIZES) {
      if (n === 1000) continue;
      const pinned = find("pinned", n, "all");
      const unpinned = find("unpinned", n, "all");
      if (!pinned || !unpinned) continue;
      bars.push(atMost(`N=${n}: main-thread time with ${PINNED.length} pinned, to none (median)`, med(pinned, "mainThread") / med(unpinned, "mainThread"), 1.1));
      bars.push(atMost(`N=${n}: extra requests per beat with ${PINNED.length} pinned`, pinned.requests - unpinned.requests, 0));
    }
    const idle = find("screen", 16, "none");
    if (idle) {
      bars.push(atMost("no change: main-thread ms per beat (median)", med(idle, "mainThread"), 3, " ms"));
      bars.push(atMost("no change: layouts per beat (median)", med(idle, "layouts"), 1));
    }
    if (long) {
      bars.push(atMost(`heap growth over ${LONG_RUN} beats`, (long.heapLong - long.heap100) / 1e6, 1, " MB"));
      bars.push(atMost(`node count change over ${LONG_RUN} beats`, Math.abs(long.nodesLong - long.nodes100), 0));
    } else {
      bars.push({ name: `the ${LONG_RUN}-beat run finished`, measured: "stopped", limit: "finished", pass: false });
    }
    report.bars.push(...bars);
  },
};

export default suite;
