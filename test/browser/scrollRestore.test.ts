import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openApp } from "../support/browser/harness.ts";
import { useBrowserSuite } from "../support/browser/browserSuite.ts";

const suite = useBrowserSuite();

const boardsDrawn = (page: Page) => page.waitForSelector("#gvData_Trending_SilverRates td", { state: "attached" });
const scrollY = (page: Page) => page.evaluate(() => Math.round(window.scrollY));
/** Where the gold coins stand in the window: the place a customer sees. */
const goldCoinsTop = (page: Page) => page.$eval("#gvData_Trending_GoldRates", (el) => Math.round(el.getBoundingClientRect().top));

/** Opens the live-rates screen, scrolls it to the gold coins and leaves through the footer. */
async function scrollAndLeave(): Promise<{ page: Page; left: number; top: number }> {
  suite.session = await openApp(suite.browser, "index", { storage: { overlayshown: "true" } });
  const { page } = suite.session;
  await boardsDrawn(page);
  await page.$eval("#gvData_Trending_GoldRates", (el) => window.scrollTo(0, el.getBoundingClientRect().top + window.scrollY - 40));
  const left = await scrollY(page);
  const top = await goldCoinsTop(page);
  expect(left).toBeGreaterThan(300);
  await Promise.all([page.waitForURL(/Trades\.html$/), page.click('#footer a[href="Trades.html"]')]);
  return { page, left, top };
}

describe("back where you were", () => {
  it("coming back to the live rates restores the place once the boards are drawn", async () => {
    const { page, top } = await scrollAndLeave();
    // a slow phone: fonts and boards come in over several frames
    await (await page.context().newCDPSession(page)).send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await Promise.all([page.waitForURL(/index\.html$/), page.click('#footer a[href="index.html"]')]);
    // the live boards replace the last known ones (and their time) without moving what is in view
    await page.waitForFunction(() => document.querySelector("#ratesTime .rates-time-text")?.textContent?.startsWith("Updated") === true && !document.querySelector(".last-known"));
    await boardsDrawn(page);
    expect(Math.abs((await goldCoinsTop(page)) - top)).toBeLessThanOrEqual(3);
  });

  it("a customer who scrolls first keeps their own place", async () => {
    const { page } = await scrollAndLeave();
    // nothing kept to draw at once: the boards wait for their replies while the customer already moves
    await page.evaluate(() => {
      for (const key of Object.keys(localStorage)) if (key.startsWith("lastKnownRates.")) localStorage.removeItem(key);
    });
    await page.route("**/GetLiveRateByTemplateID/**", async (route) => {
      await new Promise((r) => setTimeout(r, 600));
      await route.fallback();
    });
    await Promise.all([page.waitForURL(/index\.html$/), page.click('#footer a[href="index.html"]')]);
    await page.mouse.move(100, 300);
    await page.mouse.wheel(0, 60);
    await boardsDrawn(page);
    await page.waitForTimeout(300);
    expect(await scrollY(page)).toBeLessThan(200);
  });

  it("a fresh session starts at the top", async () => {
    suite.session = await openApp(suite.browser, "index", { storage: { overlayshown: "true" } });
    await boardsDrawn(suite.session.page);
    expect(await scrollY(suite.session.page)).toBe(0);
  });
});
