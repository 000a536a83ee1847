/** The live-rates screen at a phone width, its text size set as a reader sets it, and what its boards show. */
import type { Page } from "playwright-core";
import { createDemoServer } from "../../../server/demoServer.ts";
import { APP_ORIGIN, distDir as defaultDist, installPausedClock, newAppContext } from "./harness.ts";
import { beatDrawn, requestsInFlight, watchRequests } from "./untilHandled.ts";
import type { BrowserSuite } from "./browserSuite.ts";

/** Price boxes by board: spot row (either layout), main board (either layout), gold coins, silver coins. */
export const PRICE_BOXES = [
  "#gvData_top3 .spot-rate, #gvData_top3 .three-spot-rate",
  "#gvData .price, #gvData .redrawn-rate",
  "#gvData_Trending_GoldRates .redrawn-rate",
  "#gvData_Trending_SilverRates td.redrawn-price",
] as const;

export interface OpenAtOptions {
  /** The root's font size as a percentage, set by the page's own style (as the phone's text zoom does). */
  rootPercent?: number;
  storage?: Record<string, string>;
  mainReplies?: string[];
  silverReplies?: string[];
  /** The built app to serve; the default build unless given. */
  dist?: string;
}

/** Opens the live-rates screen at width with the page clock paused, once every board has drawn prices. */
export async function openAt(suite: BrowserSuite, width: number, options: OpenAtOptions = {}): Promise<Page> {
  const demo = await createDemoServer({ host: "127.0.0.1", port: 0, distDir: options.dist ?? defaultDist, quiet: true, seed: 7 });
  if (options.mainReplies) demo.scriptRates("velmora", options.mainReplies);
  if (options.silverReplies) demo.scriptRates("velmoracoins", options.silverReplies);
  const context = await newAppContext(suite.browser, demo, { storage: { overlayshown: "true", ...options.storage } });
  const page = await context.newPage();
  suite.session = { demo, context, page, pageErrors: [] };
  page.on("pageerror", (e) => suite.session?.pageErrors.push(e));
  await page.setViewportSize({ width, height: width === 360 ? 740 : 844 });
  if (options.rootPercent !== undefined) {
    // the parser makes its own root element: size it once parsed, before the page's scripts run
    await context.addInitScript((p) => {
      document.addEventListener("readystatechange", () => {
        if (document.readyState === "interactive") document.documentElement.style.fontSize = `${p}%`;
      });
    }, options.rootPercent);
  }
  watchRequests(page);
  await installPausedClock(page, Date.parse("2026-12-22T10:00:00Z"));
  await page.goto(`${APP_ORIGIN}/index.html`);
  await allDrawn(page);
  return page;
}

/** Moves the page's time a poll at a time until every board has drawn prices. */
async function allDrawn(page: Page): Promise<void> {
  for (let i = 0; i < 15; i++) {
    const drawn = await page.evaluate((sels) => sels.every((s) => document.querySelector(s) !== null), [...PRICE_BOXES]);
    if (drawn) return settle(page);
    await page.clock.runFor(1000);
  }
  throw new Error("the boards never drew");
}

/** Waits until no reply is on its way and the last one is drawn: with the clock held, the boards then stay as they are. */
export async function settle(page: Page): Promise<void> {
  for (let i = 0; i < 250 && requestsInFlight(page) > 0; i++) await new Promise((r) => setTimeout(r, 20));
  await beatDrawn(page);
}

/** The browser's default font size in px for a text size in percent (16 px is 100 %; whole px only). */
export const textSizePx = (percent: number): number => Math.round((16 * percent) / 100);

/**
 * Sets the browser's own text size, as a reader does in its settings, after the page has loaded,
 * and waits until the page has seen it: the fit's rem-sized probe has its new width, and the
 * page's own watch of that probe, made first, has run before this one.
 */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  const probeWidth = 10 * textSizePx(percent);
  await page.evaluate((width) => {
    const probe = document.querySelector(".text-size-probe");
    if (!probe) throw new Error("no text-size probe on the page");
    (window as unknown as { textSized: Promise<void> }).textSized = new Promise<void>((resolve) => {
      const watch = new ResizeObserver((entries) => {
        if (Math.round(entries[entries.length - 1]?.contentRect.width ?? 0) !== width) return;
        watch.disconnect();
        resolve();
      });
      watch.observe(probe);
    });
  }, probeWidth);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Page.setFontSizes", { fontSizes: { standard: textSizePx(percent) } });
  await page.evaluate(() => (window as unknown as { textSized: Promise<void> }).textSized);
  await cdp.detach();
}

