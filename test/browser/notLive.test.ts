/**
 * One look for not live, on a 360 px phone: on the main board, the spot cards, "My products", the
 * coin boards and the order window, a price that is not live keeps its text and its rules' colour,
 * loses its direction mark, and its row says "Not live" (its board's heading, once, when the whole
 * board is not live), dark on amber; the line under the clock counts the products not live.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { config } from "../../rules/config.ts";
import { colourOfComputed, contrastRatio } from "../../rules/contrast.ts";
import { createDemoServer, type ScriptStep } from "../../server/demoServer.ts";
import { useBrowserSuite } from "../support/browser/browserSuite.ts";
import { APP_ORIGIN, distDir, openApp, TEMPLATE, type AppSession } from "../support/browser/harness.ts";
import { line, spotLines } from "../support/replies.ts";
import { beatDrawn, requestsInFlight, untilHandled } from "../support/browser/untilHandled.ts";
import { artefact } from "../support/browser/artefacts.ts";
import { setBrowserTextSize } from "../support/browser/textWalk.ts";

const suite = useBrowserSuite();
const START = Date.parse("2026-12-22T10:00:00Z");
const PERIOD = config.polling.templateMs;
const NOT_LIVE = '"Not live"';
// the spot lines but USD-INR's, and the first two products: every other product is no longer carried.
// USD-INR's line is left empty, so the products stay on product lines: one standing in a spot
// line's place writes no row of the board, and so vouches for none.
const SOME = [
  ...spotLines().slice(0, 3),
  "",
  line("5", "G999IMP", "GOLD 999 IMP (per 10 gm)", "74380", "74520", "74600", "74300"),
  line("6", "G995", "GOLD 995 (per 10 gm)", "74080", "74210", "74300", "74000"),
].join("\n");

async function open(storage: Record<string, string> = {}): Promise<AppSession> {
  const demo = await createDemoServer({ host: "127.0.0.1", port: 0, distDir, quiet: true, recordRequests: true, seed: 7 });
  const s = await openApp(suite.browser, "index", { clock: { pausedAt: START }, storage: { overlayshown: "true", ...storage } }, demo);
  suite.session = s;
  await s.page.setViewportSize({ width: 360, height: 740 });
  await s.page.route("**/Login.html", (route) => route.fulfill({ status: 204 }));
  return s;
}

async function settle(page: Page): Promise<void> {
  for (let i = 0; i < 250 && requestsInFlight(page) > 0; i++) await new Promise((r) => setTimeout(r, 20));
  await beatDrawn(page);
}

/** Moves the page's time a period at a time until check(arg) holds in the page. */
async function until<A>(s: AppSession, check: (arg: A) => boolean, arg: A, what: string): Promise<void> {
  for (let i = 0; i < 12; i++) {
    // the argument is plain data, so what the page receives is what was given
    if (await s.page.evaluate(check as (a: unknown) => boolean, arg)) return;
    await s.page.clock.runFor(PERIOD);
    await settle(s.page);
  }
  throw new Error(`${what} never came`);
}

/** A price as it looks: its text, its colour and whether it carries a direction mark. */
const look = (page: Page, selector: string) =>
  page.$eval(selector, (el) => ({ text: el.textContent, colour: getComputedStyle(el).color, marked: getComputedStyle(el).backgroundImage !== "none" }));

/** What an element's ::after says and how: its words, its ground and its ink. */
const words = (page: Page, selector: string) =>
  page.$eval(selector, (el) => {
    const after = getComputedStyle(el, "::after");
    return { content: after.content, ground: after.backgroundColor, ink: after.color, weight: after.fontWeight };
  });

/** The words under the clock as they are drawn, for comparison with every other place that says them. */
const clockLabel = (page: Page) =>
  page.$eval("#ratesTime .not-live-label", (el) => ({ text: el.textContent, shown: !(el as HTMLElement).hidden, ground: getComputedStyle(el).backgroundColor, ink: getComputedStyle(el).color, weight: getComputedStyle(el).fontWeight }));

