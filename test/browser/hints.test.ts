import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { createDemoServer } from "../../server/demoServer.ts";
import { distDir, openApp } from "../support/browser/harness.ts";
import { useBrowserSuite } from "../support/browser/browserSuite.ts";
import { fourCardReply } from "../support/replies.ts";
import { untilHandled } from "../support/browser/untilHandled.ts";
import { openLiveRates } from "../support/browser/liveRatesPage.ts";

/** The first-run hints on a phone's screen: closed by "Got it", never over a price. */

const suite = useBrowserSuite();
const PRICES = ".spot-card, .three-spot, .price-cell, .redrawn-price";

interface Found {
  text: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The hints' bubbles and the "Got it" button, as laid out now. */
const hintBoxes = (page: Page): Promise<Found[]> =>
  page.$$eval(".hint-overlay .hint-bubble, .hint-overlay .hint-done", (els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect();
      return { text: e.textContent, left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    }),
  );

/** Every hint and price that overlap, as "hint / price". */
const coveredPrices = (page: Page): Promise<string[]> =>
  page.evaluate((prices) => {
    const found: string[] = [];
    const hints = [...document.querySelectorAll(".hint-overlay .hint-bubble, .hint-overlay .hint-done")].map((e) => [e.textContent, e.getBoundingClientRect()] as const);
    // what scrolls behind the fixed footer bar is not seen, covered or not
    const footerTop = document.getElementById("footer")?.getBoundingClientRect().top ?? Infinity;
    for (const price of document.querySelectorAll(prices)) {
      const r = price.getBoundingClientRect();
      const p = { left: r.left, right: r.right, top: r.top, bottom: Math.min(r.bottom, footerTop) };
      if (p.right <= p.left || p.bottom <= p.top) continue;
      for (const [text, h] of hints) {
        if (h.left < p.right && p.left < h.right && h.top < p.bottom && p.top < h.bottom) found.push(`${text} / ${price.textContent.trim().slice(0, 30)}`);
      }
    }
    return found;
  }, PRICES);

/** The live-rates screen's first start; with late, the main board's first replies fail, so the hints come up over an empty board. */
async function openFirstRun(viewport: { width: number; height: number }, late = false): Promise<Page> {
  if (late) {
    const demo = await createDemoServer({ host: "127.0.0.1", port: 0, distDir, quiet: true });
    const failed = { fault: "status", status: 500 } as const;
    demo.scriptRates("velmora", [failed, failed, ...Array.from({ length: 40 }, () => fourCardReply("74215", "74380"))]);
    // the coin boards too: nothing stands below the tools line when the hints are placed
    for (const id of ["velmoracoins", "velmoragoldcoins"]) demo.scriptRates(id, [failed, failed]);
    suite.session = await openApp(suite.browser, "index", { clock: { pausedAt: Date.parse("2026-12-22T10:00:00Z") } }, demo);
  } else {
    suite.session = await openLiveRates(suite.browser);
  }
  const { page } = suite.session;
  await page.setViewportSize(viewport);
  await page.waitForSelector(".hint-overlay .hint-done");
  return page;
}

const boardDrawn = () =>
  untilHandled(suite.session!, () => document.querySelectorAll("#gvData_top3 .spot-card").length === 4 && document.querySelector("#gvData .product-row") !== null, null, "the board", 20);

describe("first-run hints", () => {
  it.each([
    [{ width: 360, height: 800 }],
    [{ width: 390, height: 844 }],
  ])("at %j no hint covers a price, before or after the board is drawn under them", async (viewport) => {
    const page = await openFirstRun(viewport, true);
    expect(await page.$$(".spot-card, .redrawn-price")).toHaveLength(0);
    expect(await page.$$("#gvData_top3 .spot-card")).toHaveLength(0);
    expect(await coveredPrices(page)).toEqual([]);
    await boardDrawn();
    // the bubbles move out of the way of what the board drew, at the next layout
    await expect.poll(() => coveredPrices(page)).toEqual([]);
    const boxes = await hintBoxes(page);
    expect(boxes.map((b) => b.text).sort()).toEqual(["Display settings", "Got it", "Menu", "Quick Call", "WhatsApp Chat"]);
    for (const b of boxes) {
      expect([b.left >= 0, b.right <= viewport.width, b.top >= 0, b.bottom <= viewport.height], b.text).toEqual([true, true, true, true]);
    }
  });

  it("show a visible Got it, 44 px high, that has the focus; a tap on it ends the hints for good", async () => {
    const page = await openFirstRun({ width: 360, height: 800 });
    expect(await page.isVisible(".hint-overlay .hint-done")).toBe(true);
    const done = await page.$eval(".hint-overlay .hint-done", (el) => ({
      text: el.textContent,
      height: el.getBoundingClientRect().height,
      focused: document.activeElement === el,
      role: el.closest("[role=dialog]")?.getAttribute("aria-label"),
    }));
    expect(done).toEqual({ text: "Got it", height: 44, focused: true, role: "Hints" });
    await page.getByRole("button", { name: "Got it" }).click();
    expect(await page.$$(".hint-overlay")).toHaveLength(0);
    await page.reload();
    await page.waitForSelector("#divLoginPending a");
    expect(await page.$$(".hint-overlay")).toHaveLength(0);
  });

  it("end on Escape as well", async () => {
    const page = await openFirstRun({ width: 360, height: 800 });
    await page.keyboard.press("Escape");
    expect(await page.$$(".hint-overlay")).toHaveLength(0);
  });
});