/** One text as drawn: its size in px, and whether it is cut (wider or taller than its box) or wrapped. */
export interface Drawn {
  text: string;
  px: number;
  cut: boolean;
  lines: number;
}

/** What the screen shows: every price, low/high line, name and footer caption, read as the browser lays them out. */
export interface Reading {
  prices: Drawn[];
  lowHigh: Drawn[];
  /** Names cut other than on their second line with an ellipsis. */
  namesCut: string[];
  /** Footer captions cut, on more than two lines, outside their button or the screen. */
  captionsCut: string[];
  /** Footer buttons whose boxes overlap the next one. */
  buttonsOverlapping: number;
  /** The page's width beyond the screen's: anything that would scroll sideways. */
  overflowX: number;
}

/** Reads the screen; the silver coins' size is that of the price inside its cell. */
export function reading(page: Page): Promise<Reading> {
  return page.evaluate((priceBoxes) => {
    const lineCount = (el: Element): number => {
      const range = document.createRange();
      range.selectNodeContents(el);
      // one rectangle per line box the text takes
      return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size;
    };
    const drawn = (el: HTMLElement): { text: string; px: number; cut: boolean; lines: number } => {
      const textEl = el.matches("td") ? (el.firstElementChild ?? el) : el;
      return { text: el.textContent, px: parseFloat(getComputedStyle(textEl).fontSize), cut: el.scrollWidth > el.clientWidth, lines: lineCount(el) };
    };
    const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
    const prices = all(priceBoxes.join(", ")).map(drawn);
    const lowHigh = all(".price-low, .price-high, .redrawn-lowhigh").map(drawn);
    const namesCut = all(".product-row .col-name, .redrawn-row .redrawn-name, .spot-title, .three-spot-title")
      .filter((el) => {
        if (el.scrollWidth > el.clientWidth) return true;
        if (el.scrollHeight <= el.clientHeight + 1) return false;
        // more than its box holds: allowed only as two lines ending in the clamp's ellipsis
        const style = getComputedStyle(el);
        return style.webkitLineClamp !== "2" || Math.round(el.clientHeight / parseFloat(style.lineHeight)) !== 2;
      })
      .map((el) => el.textContent);
    const buttons = all("#footer > .footer-btn, #footer > .footer-slot > a");
    const captionsCut = all("#footer .footer-caption, #footer .footer-slot .menu-caption")
      .filter((el) => {
        const box = el.getBoundingClientRect();
        const button = (el.closest("a") ?? el).getBoundingClientRect();
        const outside = box.left < button.left - 0.5 || box.right > button.right + 0.5 || box.top < button.top - 0.5 || box.bottom > button.bottom + 0.5;
        const offScreen = box.left < 0 || box.right > document.documentElement.clientWidth || box.bottom > window.innerHeight;
        return el.scrollWidth > el.clientWidth || lineCount(el) > 2 || outside || offScreen;
      })
      .map((el) => el.textContent);
    let buttonsOverlapping = 0;
    for (let i = 1; i < buttons.length; i++) {
      if ((buttons[i] as HTMLElement).getBoundingClientRect().left < (buttons[i - 1] as HTMLElement).getBoundingClientRect().right - 0.5) buttonsOverlapping++;
    }
    return { prices, lowHigh, namesCut, captionsCut, buttonsOverlapping, overflowX: document.documentElement.scrollWidth - document.documentElement.clientWidth };
  }, [...PRICE_BOXES]);
}

/** What is wrong in a reading: every price or low/high line cut or wrapped, every name or caption cut. */
export function faults(r: Reading): string[] {
  return [
    ...r.prices.filter((p) => p.cut || p.lines > 1).map((p) => `price ${p.text} (${p.px}px)`),
    ...r.lowHigh.filter((p) => p.cut || p.lines > 1).map((p) => `line ${p.text}`),
    ...r.namesCut.map((n) => `name ${n}`),
    ...r.captionsCut.map((c) => `caption ${c}`),
    ...(r.buttonsOverlapping > 0 ? [`${r.buttonsOverlapping} footer buttons overlap`] : []),
    ...(r.overflowX > 0 ? [`page ${r.overflowX}px wider than the screen`] : []),
  ];
}
