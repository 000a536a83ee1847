/**
 * The soak: the built live-rates page in headless Chromium, driven by the page clock, against
 * every fault the demo server can play, then a long run of good replies. Prints the tables and
 * the bars; exits non-zero when a bar fails. Not part of `npm test`: it takes a few minutes.
 */
import type { Browser, Page } from "playwright-core";
import { createDemoServer, type DemoServer, type ScriptStep } from "../server/demoServer.ts";
import { APP_ORIGIN, distDir, installPausedClock, launchBrowser, logIn, newAppContext, TEMPLATE } from "../test/support/browser/harness.ts";
import { collectGarbage, metrics, openCdp } from "./lib/cdp.ts";
import { reportText } from "./lib/print.ts";
import { atMost, type Bar, type Cell, type Report } from "./lib/suite.ts";
import { fourCardReply, line } from "../test/support/replies.ts";
import { freshnessTable } from "./lib/freshnessFaults.ts";

const POLLS = 100;
const LONG_RUN = 3_600;
const EARLY = 100;
// past the request limit (8 s) and the wait after a failure (at most 2 s): a hanging poll ends within a step
const FAULT_STEP_MS = 10_000;
const TEMPLATES = { main: TEMPLATE.main, silver: TEMPLATE.silverCoins, gold: TEMPLATE.goldCoins } as const;
type Loop = keyof typeof TEMPLATES | "ticker";
const LOOPS: readonly Loop[] = ["main", "silver", "gold", "ticker"];

const GOOD_MAIN = fourCardReply();
const RECOVERED_MAIN = GOOD_MAIN.replace("74380", "74390");
const GOOD_COINS = line("1", "C1", "Coin 1 g", "7640", "7790", "7800", "7600");

interface Fault {
  name: string;
  /** Steps of the three rate templates after their first good reply; none keeps them good. */
  rates?: ScriptStep;
  ticker?: ScriptStep;
  /** Page time per step: the fault's polls come one per step. */
  stepMs: number;
}

const HANG: ScriptStep = { fault: "slow", delayMs: 3_600_000 };
const FAULTS: readonly Fault[] = [
  { name: "slow beyond the limit (9 s)", rates: { fault: "slow", delayMs: 9_000 }, stepMs: FAULT_STEP_MS },
  { name: "hang", rates: HANG, stepMs: FAULT_STEP_MS },
  { name: "reset", rates: { fault: "reset" }, stepMs: FAULT_STEP_MS },
  { name: "500", rates: { fault: "status", status: 500 }, stepMs: FAULT_STEP_MS },
  { name: "garbage", rates: { fault: "garbage" }, stepMs: FAULT_STEP_MS },
  { name: "empty", rates: { fault: "empty" }, stepMs: FAULT_STEP_MS },
  { name: "100,000 lines", rates: { fault: "lines", count: 100_000 }, stepMs: FAULT_STEP_MS },
  { name: "trickling (1 byte / 2 s)", rates: { fault: "trickle", intervalMs: 2_000 }, stepMs: FAULT_STEP_MS },
  { name: "ticker never answers", ticker: HANG, stepMs: 1_000 },
];

/** Requests of each loop in flight, as the browser sees them, and the most at any time. */
function watchFlights(page: Page) {
  const open = new Map<Loop, number>(LOOPS.map((l) => [l, 0]));
  const most = new Map<Loop, number>(LOOPS.map((l) => [l, 0]));
  const sent = new Map<Loop, number>(LOOPS.map((l) => [l, 0]));
  const loopOf = (url: string): Loop | undefined => {
    const path = new URL(url).pathname;
    if (path.endsWith("/getMarquee")) return "ticker";
    for (const l of ["gold", "silver", "main"] as const) if (path.endsWith("/" + TEMPLATES[l])) return l;
    return undefined;
  };
  const seen = new WeakSet<object>();
  page.on("request", (r) => {
    const l = loopOf(r.url());
    if (!l) return;
    seen.add(r);
    sent.set(l, (sent.get(l) ?? 0) + 1);
    open.set(l, (open.get(l) ?? 0) + 1);
    most.set(l, Math.max(most.get(l) ?? 0, open.get(l) ?? 0));
  });
  const done = (r: { url(): string }) => {
    const l = loopOf(r.url());
    if (!l || !seen.has(r)) return;
    seen.delete(r);
    open.set(l, (open.get(l) ?? 0) - 1);
  };
  page.on("requestfinished", done);
  page.on("requestfailed", done);
  return {
    most: (l: Loop) => most.get(l) ?? 0,
    sent: (l: Loop) => sent.get(l) ?? 0,
    inFlight: () => [...open.values()].reduce((a, b) => a + b, 0),
    reset() {
      for (const l of LOOPS) most.set(l, open.get(l) ?? 0);
    },
  };
}

