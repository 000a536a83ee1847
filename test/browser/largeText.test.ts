/*
 * Measures the rates screen at several text sizes and phone widths, to prove that prices, labels
 * and the clock grow with the reader's setting and are not cut off. A test opens the page, usually
 * takes a baseline at the default size, enlarges the text on that same page and measures again.
 * Where a test covers both layouts, one comes from the shared build and the other from a build
 * made once into a temporary folder before the tests and deleted after them. The main test also
 * writes its figures and some screenshots as artefacts for people to look at.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { distDir } from "../support/browser/harness.ts";
import { useBrowserSuite } from "../support/browser/browserSuite.ts";
import { buildThreeCard } from "../support/browser/threeCardBuild.ts";
import { artefact } from "../support/browser/artefacts.ts";
import { faults, openAt, reading, setTextSize, settle, textSizePx, type Reading } from "../support/browser/textSizePage.ts";

const suite = useBrowserSuite();

let threeCardDist = "";
beforeAll(async () => {
  // mkdtempSync adds a random suffix, so runs at the same time do not share a folder.
  threeCardDist = mkdtempSync(join(tmpdir(), "three-card-text-"));
  await buildThreeCard(threeCardDist);
});
afterAll(() => rmSync(threeCardDist, { recursive: true, force: true }));

/**
 * The folders are given as functions because this table is read while tests are being collected,
 * before beforeAll has assigned threeCardDist. A plain value here would capture the variable too
 * early.
 */
const LAYOUTS = [
  ["four-card", () => distDir],
  ["three-card", () => threeCardDist],
] as const;

/** The smallest price and the smallest growth of any price against itself at the default text size. */
function growth(at100: Reading, now: Reading): { smallestPx: number; smallestRatio: number } {
  // Prices are paired by position, so both readings must list them in the same order. A price with
  // no partner yields NaN, which carries through Math.min and fails the comparison in the test. A
  // price going from 16 px to 24 px gives 1.5.
  const ratios = now.prices.map((p, i) => p.px / (at100.prices[i]?.px ?? Number.NaN));
  return { smallestPx: Math.min(...now.prices.map((p) => p.px)), smallestRatio: Math.min(...ratios) };
}

/** Shows the whole of the coin boards too: they are skipped while beyond the screen's edge. */
async function screenshots(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: artefact(`${name}.png`) });
  // The coin boards must be in view and have lost their off-screen class before the second
  // picture, or it would show them skipped.
  await page.evaluate(() => document.getElementById("gvData_Trending_GoldRates")?.scrollIntoView());
  await page.waitForFunction(() => !document.getElementById("gvData_Trending_GoldRates")?.classList.contains("off-screen"), null, { polling: 50 });
  await page.screenshot({ path: artefact(`${name}-coins.png`) });
}

describe.each(LAYOUTS)("the %s screen at a reader's text size", (layout, dist) => {
  it.each([
    [360, 100], [360, 130], [360, 150], [360, 200],
    [390, 100], [390, 130], [390, 150], [390, 200],
  ])("at %i px and text at %i percent every price, low/high line, name and caption shows whole, no price smaller than at the default size", async (width, percent) => {
    const page = await openAt(suite, width, { dist: dist() });
    const at100 = await reading(page);
    // The default size must already be free of faults, otherwise a fault found after enlarging
    // could not be put down to the text size.
    expect(faults(at100)).toEqual([]);
    await setTextSize(page, percent);
    const now = await reading(page);
    expect(faults(now)).toEqual([]);
    // The same texts in the same order justify pairing by index in growth, and show that no price
    // changed between the two readings.
    expect(now.prices.map((p) => p.text)).toEqual(at100.prices.map((p) => p.text));
    const { smallestPx, smallestRatio } = growth(at100, now);
    // At 200 percent each price must grow at least one and a half times; at smaller settings it
    // must only not shrink. A 20 px price therefore needs 30 px at 200 percent, but may stay at 20
    // px at 150.
    expect(smallestRatio).toBeGreaterThanOrEqual(percent >= 200 ? 1.5 : 1);
    // for people: the figures behind the bars, and what the screen looks like at the two ends
    writeFileSync(
      artefact(`text-size-${layout}-${width}-${percent}.json`),
      JSON.stringify({ layout, width, percent, defaultFontPx: textSizePx(percent), smallestPx, smallestRatio, cut: faults(now) }),
    );
    // Pictures are taken only at the two ends of the narrower width, which keeps it to two sets
    // per layout.
    if (width === 360 && (percent === 100 || percent === 200)) await screenshots(page, `live-rates-${layout}-360-text-${percent}`);
    expect(suite.session?.pageErrors).toEqual([]);
  });
});