const ratio = (ink: string, ground: string) => contrastRatio(colourOfComputed(ink) ?? { r: 0, g: 0, b: 0 }, colourOfComputed(ground) ?? { r: 0, g: 0, b: 0 });

describe("products the replies stop carrying", () => {
  it("keep their prices as they were, lose their marks, and say Not live in their rows, the strip and their spot cards; the line under the clock counts them", async () => {
    const s = await open({ pinnedProducts: JSON.stringify(["G999KG", "G999IMP"]) });
    // a price that moved, of a product the replies are about to stop carrying (past the first two)
    const movedOfLater = () => [...document.querySelectorAll("#gvData .price-cell")].slice(4).find((c) => c.querySelector(".tick-rise, .tick-fall"))?.id;
    await until(s, () => [...document.querySelectorAll("#gvData .price-cell")].slice(4).some((c) => c.querySelector(".tick-rise, .tick-fall")), null, "a moved price");
    const moved = (await s.page.evaluate(movedOfLater)) as string;
    const before = { moved: await look(s.page, `#${moved} .price`), pin: await look(s.page, '[data-product="G999KG"] .pin-price') };
    s.demo.scriptRates(TEMPLATE.main, [SOME]);
    await untilHandled(s, (r) => (window as unknown as { oldData?: string }).oldData === r, SOME, "the reply with some products");
    const rowOf = (id: string) => `#gvData .product-row:has(#${id})`;
    await until(s, () => document.querySelector("[data-not-live]") !== null, null, "the marks");
    const marked = await s.page.$$eval("#gvData [data-not-live], #gvData_top3 [data-not-live]", (els) => [...new Set(els.map((el) => el.id.replace(/(BUY|SELL)$/, "")))]);
    // USD-INR and the eight products after the first two
    expect(marked.sort()).toEqual(["G995RTGS", "G999100", "G999KG", "GOLDUSD", "S99930", "S999KG", "SILVERUSD", "SPETI", "USDINR"]);
    const label = await clockLabel(s.page);
    expect(label).toMatchObject({ text: "9 products not live", shown: true });
    expect(ratio(label.ink, label.ground)).toBeGreaterThanOrEqual(4.5);

    // a moved price: the same text and colour, no mark
    expect(before.moved.marked).toBe(true);
    expect(await look(s.page, `#${moved} .price`)).toEqual({ ...before.moved, marked: false });
    expect(await look(s.page, '[data-product="G999KG"] .pin-price')).toEqual({ ...before.pin, marked: false });
    // the words, in the look of the line under the clock, wherever a product is not live
    const same = { content: NOT_LIVE, ground: label.ground, ink: label.ink, weight: label.weight };
    expect(await words(s.page, rowOf("G999KGBUY"))).toEqual(same);
    expect(await words(s.page, '[data-product="G999KG"] .pin-open')).toEqual(same);
    expect(await words(s.page, ".spot-card:has(#USDINRBUY)")).toEqual(same);
    // and nowhere else
    expect((await words(s.page, rowOf("G999IMPBUY"))).content).toBe("none");
    expect((await words(s.page, '[data-product="G999IMP"] .pin-open')).content).toBe("none");
    expect((await words(s.page, ".spot-card:has(#GOLDSPOTBUY)")).content).toBe("none");
    expect((await words(s.page, "#gvData .product-head > .col-name")).content).toBe("none");
    await s.page.screenshot({ path: artefact("not-live-some-360.png") });

    // at twice the text size the label takes a line of its own, and the heads still stand right under the line
    await setBrowserTextSize(s.page, 200);
    await s.page.evaluate(() => window.scrollTo(0, (document.querySelector("#gvData .product-group:nth-of-type(2)") as HTMLElement).getBoundingClientRect().top + window.scrollY));
    const stand = await s.page.evaluate(() => {
      const px = (el: Element | null) => el?.getBoundingClientRect() ?? new DOMRect(Number.NaN, Number.NaN);
      return {
        labelAboveTime: px(document.querySelector("#ratesTime .not-live-label")).bottom <= px(document.querySelector("#ratesTime .rates-time-text")).top,
        gap: Math.round(px(document.querySelector("#gvData .product-head")).top - px(document.getElementById("ratesTime")).bottom) + 0,
      };
    });
    expect(stand).toEqual({ labelAboveTime: true, gap: 0 });
    await s.page.screenshot({ path: artefact("not-live-some-360-text-200-scrolled.png") });
    expect(s.pageErrors).toEqual([]);
  });
});