interface Opened {
  demo: DemoServer;
  page: Page;
  errors: Error[];
  flights: ReturnType<typeof watchFlights>;
  close(): Promise<void>;
}

async function openPage(browser: Browser, fault: Fault | undefined): Promise<Opened> {
  const demo = await createDemoServer({ host: "127.0.0.1", port: 0, distDir, quiet: true, recordRequests: true });
  if (fault?.rates) {
    // the start-up asks the main template twice; both get the good reply, then the fault repeats
    demo.scriptRates(TEMPLATES.main, [GOOD_MAIN, GOOD_MAIN, fault.rates]);
    demo.scriptRates(TEMPLATES.silver, [GOOD_COINS, fault.rates]);
    demo.scriptRates(TEMPLATES.gold, [GOOD_COINS, fault.rates]);
  }
  if (fault?.ticker) demo.scriptTicker([fault.ticker]);
  const context = await newAppContext(browser, demo, { storage: { overlayshown: "true" } });
  const page = await context.newPage();
  // logged in, as a customer is: the login check never sends the page away
  await logIn(page, demo);
  const errors: Error[] = [];
  page.on("pageerror", (e) => errors.push(e));
  const flights = watchFlights(page);
  await installPausedClock(page, Date.parse("2026-12-22T10:00:00Z"));
  await page.goto(`${APP_ORIGIN}/index.html`);
  await page.waitForFunction(() => (window as unknown as { oldData?: string }).oldData !== undefined);
  return {
    demo,
    page,
    errors,
    flights,
    async close() {
      await context.close();
      await demo.close();
    },
  };
}

/** Moves the page clock on, then gives the requests it started a moment to reach the server and end. */
async function step(o: Opened, ms: number): Promise<void> {
  await o.page.clock.runFor(ms);
  const until = Date.now() + 150;
  await o.page.waitForTimeout(15);
  while (o.flights.inFlight() > 0 && Date.now() < until) await o.page.waitForTimeout(10);
}

const polls = (o: Opened, loop: "main" | "ticker") =>
  o.demo.requests().filter((r) => (loop === "ticker" ? r.path.endsWith("/getMarquee") : r.path.endsWith("/" + TEMPLATES.main))).length;
const bannerShown = (o: Opened) => o.page.$eval("#connectiondiv", (el) => !(el as HTMLElement).hidden);
const oldData = (o: Opened) => o.page.evaluate(() => (window as unknown as { oldData?: string }).oldData);