describe("spot prices at 360 px", () => {
  /** Spot and product prices as drawn, with each spot price's colour and tick class. */
  const spotAndProducts = (page: Page) =>
    page.evaluate(() => {
      const px = (el: Element) => parseFloat(getComputedStyle(el).fontSize);
      // The selector names the price classes of both layouts, so one helper serves either board. A
      // price without a rise or fall class counts as unchanged.
      const spots = [...document.querySelectorAll("#gvData_top3 .spot-rate, #gvData_top3 .three-spot-rate")].map((el) => ({
        px: px(el),
        colour: getComputedStyle(el).color,
        tick: el.classList.contains("tick-rise") ? "rise" : el.classList.contains("tick-fall") ? "fall" : "unchanged",
      }));
      const products = [...document.querySelectorAll("#gvData .price, #gvData .redrawn-rate")].map(px);
      return { spots, largestProduct: Math.max(...products) };
    });

  it.each([
    ["four-card", 100, { rise: "rgb(0, 214, 0)", fall: "rgb(255, 0, 0)", unchanged: "rgb(0, 0, 0)" }],
    ["four-card", 200, { rise: "rgb(0, 214, 0)", fall: "rgb(255, 0, 0)", unchanged: "rgb(0, 0, 0)" }],
    ["three-card", 100, { rise: "rgb(0, 166, 80)", fall: "rgb(255, 0, 0)", unchanged: "rgb(255, 255, 255)" }],
    ["three-card", 200, { rise: "rgb(0, 166, 80)", fall: "rgb(255, 0, 0)", unchanged: "rgb(255, 255, 255)" }],
  ] as const)("%s board, text at %i percent: every spot price as large as the largest product price, in its rule colour", async (layout, percent, colours) => {
    const page = await openAt(suite, 360, { dist: layout === "four-card" ? distDir : threeCardDist });
    // a few replies, so rises and falls are on the board as well
    await page.clock.runFor(3000);
    await settle(page);
    await setTextSize(page, percent);
    const { spots, largestProduct } = await spotAndProducts(page);
    // Makes sure that the loop below has something to check, as it would pass silently on an empty
    // list.
    expect(spots.length).toBeGreaterThanOrEqual(3);
    for (const spot of spots) {
      expect(spot.px).toBeGreaterThanOrEqual(largestProduct);
      // The tick class found on the price picks the expected colour, so the test need not know
      // which prices rose or fell in the replies.
      expect(spot.colour).toBe(colours[spot.tick as keyof typeof colours]);
    }
  });

  it.each(["four-card", "three-card"] as const)("%s board: a screen reader reads each spot price as a buy price", async (layout) => {
    const page = await openAt(suite, 360, { dist: layout === "four-card" ? distDir : threeCardDist });
    const cards = page.locator(layout === "four-card" ? "#gvData_top3 .spot-card" : "#gvData_top3 .three-spot");
    const count = await cards.count();
    expect(count).toBeGreaterThanOrEqual(3);
    for (let i = 0; i < count; i++) {
      const card = cards.nth(i);
      const rate = (await card.locator(".spot-rate, .three-spot-rate").textContent()) ?? "";
      // the card's text in reading order: its title, then "BUY", then the price
      const read = (await card.ariaSnapshot()).replace(/\s+/g, " ");
      // BUY must come before the price in the accessible text. The decimal point is escaped, since
      // in 83.4525 a bare dot would match any character.
      expect(read).toMatch(new RegExp(`BUY.*${rate.replace(".", "\\.")}`));
    }
  });

  it("four-card board, default text: the BUY label stands visibly in each card, dark on the light card", async () => {
    const page = await openAt(suite, 360);
    const labels = await page.$$eval("#gvData_top3 .spot-label", (els) =>
      els.map((el) => ({ text: el.textContent, width: el.getBoundingClientRect().width, colour: getComputedStyle(el).color, cut: el.scrollWidth > el.clientWidth })),
    );
    expect(labels.length).toBe(4);
    // Width may be any number here because the next line sets its lower limit. The cut flag is
    // true when the text is wider than its box.
    for (const label of labels) expect(label).toEqual({ text: "BUY", width: expect.any(Number), colour: "rgb(51, 51, 51)", cut: false });
    expect(Math.min(...labels.map((l) => l.width))).toBeGreaterThan(10);
  });
});

