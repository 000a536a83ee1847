/**
 * The ticker on the built live-rates page, in headless Chromium with the CPU slowed four times:
 * what scrolling costs the main thread, and what one reply costs.
 */
import type { CDPSession, Page } from "playwright-core";
import { createDemoServer } from "../server/demoServer.ts";
import { APP_ORIGIN, distDir, launchBrowser, newAppContext } from "../test/support/browser/harness.ts";
import { delta, metrics, openCdp } from "./lib/cdp.ts";
import { max, median } from "./lib/stats.ts";
import { atMost, type BenchSuite, type Report } from "./lib/suite.ts";

const CPU_SLOWDOWN = 4;
const SCROLL_MS = 4000;
const REPLIES = 100;
const WARM_UP = 10;
const MESSAGE =
  "<b>Gold</b> opens firm &amp; silver steady &#8211; 999 bars in good supply at the counter; " +
  "coins 10 gm &amp; 20 gm back in stock &ndash; <i>book before 5 pm</i> for same-day delivery";

async function openPage(browser: Awaited<ReturnType<typeof launchBrowser>>) {
  const demo = await createDemoServer({ host: "127.0.0.1", port: 0, distDir, quiet: true });
  // the boards' requests never answer, so only the ticker works on the page
  for (const id of ["velmora", "velmoracoins", "velmoragoldcoins"]) demo.scriptRates(id, [{ fault: "slow", delayMs: 3_600_000 }]);
  demo.scriptTicker([`OK|${MESSAGE}|0`]);
  const context = await newAppContext(browser, demo, { storage: { overlayshown: "true" } });
  // the login check would leave the screen after 10 s; the page stays instead
  await context.route("**/Login.html", (route) => route.fulfill({ status: 204 }));
  const page = await context.newPage();
  await page.goto(`${APP_ORIGIN}/index.html`);
  await page.waitForSelector(".marquee .marquee-copy[aria-hidden]", { state: "attached" });
  // the clock's tick relays out its line every second; without it only the ticker is measured
  await page.evaluate(() => document.getElementById("clockTime")?.remove());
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

async function scrolling(page: Page, cdp: CDPSession) {
  const before = await metrics(cdp);
  await page.waitForTimeout(SCROLL_MS);
  const after = await metrics(cdp);
  const perSecond = (name: string, scale = 1) => (delta(before, after, name) * scale * 1000) / SCROLL_MS;
  return {
    script: perSecond("ScriptDuration", 1000),
    main: perSecond("TaskDuration", 1000),
    styles: perSecond("RecalcStyleCount"),
    layouts: perSecond("LayoutCount"),
  };
}

/** Replies handed to the handler one per frame; with handle false the same round trip without the handler. */
async function replies(page: Page, cdp: CDPSession, handle: boolean) {
  const cols = { script: [] as number[], main: [] as number[], styles: [] as number[], layouts: [] as number[] };
  for (let i = 0; i < WARM_UP + REPLIES; i++) {
    const before = await metrics(cdp);
    const script = (await page.evaluate(async ([text, run]) => {
      const w = window as unknown as { OnSuccessMarquee(data: string, status: string): void };
      const t0 = performance.now();
      if (run) w.OnSuccessMarquee(text, "success");
      const spent = performance.now() - t0;
      // one frame, so the reply's style and layout fall inside its figures
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      return spent;
    }, [`OK|${MESSAGE} #${i}|0`, handle] as const)) as number;
    const after = await metrics(cdp);
    if (i < WARM_UP) continue;
    cols.script.push(script);
    cols.main.push(delta(before, after, "TaskDuration") * 1000);
    cols.styles.push(delta(before, after, "RecalcStyleCount"));
    cols.layouts.push(delta(before, after, "LayoutCount"));
  }
  return cols;
}

const suite: BenchSuite = {
  name: `ticker: scrolling and replies (CPU ${CPU_SLOWDOWN}x slower, headless Chromium, built page)`,
  async run(report: Report) {
    const browser = await launchBrowser();
    try {
      const { page, cdp, close } = await openPage(browser);
      try {
        const scroll = await scrolling(page, cdp);
        const idle = await replies(page, cdp, false);
        const reply = await replies(page, cdp, true);
        report.tables.push({
          title: `While scrolling, per second over ${SCROLL_MS / 1000} s`,
          columns: ["script ms", "main ms", "style recalcs", "layouts"],
          rows: [[scroll.script, scroll.main, scroll.styles, scroll.layouts]],
          notes: ["CDP Performance.getMetrics deltas (ScriptDuration, TaskDuration, RecalcStyleCount, LayoutCount)."],
        });
        report.tables.push({
          title: `Per reply, median and worst of ${REPLIES} replies (after ${WARM_UP} warm-up)`,
          columns: ["", "handler ms", "main ms", "style recalcs", "layouts"],
          rows: [
            ["median", median(reply.script), median(reply.main), median(reply.styles), median(reply.layouts)],
            ["worst", max(reply.script), max(reply.main), max(reply.styles), max(reply.layouts)],
            ["same round trip, no reply (median)", median(idle.script), median(idle.main), median(idle.styles), median(idle.layouts)],
          ],
          notes: [
            "handler: performance.now around OnSuccessMarquee (convert, replace the text, restart the widget);",
            "main/styles/layouts: CDP deltas over the handler and the frame after it; the last row is the cost of",
            "the measuring itself (evaluate, one frame), without the handler. The clock's line is removed first.",
          ],
        });
        // the animation runs on the compositor: no script and no layout per frame
        report.bars.push(atMost("scrolling: layouts per second", scroll.layouts, 0.5));
        report.bars.push(atMost("scrolling: script time per second", scroll.script, 2, " ms"));
        // a reply and its frame fit in one 60 Hz frame even on the slowed CPU
        report.bars.push(atMost("reply: main-thread time over the bare round trip (median)", median(reply.main) - median(idle.main), 16, " ms"));
        report.bars.push(atMost("reply: layouts (median)", median(reply.layouts), 1));
      } finally {
        await close();
      }
    } finally {
      await browser.close();
    }
  },
};

export default suite;