async function faultRow(browser: Browser, fault: Fault): Promise<{ row: Cell[]; bars: Bar[] }> {
  const o = await openPage(browser, fault);
  try {
    o.demo.clearRequests();
    o.flights.reset();
    const loop = fault.rates ? "main" : "ticker";
    let steps = 0;
    let banner = false;
    // POLLS of the faulty loop (for the ticker: as long as the rates take for POLLS polls)
    while ((loop === "main" ? polls(o, "main") : steps) < POLLS && steps < POLLS * 3) {
      await step(o, fault.stepMs);
      steps++;
      banner ||= await bannerShown(o);
    }
    const ratePolls = polls(o, "main");
    const most = LOOPS.map((l) => o.flights.most(l));
    // recovery: the next good reply is drawn and the banner goes
    o.demo.scriptRates(TEMPLATES.main, [RECOVERED_MAIN]);
    o.demo.scriptRates(TEMPLATES.silver, [GOOD_COINS]);
    o.demo.scriptRates(TEMPLATES.gold, [GOOD_COINS]);
    const before = polls(o, "main");
    let recoveredAfter = -1;
    for (let i = 0; i < 40 && recoveredAfter < 0; i++) {
      await step(o, 1_000);
      if ((await oldData(o)) === RECOVERED_MAIN && !(await bannerShown(o))) recoveredAfter = polls(o, "main") - before;
    }
    const recovered = recoveredAfter === 1 ? "yes, first reply" : recoveredAfter > 1 ? `after ${recoveredAfter} replies` : "no";
    const row: Cell[] = [fault.name, o.errors.length, ...most, ratePolls, banner ? "yes" : "no", recovered];
    const bars = [
      atMost(`${fault.name}: page errors`, o.errors.length, 0),
      ...LOOPS.map((l, i) => atMost(`${fault.name}: ${l} requests in flight`, most[i] as number, 1)),
    ];
    return { row, bars };
  } finally {
    await o.close();
  }
}

async function longRun(browser: Browser, report: Report): Promise<void> {
  const o = await openPage(browser, undefined);
  try {
    const cdp = await openCdp(o.page, 1);
    const sample = async () => {
      await collectGarbage(cdp);
      const m = await metrics(cdp);
      return { heap: (m.JSHeapUsedSize ?? 0) / 1e6, nodes: m.Nodes ?? 0, listeners: m.JSEventListeners ?? 0 };
    };
    for (let i = 0; i < EARLY; i++) await step(o, 1_000);
    const early = await sample();
    for (let i = EARLY; i < LONG_RUN; i++) await step(o, 1_000);
    const late = await sample();
    const sent = LOOPS.map((l) => `${l} ${o.flights.sent(l)}`).join(", ");
    report.tables.push({
      title: `Good replies, ${LONG_RUN} s of page time, garbage collected before each sample`,
      columns: ["after", "JS heap MB", "nodes", "listeners"],
      rows: [
        [`${EARLY} s`, early.heap, early.nodes, early.listeners],
        [`${LONG_RUN} s`, late.heap, late.nodes, late.listeners],
      ],
      notes: [`requests sent: ${sent}; page errors ${o.errors.length}`],
    });
    report.bars.push(
      atMost("long run: heap growth", late.heap - early.heap, 1, " MB"),
      atMost("long run: node growth", late.nodes - early.nodes, 0),
      atMost("long run: listener growth", late.listeners - early.listeners, 0),
      atMost("long run: page errors", o.errors.length, 0),
    );
  } finally {
    await o.close();
  }
}

const browser = await launchBrowser();
const report: Report = { tables: [], bars: [] };
const started = Date.now();
// `npm run soak -- freshness` plays only the freshness faults
const onlyFreshness = process.argv.slice(2).includes("freshness");
try {
  const freshness = await freshnessTable(() => openPage(browser, undefined), step);
  report.tables.push(freshness.table);
  report.bars.push(...freshness.bars);
  const rows: Cell[][] = [];
  for (const fault of onlyFreshness ? [] : FAULTS) {
    const { row, bars } = await faultRow(browser, fault);
    rows.push(row);
    report.bars.push(...bars);
  }
  if (!onlyFreshness) report.tables.push({
    title: `Faults: each played to ${POLLS} polls of the faulty loop (page clock), then one good reply`,
    columns: ["fault", "page errors", "most in flight: main", "silver", "gold", "ticker", "main polls at server", "banner shown", "recovered"],
    rows,
    notes: [
      "in flight: requests of one loop open at once, as Chromium reports them",
      "the three rate loops play the fault together; 'ticker never answers' steps 1 s and keeps the rates good",
    ],
  });
  if (!onlyFreshness) await longRun(browser, report);
} finally {
  await browser.close();
}
console.log(reportText("Soak", report));
console.log(`(soak: ${((Date.now() - started) / 1000).toFixed(0)} s)`);
process.exitCode = report.bars.some((b) => !b.pass) ? 1 : 0;