describe("My products at a reader's text size", () => {
  /** Each pinned price as drawn: its text, size, and whether its figures run past the room left beside the mark. */
  const pinPrices = (page: Page) =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>("#myProducts .pin-price")].map((el) => {
        // A range around the contents measures the figures themselves, which can be wider than the
        // element that holds them.
        const range = document.createRange();
        range.selectNodeContents(el);
        const style = getComputedStyle(el);
        // clientWidth includes padding, so both sides are taken off to get the room for text. With
        // 120 px less 10 and 24, the room is 86: figures 86.4 px wide pass under the half-pixel
        // tolerance, and 87 px counts as cut.
        const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        return { text: el.textContent, px: parseFloat(style.fontSize), cut: range.getBoundingClientRect().width > room + 0.5 };
      }),
    );

  it.each([[360], [390]])("at %i px every pinned price stays whole from 100 to 200 percent, and grows", async (width) => {
    // The pins are put into storage as the page is opened, so the section is drawn with them.
    // Three pinned products give the six prices expected below.
    const page = await openAt(suite, width, { storage: { pinnedProducts: JSON.stringify(["G999IMP", "G999KG", "G995"]) } });
    const at100 = await pinPrices(page);
    expect(at100).toHaveLength(6);
    expect(at100.filter((p) => p.cut)).toEqual([]);
    // The sizes follow one another on the same page, but each is compared with the 100 percent
    // reading, not with the step before.
    for (const percent of [130, 150, 200]) {
      await setTextSize(page, percent);
      await settle(page);
      const now = await pinPrices(page);
      expect(now.filter((p) => p.cut), `${percent} %`).toEqual([]);
      expect(Math.min(...now.map((p, i) => p.px / (at100[i]?.px ?? Number.NaN)))).toBeGreaterThanOrEqual(percent >= 200 ? 1.5 : 1);
    }
    expect(suite.session?.pageErrors).toEqual([]);
  });
});

describe("the clock's line at a reader's text size", () => {
  /** The clock's box against its row and the Display settings button beside it, and whether its figures fit. */
  const clockLine = (page: Page) =>
    page.evaluate(() => {
      const clock = document.getElementById("clockTime") as HTMLElement;
      const button = document.getElementById("btnDisplaySettings") as HTMLElement;
      const row = clock.closest(".live-rates-tools") as HTMLElement;
      const c = clock.getBoundingClientRect();
      const b = button.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(clock);
      // The row's left padding is subtracted from the clock's offset, so 0 means the clock begins
      // exactly where the row's content does. offCentre is the distance between the vertical
      // middles of clock and button, and so does not depend on their heights.
      return {
        text: clock.textContent,
        cut: range.getBoundingClientRect().width > clock.clientWidth + 0.5,
        fromRowStart: c.left - row.getBoundingClientRect().left - parseFloat(getComputedStyle(row).paddingLeft),
        offCentre: Math.abs(c.top + c.height / 2 - (b.top + b.height / 2)),
        overlapsButton: c.right > b.left,
      };
    });

  it.each([[360, 100], [360, 200], [390, 150]])("at %i px and text at %i percent the clock shows whole at the row's start, level with Display settings", async (width, percent) => {
    const page = await openAt(suite, width);
    await setTextSize(page, percent);
    await settle(page);
    const line = await clockLine(page);
    expect(line.text).toMatch(/^\d\d:\d\d:\d\d$/);
    expect(line).toMatchObject({ cut: false, overlapsButton: false });
    // One decimal digit of closeness allows less than 0.05 px of drift, while the vertical check
    // below allows anything under a whole pixel.
    expect(line.fromRowStart).toBeCloseTo(0, 1);
    expect(line.offCentre).toBeLessThan(1);
    expect(suite.session?.pageErrors).toEqual([]);
  });
});
