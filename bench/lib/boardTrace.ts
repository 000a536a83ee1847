/**
 * Where a board reply's main-thread time goes: a DevTools timeline trace of a few replies at one
 * board size, summed per event (script, style, layout, paint, composite) on the page's main thread,
 * with the elements each reply invalidated. Run: npx tsx bench/lib/boardTrace.ts <products> [moving].
 */
import { createDemoServer } from "../../server/demoServer.ts";
import { distDir, launchBrowser } from "../../test/support/browser/harness.ts";
import { openBoardPage, quietDemo } from "../fourCardBoard.bench.ts";
import { record, summarise } from "./trace.ts";

const products = Number(process.argv[2] ?? 100);
const moving = process.argv[3] === "third" ? "third" : "all";
const REPLIES = 10;
const browser = await launchBrowser();
const demo = await createDemoServer({ host: "127.0.0.1", port: 0, distDir, quiet: true });
quietDemo(demo);
try {
  const { page, cdp, close } = await openBoardPage(browser, demo);
  await page.evaluate(`window.__boardBench.first(${products})`);
  await page.evaluate("window.__boardBench.observe(false)");
  await page.evaluate(`window.__boardBench.queue(${REPLIES + 5}, "${moving}")`);
  for (let i = 0; i < 5; i++) await page.evaluate(`window.__boardBench.feed(${i}, "patch")`);
  const events = await record(cdp, async () => {
    for (let i = 5; i < 5 + REPLIES; i++) await page.evaluate(`window.__boardBench.feed(${i}, "patch")`);
  });
  summarise(events, REPLIES);
  await close();
} finally {
  await demo.close();
  await browser.close();
}
