import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { createDemoServer } from "../../server/demoServer.ts";
import { APP_ORIGIN, distDir, openApp, type AppSession } from "../support/browser/harness.ts";
import { untilHandled } from "../support/browser/untilHandled.ts";
import { useBrowserSuite } from "../support/browser/browserSuite.ts";
import { artefact } from "../support/browser/artefacts.ts";
import { fourCardReply } from "../support/replies.ts";

const board = (gold: string, barBuy: string) => fourCardReply(gold, barBuy);
const KEPT = board("74215", "74380");
const LIVE = board("74300", "74100"); // every price moved: a tick colour would show if the kept view were its snapshot
const AT = Date.parse("2026-12-22T10:00:00Z");

const suite = useBrowserSuite();

/** Shows KEPT once on a live screen, then leaves it, so the next load starts from it. */
async function keepAndLeave(): Promise<Page> {
  const demo = await createDemoServer({ host: "127.0.0.1", port: 0, distDir, quiet: true });
  demo.scriptRates("velmora", [KEPT]);
  suite.session = await openApp(suite.browser, "index", { storage: { overlayshown: "true" }, clock: { pausedAt: AT } }, demo);
  const { page } = suite.session;
  await page.waitForFunction((r) => (window as unknown as { oldData?: string }).oldData === r, KEPT);
  await page.goto(`${APP_ORIGIN}/Trades.html`);
  return page;
}

/** The main board as it stands: marked as kept or not, its rates time, prices with their tick classes. */
const view = (page: Page) =>
  page.evaluate(() => ({
    marked: ["gvData_top3", "gvData"].map((id) => (document.getElementById(id) as Element).classList.contains("last-known")),
    note: (document.getElementById("ratesTime") as HTMLElement).hidden ? null : document.querySelector("#ratesTime .rates-time-text")?.textContent,
    prices: [...document.querySelectorAll("#gvData_top3 .spot-rate, #gvData .price")].map((el) => `${el.textContent} ${el.className}`),
  }));

describe("last known rates", () => {
  it("with the rate server out of reach, shows the kept rates marked and dated within 500 ms at 4x slowdown", async () => {
    const page = await keepAndLeave();
    await page.route("**/GetLiveRateByTemplateID/**", (route) => route.abort("connectionrefused"));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.goto(`${APP_ORIGIN}/index.html`, { waitUntil: "commit" });
    const shownAt = await page.waitForFunction(() => document.querySelector("#gvData .price") && performance.now(), undefined, { polling: 10 });
    expect(await shownAt.jsonValue()).toBeLessThan(500);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const hhmm = new Date(AT).toTimeString().slice(0, 5);
    expect(await view(page)).toEqual({
      marked: [true, true],
      note: `Rates as of ${hhmm}`,
      prices: ["74215 spot-rate", "91350 spot-rate", "91480 spot-rate", "83.4525 spot-rate", "74380 price", "74520 price"],
    });
    await page.screenshot({ path: artefact("live-rates-last-known.png") });
  });

  it("the first live reply replaces the kept view whole, built as a first reply", async () => {
    const page = await keepAndLeave();
    suite.session?.demo.scriptRates("velmora", [LIVE]);
    await page.goto(`${APP_ORIGIN}/index.html`);
    // the snapshot is taken at the reply; the board is drawn in its beat's frame
    await untilHandled(suite.session as AppSession, (r) => (window as unknown as { oldData?: string }).oldData === r, LIVE, "the live reply", 15);
    expect(await view(page)).toEqual({
      marked: [false, false],
      note: expect.stringMatching(/^Updated \d\d:\d\d:\d\d$/) as unknown as string,
      // neutral everywhere: compared with the live reply itself, not with the kept one
      prices: ["74300 spot-rate", "91350 spot-rate", "91480 spot-rate", "83.4525 spot-rate", "74100 price", "74520 price"],
    });
    expect(await page.$$eval("#gvData .product-row", (rows) => rows.length)).toBe(1);
    expect(await page.evaluate(() => (window as unknown as { showOnce?: string }).showOnce)).toBe("1");
  });
});
