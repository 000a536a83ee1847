import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { createDemoServer } from "../../server/demoServer.ts";
import { artefact } from "./artefacts.ts";
import { APP_ORIGIN, distDir, installPausedClock, newAppContext } from "../support/harness.ts";
import { useBrowserSuite } from "../support/browserSuite.ts";
import { line, spotLines } from "../support/replies.ts";
import { beatDrawn } from "../support/untilHandled.ts";

const PRICE_BOXES = [
  "#gvData_top3 .spot-rate",
  "#gvData .price",
  "#gvData_Trending_GoldRates .redrawn-rate",
  "#gvData_Trending_SilverRates td.redrawn-price",
];

const suite = useBrowserSuite();

/** Opens the live-rates screen at a phone width with the root text size at percent. */
async function openAt(width: number, percent: number, storage: Record<string, string> = {}, mainReplies?: string[]): Promise<Page> {
  const demo = await createDemoServer({ host: "127.0.0.1", port: 0, distDir, quiet: true, seed: 7 });
  if (mainReplies) demo.scriptRates("velmora", mainReplies);
  const context = await newAppContext(suite.browser, demo, { storage: { overlayshown: "true", ...storage } });
  const page = await context.newPage();
  suite.session = { demo, context, page, pageErrors: [] };
  page.on("pageerror", (e) => suite.session?.pageErrors.push(e));
  await page.setViewportSize({ width, height: width === 360 ? 740 : 844 });
  // the parser makes its own root element: size it once parsed, before the page's scripts run
  await context.addInitScript((p) => {
    document.addEventListener("readystatechange", () => {
      if (document.readyState === "interactive") document.documentElement.style.fontSize = `${p}%`;
    });
  }, percent);
  await installPausedClock(page, Date.parse("2026-12-22T10:00:00Z"));
  await page.goto(`${APP_ORIGIN}/index.html`);
  await allDrawn(page);
  return page;
}

/** Moves the page's time a poll at a time until every board has drawn prices. */
async function allDrawn(page: Page): Promise<void> {
  for (let i = 0; i < 15; i++) {
    const drawn = await page.evaluate((sels) => sels.every((s) => document.querySelector(s) !== null), PRICE_BOXES);
    if (drawn) return;
    await page.clock.runFor(1000);
  }
  throw new Error("the boards never drew");
}

interface Misfit {
  text: string;
  scrollWidth: number;
  clientWidth: number;
  lines: number;
}

/** Every price box whose text is cut (wider than its box) or broken over more than one line. */
function misfits(page: Page): Promise<Misfit[]> {
  return page.$$eval(PRICE_BOXES.join(", "), (boxes) =>
    boxes
      .map((box) => {
        const range = document.createRange();
        range.selectNodeContents(box);
        // one rectangle per line box the text takes
        const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
        return { text: box.textContent, scrollWidth: box.scrollWidth, clientWidth: box.clientWidth, lines: tops.size };
      })
      .filter((m) => m.scrollWidth > m.clientWidth || m.lines > 1),
  );
}

/** Product names cut short (more text than their two lines show). */
const cutNames = (page: Page) =>
  page.$$eval("#gvData .product-row .col-name", (els) => els.filter((e) => e.scrollHeight > e.clientHeight + 1).map((e) => e.textContent));

describe("prices that fit", () => {
  it.each([
    [360, 100], [360, 130], [360, 150], [360, 200],
    [390, 100], [390, 130], [390, 150], [390, 200],
  ])("at %i px with text at %i percent every price shows whole on one line", async (width, percent) => {
    const page = await openAt(width, percent);
    expect(await misfits(page)).toEqual([]);
    // at the default size no name loses its unit ("per 10 gm"); larger text may end one in an ellipsis
    if (percent === 100) expect(await cutNames(page)).toEqual([]);
    if (width === 360 && (percent === 100 || percent === 200)) {
      await page.screenshot({ path: artefact(`live-rates-360-text-${percent}.png`), fullPage: true });
    }
  });

  it("fits again when the text size changes after the first drawing", async () => {
    const page = await openAt(360, 100);
    await page.evaluate(() => {
      document.documentElement.style.fontSize = "200%";
    });
    await page.waitForFunction(() => document.getElementById("gvData")?.style.getPropertyValue("--fit-cap") !== "");
    expect(await misfits(page)).toEqual([]);
  });

  it("fits again when a price grows longer in place, and a longer low or high line changes no size", async () => {
    const reply = (buy: string, low: string) => [...spotLines(), line("5", "G999", "GOLD 999 BAR", buy, "74520", "75000", low)].join("\n");
    const page = await openAt(360, 100, {}, [reply("74380", "74000")]);
    const cap = () => page.$eval("#gvData", (el) => (el as HTMLElement).style.getPropertyValue("--fit-cap"));
    /** Serves next from now on and moves the page's time a beat at a time until the box shows text, drawn. */
    const until = async (next: string, selector: string, text: string) => {
      // scripted only now: however many beats the start-up took, this reply is not skipped
      suite.session?.demo.scriptRates("velmora", [next]);
      for (let i = 0; i < 5 && (await page.$eval(selector, (el) => el.textContent)) !== text; i++) await page.clock.runFor(1000);
      await beatDrawn(page);
      expect(await page.$eval(selector, (el) => el.textContent)).toBe(text);
    };
    const before = await cap();
    await until(reply("74380", "740001234567.50"), "#gvData .price-low", "L : 740001234567.50");
    expect(await cap()).toBe(before);
    await until(reply("743801234.25", "74000"), "#gvData .price", "743801234.25");
    await page.waitForFunction((was) => document.getElementById("gvData")?.style.getPropertyValue("--fit-cap") !== was, before, { timeout: 5000 });
    expect(await misfits(page)).toEqual([]);
  });

  it.each([
    ["40px", (px: number) => px < 40],
    ["14px", (px: number) => px === 14],
  ])("starts the silver coins from the user's rate size %s and shrinks them only when they would not fit", async (size, expected) => {
    const page = await openAt(360, 100, { Script_Font_LiveRatesCoins: size });
    expect(await misfits(page)).toEqual([]);
    const sizes = await page.$$eval("#gvData_Trending_SilverRates td.redrawn-price", (tds) =>
      tds.map((td) => [getComputedStyle(td).fontSize, parseFloat(getComputedStyle(td.firstElementChild as Element).fontSize)] as const),
    );
    for (const [cell, price] of sizes) {
      expect(cell).toBe(size);
      expect(expected(price)).toBe(true);
    }
  });

  it("keeps the spot cards and three product rows in view in landscape", async () => {
    const page = await openAt(390, 100);
    await page.setViewportSize({ width: 844, height: 390 });
    const inView = await page.evaluate(() => {
      const bottom = window.innerHeight - (document.getElementById("footer")?.getBoundingClientRect().height ?? 0);
      const seen = (el: Element) => el.getBoundingClientRect().bottom <= bottom;
      return {
        cards: [...document.querySelectorAll("#gvData_top3 .spot-card")].every(seen),
        rows: [...document.querySelectorAll("#gvData .product-row")].filter(seen).length,
      };
    });
    expect(inView.cards).toBe(true);
    expect(inView.rows).toBeGreaterThanOrEqual(3);
  });
});
