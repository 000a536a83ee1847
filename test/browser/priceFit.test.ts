/*
 * Checks that prices stay whole and on one line on phone screens when the text size, the price's
 * length or the user's stored rate size changes, and that a landscape screen still shows enough
 * rows. Pages open through openAt at a given width, with scripted replies or stored settings, and
 * misfits then measures the price boxes. The fitting shows in the --fit-cap property on a board's
 * element, which the tests read, wait on or lift for a moment to see what the stored size alone
 * would do.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useBrowserSuite } from "../support/browser/browserSuite.ts";
import { line, spotLines } from "../support/replies.ts";
import { beatDrawn } from "../support/browser/untilHandled.ts";
import { openAt, PRICE_BOXES } from "../support/browser/textSizePage.ts";

const suite = useBrowserSuite();

/**
 * The measures travel with the text so that a failed comparison with an empty list prints which
 * price did not fit and by how much.
 */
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
        // The range covers the contents and not the box, whose own rectangle would be one however
        // many lines the text took. Tops are rounded so that pieces of one line a fraction of a
        // pixel apart count once.
        range.selectNodeContents(box);
        // one rectangle per line box the text takes
        const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
        return { text: box.textContent, scrollWidth: box.scrollWidth, clientWidth: box.clientWidth, lines: tops.size };
      })
      .filter((m) => m.scrollWidth > m.clientWidth || m.lines > 1),
  );
}

describe("prices that fit", () => {
  it("fits again when the text size changes after the first drawing", async () => {
    const page = await openAt(suite, 360, { rootPercent: 100 });
    await page.evaluate(() => {
      document.documentElement.style.fontSize = "200%";
    });
    // The refit follows the size change in its own time, so measuring before the cap is written
    // could catch the old drawing.
    await page.waitForFunction(() => document.getElementById("gvData")?.style.getPropertyValue("--fit-cap") !== "");
    expect(await misfits(page)).toEqual([]);
  });

  it("fits again when a price grows longer in place, and a longer low or high line changes no size", async () => {
    // Only the buy price and the low vary between replies, so a change of the cap can be traced to
    // one of them.
    const reply = (buy: string, low: string) => [...spotLines(), line("5", "G999", "GOLD 999 BAR", buy, "74520", "75000", low)].join("\n");
    const page = await openAt(suite, 360, { mainReplies: [reply("74380", "74000")] });
    const cap = () => page.$eval("#gvData", (el) => (el as HTMLElement).style.getPropertyValue("--fit-cap"));
    /** Serves next from now on and moves the page's time a beat at a time until the box shows text, drawn. */
    const until = async (next: string, selector: string, text: string) => {
      // scripted only now: however many beats the start-up took, this reply is not skipped
      suite.session?.demo.scriptRates("velmora", [next]);
      // Stops as soon as the text is there, after five beats at most; the expect below then
      // reports the text found if it never came.
      for (let i = 0; i < 5 && (await page.$eval(selector, (el) => el.textContent)) !== text; i++) await page.clock.runFor(1000);
      await beatDrawn(page);
      expect(await page.$eval(selector, (el) => el.textContent)).toBe(text);
    };
    const before = await cap();
    await until(reply("74380", "740001234567.50"), "#gvData .price-low", "L : 740001234567.50");
    expect(await cap()).toBe(before);
    // The low goes back to its short form in the same reply, so the new cap can only come from the
    // longer buy price.
    await until(reply("743801234.25", "74000"), "#gvData .price", "743801234.25");
    await page.waitForFunction((was) => document.getElementById("gvData")?.style.getPropertyValue("--fit-cap") !== was, before, { timeout: 5000 });
    expect(await misfits(page)).toEqual([]);
  });

  it.each([
    ["40px", (px: number) => px < 40],
    ["14px", (px: number) => px === 14],
  ])("starts the silver coins from the user's rate size %s and shrinks them only when they would not fit", async (size, expected) => {
    const page = await openAt(suite, 360, { storage: { Script_Font_LiveRatesCoins: size } });
    expect(await misfits(page)).toEqual([]);
    // Pairs the cell's size with that of the price element inside it: the cell keeps the user's
    // size and only the inner element shrinks. At 40px the pair is 40px and something below 40; at
    // 14px both are 14.
    const sizes = await page.$$eval("#gvData_Trending_SilverRates td.redrawn-price", (tds) =>
      tds.map((td) => [getComputedStyle(td).fontSize, parseFloat(getComputedStyle(td.firstElementChild as Element).fontSize)] as const),
    );
    for (const [cell, price] of sizes) {
      expect(cell).toBe(size);
      expect(expected(price)).toBe(true);
    }
  });

  // The editor's steppers offer 8 to 72 px. "7623" fits a quarter of a 412 px screen up to about
  // 33 px once the mark's room is kept on one side only.
  it.each([
    [8, "exactly"], [13, "exactly"], [24, "exactly"], [30, "exactly"], [36, "smaller"], [48, "smaller"], [72, "smaller"],
  ] as const)("at 412 px draws the silver coins at a stored %i px %s, and smaller only when that would not fit", async (size, drawn) => {
    // Two products with a buy and a sell price each give the four price cells counted below.
    const silver = [line("1", "SC", "SILVER COIN 10 GM", "7623", "7623", "", ""), line("2", "SB", "SILVER BAR 250 GM", "7623", "7623", "", "")].join("\n");
    const page = await openAt(suite, 412, { storage: { Script_Font_LiveRatesCoins: `${size}px` }, silverReplies: [silver] });
    expect(await misfits(page)).toEqual([]);
    const state = await page.evaluate(() => {
      const board = document.getElementById("gvData_Trending_SilverRates") as HTMLElement;
      const cells = [...board.querySelectorAll<HTMLElement>("td.redrawn-price")];
      const px = cells.map((td) => parseFloat(getComputedStyle(td.firstElementChild as Element).fontSize));
      // the same prices at the stored size, without the fit's cap: would any be cut?
      const cap = board.style.getPropertyValue("--fit-cap");
      // The drawn sizes are read before the cap is lifted. Reading scrollWidth forces a new layout
      // at the stored size, and the cap is put back within the same call, so the page is left as
      // it was.
      board.style.removeProperty("--fit-cap");
      const cutAtStored = cells.some((td) => td.scrollWidth > td.clientWidth);
      if (cap) board.style.setProperty("--fit-cap", cap);
      return { px, cutAtStored, cells: cells.map((td) => getComputedStyle(td).fontSize) };
    });
    expect(state.cells.every((c) => c === `${size}px`)).toBe(true);
    // This count also guards the check above it, since every() holds for an empty list.
    expect(state.px.length).toBe(4);
    if (drawn === "exactly") expect([state.cutAtStored, ...state.px]).toEqual([false, size, size, size, size]);
    else {
      // Shrinking has to be needed as well as done: at 36, a price must be cut at 36 px without
      // the cap, and all four must be drawn below 36.
      expect(state.cutAtStored).toBe(true);
      for (const px of state.px) expect(px).toBeLessThan(size);
    }
  });

  it("keeps the spot cards and three product rows in view in landscape", async () => {
    const page = await openAt(suite, 390);
    // The page is loaded in portrait and turned afterwards, so the layout has to follow a change
    // of window size.
    await page.setViewportSize({ width: 844, height: 390 });
    const inView = await page.evaluate(() => {
      // The footer covers the foot of the window, so a row counts as seen only when its lower edge
      // ends above it: a 50 px footer would leave 340 of the 390 px.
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