describe.each<[string, string, string, string]>([
  ["the main board", TEMPLATE.main, "#gvData", "#gvData .product-head > .col-name"],
  ["the gold coins", TEMPLATE.goldCoins, "#gvData_Trending_GoldRates", ".coin-board:has(#gvData_Trending_GoldRates) > .coin-caption"],
  ["the silver coins", TEMPLATE.silverCoins, "#gvData_Trending_SilverRates", ".coin-board:has(#gvData_Trending_SilverRates) > .coin-caption"],
])("%s with no good reply", (_board, template, container, heading) => {
  it("says Not live once, in its heading; its prices keep their text and colours, without marks", async () => {
    const s = await open();
    await until(s, () => document.querySelectorAll(".tick-rise, .tick-fall").length > 2, null, "moved prices");
    const prices = `${container} .price, ${container} .redrawn-rate`;
    const shown = () => s.page.$$eval(prices, (els) => els.map((el) => `${el.textContent} ${getComputedStyle(el).color}`));
    const steps: ScriptStep[] = [{ fault: "status", status: 500 }];
    s.demo.scriptRates(template, steps);
    // the reply on its way lands first
    await s.page.clock.runFor(PERIOD);
    await settle(s.page);
    const before = await shown();
    await until(s, (c) => document.querySelector(c)?.classList.contains("rates-stale") === true, container, "the dimming");
    expect(await shown()).toEqual(before);
    const marks = await s.page.$$eval(prices, (els) => els.filter((el) => getComputedStyle(el).backgroundImage !== "none").length);
    expect(marks).toBe(0);
    const said = await words(s.page, heading);
    expect(said.content).toBe(NOT_LIVE);
    expect(ratio(said.ink, said.ground)).toBeGreaterThanOrEqual(4.5);
    // no row says it again
    const rowWords = await s.page.$$eval(`${container} .product-row, ${container} .redrawn-name`, (els) => els.filter((el) => getComputedStyle(el, "::after").content !== "none").length);
    expect(rowWords).toBe(0);
    expect(s.pageErrors).toEqual([]);
  });
});

describe("the order window", () => {
  it("shows a price that is no longer live in the same look: its tick colour, and Not live by it", async () => {
    const s = await open();
    await s.page.goto(`${APP_ORIGIN}/BuySell.html?id=G999IMP&name=GOLD%20999%20IMP`);
    await until(s, () => document.getElementById("bookingBuy")?.style.color !== "", null, "a moved price");
    const before = await look(s.page, "#bookingBuy");
    s.demo.scriptRates(TEMPLATE.main, [{ fault: "status", status: 500 }]);
    await until(s, () => document.getElementById("bookingPanel")?.hasAttribute("data-not-live") === true, null, "not live");
    expect(await look(s.page, "#bookingBuy")).toEqual(before);
    const said = await words(s.page, ".booking-price:has(#bookingBuy) .booking-price-label");
    expect(said.content).toBe(NOT_LIVE);
    expect(ratio(said.ink, said.ground)).toBeGreaterThanOrEqual(4.5);
    expect(s.pageErrors).toEqual([]);
  });

  it("says nothing of live or not while it has no price to show", async () => {
    const s = await open();
    await s.page.goto(`${APP_ORIGIN}/BuySell.html?id=NOPE&name=NOT%20IN%20THE%20RATES`);
    await until(s, () => document.getElementById("bookingStatus")?.textContent?.startsWith("Not in") === true, null, "not available");
    expect((await words(s.page, ".booking-price-label")).content).toBe("none");
  });
});
