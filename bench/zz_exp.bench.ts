/*
 * Measures what feeding the board costs the main thread at sizes 10, 100 and 1000, for each
 * variant named in the environment. One browser and one demo server serve the whole run, while
 * each size gets its own page. There the probe's first and observe calls come once, queue comes
 * before each variant's 60 feeds, and the medians become one table row per size and variant.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { createDemoServer } from "../server/demoServer.ts";
import { APP_ORIGIN, distDir, launchBrowser, newAppContext } from "../test/browser/harness.ts";
import { delta, metrics, openCdp } from "./lib/cdp.ts";
import { median } from "./lib/stats.ts";
import type { BenchSuite } from "./lib/suite.ts";
import { openBoardPage, quietDemo } from "./fourCardBoard.bench.ts";
const probe = readFileSync(join(import.meta.dirname, "lib/boardProbe.js"), "utf8");
const suite: BenchSuite = { name: "exp", async run(report) {
  const browser = await launchBrowser();
  const demo = await createDemoServer({ host: "127.0.0.1", port: 0, distDir, quiet: true });
  quietDemo(demo);
  const rate = Number(process.env.RATE ?? 4);
  const rows: (string|number)[][] = [];
  for (const n of [10, 100, 1000]) {
    const { page, close } = await openBoardPage(browser, demo);
    const context = { close };
    if (process.env.CSS) await page.addStyleTag({ content: process.env.CSS });
    const cdp = await openCdp(page, rate);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    await page.evaluate(`window.__boardBench.first(${n})`);
    // OBS is pasted in as source text, so it must be a JavaScript expression, such as false.
    await page.evaluate(`window.__boardBench.observe(${process.env.OBS ?? "true"})`);
    // Variants share the page, so a later one starts from what the earlier one left; names are not
    // trimmed after the split.
    for (const v of (process.env.VARIANTS ?? "none,patch").split(",")) {
      await page.evaluate(`window.__boardBench.queue(60, "all")`);
      const s: number[] = [], m: number[] = [], sc: number[] = [], st: number[] = [], la: number[] = [];
      for (let i = 0; i < 60; i++) {
        const b = await metrics(cdp);
        const r = (await page.evaluate(`window.__boardBench.feed(${i}, "${v}")`)) as number[];
        const a = await metrics(cdp);
        // Feeds 0 to 9 are warm-up, leaving 50 samples. CDP durations are in seconds: 0.004
        // becomes 4 ms.
        if (i >= 10) { s.push(r[0] as number); m.push(delta(b, a, "TaskDuration") * 1000); sc.push(delta(b, a, "ScriptDuration") * 1000); st.push(delta(b, a, "RecalcStyleDuration") * 1000); la.push(delta(b, a, "LayoutDuration") * 1000); }
      }
      rows.push([n, v, median(s), median(m), median(sc), median(st), median(la)]);
    }
    await context.close();
  }
  report.tables.push({ title: "exp rate " + rate, columns: ["n", "v", "script", "main", "ScriptDur", "StyleDur", "LayoutDur"], rows });
  await demo.close(); await browser.close();
}};
export default suite;
