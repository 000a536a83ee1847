/**
 * The heads that stay in view while the boards scroll, in portrait and landscape, at the default
 * and at twice the text size: the rates' time with its live state at the top of the screen, under
 * it the main board's column heads while its rows pass, and each coin board's caption with its
 * column heads while that board passes. The spot cards say "BUY" at every text size.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useBrowserSuite } from "../support/browser/browserSuite.ts";
import { buildThreeCard } from "../support/browser/threeCardBuild.ts";
import { line } from "../support/replies.ts";
import { artefact } from "../support/browser/artefacts.ts";
import { openAt, setTextSize, settle } from "../support/browser/textSizePage.ts";

const suite = useBrowserSuite();

// the silver coins' board, the last on the screen, long enough to scroll past at every size
const SILVER = Array.from({ length: 24 }, (_, i) => line(String(i), `SC${i}`, `SILVER COIN ${i + 1} GM`, String(1000 + i), String(1010 + i), "", "")).join("\n");

/** Scrolls until the middle of the board selector matches is at the top of the screen, and waits for it to be drawn. */
async function scrollPast(page: Page, selector: string): Promise<void> {
  await page.evaluate((sel) => {
    const el = document.querySelector(sel) as HTMLElement;
    const r = el.getBoundingClientRect();
    window.scrollTo(0, window.scrollY + r.top + r.height / 2);
  }, selector);
  // the coin boards skip their drawing while away from the screen, and the browser lays a board
  // out at its own size only at its next rendering once it is back
  await page.waitForFunction(
    (sel) => {
      const el = document.querySelector(sel);
      return el !== null && !el.closest(".off-screen") && el.checkVisibility({ contentVisibilityAuto: true });
    },
    selector,
    { polling: 50 },
  );
}

/** Tops and bottoms of the heads in px from the screen's top, and how far the content under them has gone. */
const heads = (page: Page, board: string, caption: string | null) =>
  page.evaluate(
    ({ board, caption }) => {
      const box = (sel: string) => {
        const r = document.querySelector(sel)?.getBoundingClientRect();
        return r ? { top: Math.round(r.top), bottom: Math.round(r.bottom) } : undefined;
      };
      const line = document.getElementById("ratesTime") as HTMLElement;
      const firstRow = document.querySelector(`${board} .product-row, ${board} .redrawn-row`)?.getBoundingClientRect();
      return {
        time: { ...box("#ratesTime"), text: line.querySelector(".rates-time-text")?.textContent ?? "" },
        caption: caption === null ? undefined : box(caption),
        head: box(`${board} .product-head, ${board} .redrawn-head`),
        firstRowTop: Math.round(firstRow?.top ?? Number.NaN),
      };
    },
    { board, caption },
  );

describe("heads that stay while the boards scroll", () => {
  it.each([
    ["portrait", 360, 740, 100],
    ["portrait", 360, 740, 200],
    ["landscape", 740, 360, 100],
    ["landscape", 740, 360, 200],
  ] as const)("%s %i x %i, text at %i percent: the time on top, each board's heads under it while its rows pass", async (orientation, width, height, percent) => {
    const page = await openAt(suite, 360, { silverReplies: [SILVER] });
    await page.setViewportSize({ width, height });
    await setTextSize(page, percent);
    await settle(page);
    if (percent === 200) await page.screenshot({ path: artefact(`live-rates-${orientation}-text-200.png`) });

    const boards: [board: string, caption: string | null][] = [
      ["#gvData", null],
      ["#gvData_Trending_GoldRates", ".coin-board:has(#gvData_Trending_GoldRates) .coin-caption"],
      ["#gvData_Trending_SilverRates", ".coin-board:has(#gvData_Trending_SilverRates) .coin-caption"],
    ];
    for (const [board, caption] of boards) {
      await scrollPast(page, `${board} > *`);
      const seen = await heads(page, board, caption);
      // the time line at the screen's top, saying when the rates came
      expect(seen.time.top, board).toBe(0);
      expect(seen.time.text).toMatch(/^Updated \d\d:\d\d:\d\d/);
      // under it the caption, then the column heads, each right under the one before
      const above = seen.caption ?? seen.time;
      if (seen.caption) expect(seen.caption.top, `${board} caption`).toBe(seen.time.bottom);
      expect(seen.head?.top, `${board} heads`).toBe(above.bottom);
      // and the board's first row has gone up past them
      expect(seen.firstRowTop, `${board} rows`).toBeLessThan(1);
      if (percent === 200 && board === "#gvData") await page.screenshot({ path: artefact(`live-rates-${orientation}-text-200-scrolled.png`) });
    }
    expect(suite.session?.pageErrors).toEqual([]);
  });
});

describe("the three-card board's heads", () => {
  let threeCardDist = "";
  beforeAll(async () => {
    threeCardDist = mkdtempSync(join(tmpdir(), "three-card-heads-"));
    await buildThreeCard(threeCardDist);
  });
  afterAll(() => rmSync(threeCardDist, { recursive: true, force: true }));

  it.each([[100], [200]])("at 360 px and text at %i percent stay under the time while its rows pass", async (percent) => {
    const page = await openAt(suite, 360, { dist: threeCardDist });
    await setTextSize(page, percent);
    await settle(page);
    await scrollPast(page, "#gvData > *");
    const seen = await heads(page, "#gvData", null);
    expect([seen.time.top, seen.head?.top]).toEqual([0, seen.time.bottom]);
    expect(seen.firstRowTop).toBeLessThan(1);
  });
});

describe("spot cards at every text size", () => {
  it.each([[100], [150], [200]])("at 360 px and text at %i percent each card shows BUY whole, dark on the light card", async (percent) => {
    const page = await openAt(suite, 360);
    await setTextSize(page, percent);
    await settle(page);
    const labels = await page.$$eval("#gvData_top3 .spot-label", (els) =>
      els.map((el) => {
        const card = (el.closest(".spot-card") as HTMLElement).getBoundingClientRect();
        const r = el.getBoundingClientRect();
        const range = document.createRange();
        range.selectNodeContents(el);
        const text = range.getBoundingClientRect();
        return {
          text: el.textContent,
          colour: getComputedStyle(el).color,
          shown: el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) && r.width > 1 && r.height > 1,
          // the letters within the label's box and the card's
          whole: text.left >= Math.max(r.left, card.left) - 0.5 && text.right <= Math.min(r.right, card.right) + 0.5 && text.bottom <= card.bottom + 0.5,
        };
      }),
    );
    expect(labels).toEqual(Array(4).fill({ text: "BUY", colour: "rgb(51, 51, 51)", shown: true, whole: true }));
  });
});
