/**
 * Only a whole, plausible price is live. After good replies, each bad reply of the table comes:
 * the board draws it as the rules say and marks what it does not vouch for; the order window
 * neither books it nor takes a price from another line; no rate alert fires on it; and a reload
 * with the rate server gone shows every product's kept price, whole.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { ALERTS_KEY } from "../../rules/booking/alertsKey.ts";
import { config } from "../../rules/config.ts";
import { createDemoServer, type ScriptStep } from "../../server/demoServer.ts";
import { useBrowserSuite } from "../support/browser/browserSuite.ts";
import { APP_ORIGIN, distDir, installPausedClock, newAppContext, TEMPLATE, type AppSession } from "../support/browser/harness.ts";
import { fourCardReply, line, spotLines } from "../support/replies.ts";
import { beatDrawn, requestsInFlight, untilHandled, watchRequests } from "../support/browser/untilHandled.ts";

const MAIN = TEMPLATE.main;
const SILVER = TEMPLATE.silverCoins;
const GOLD = TEMPLATE.goldCoins;
const GOOD = fourCardReply();
const START = Date.parse("2026-12-22T10:00:00Z");
const PERIOD = config.polling.templateMs;
const withBar = (buy: string) => fourCardReply("74215", buy);
/** GOOD with the bar's id also on the second spot line, at the silver price. */
const ID_ON_SPOT = GOOD.replace("SILVERSPOT", "G999");
const TABBED_HTML = "<html>\n<body>\n\t\t\t404\n\t\t\t7\n\t\t<p>Not Found</p>\n</body></html>";
const SERVER_ERROR = "ERROR\t500\tInternal Server Error\t0";
const COINS = [line("1", "C1", "COIN 1 GM", "7640", "7790", "7800", "7600"), line("2", "C2", "COIN 2 GM", "15240", "15490", "15500", "15200")].join("\n");

// At or below 70000 and at or above 80000: a cut "74", a 0, a negative price, 40 digits or the
// silver price on a spot line would each cross one; 74380 crosses neither.
const ALERTS = JSON.stringify([
  { id: "low", productId: "G999", productName: "GOLD 999 BAR", direction: "below", level: "70000" },
  { id: "high", productId: "G999", productName: "GOLD 999 BAR", direction: "above", level: "80000" },
]);

const suite = useBrowserSuite();

interface MainCase {
  /** The reply that comes after the good ones, again and again. */
  bad: ScriptStep;
  /** The main board's snapshot once it is taken. */
  snapshot: string;
  /** The cells marked not live at once, by id. */
  atOnce: string[];
  /** Marked as their age runs out: the cells the replies no longer carry, or the whole board for replies that vouch for nothing. */
  aged: string[] | "board";
  /** The bar's BUY as the board shows it after the reply. */
  barShown: string;
  /** The order window after the reply: its BUY, whether it can book, the message's rate line. */
  window: { buy: string; bookable: boolean; rate: string };
}

const NOT_BOOKABLE = { bookable: false, rate: "Rate: not available" };
const STILL_GOOD = { buy: "74380", bookable: true, rate: "Rate: 74380" };
const cutAt = GOOD.indexOf("74380") + 2;

const BAR = ["G999BUY", "G999SELL"];
const absurd = (buy: string): MainCase => ({ bad: withBar(buy), snapshot: withBar(buy), atOnce: BAR, aged: [], barShown: buy, window: { buy, ...NOT_BOOKABLE } });
const SPOTS_ALONE = spotLines().join("\n");

const MAIN_CASES: [string, MainCase][] = [
  ["a close-delimited reply cut two characters into a price", { bad: { fault: "cut", chars: cutAt, body: GOOD }, snapshot: GOOD.slice(0, cutAt), atOnce: BAR, aged: [], barShown: "74", window: { buy: "74", ...NOT_BOOKABLE } }],
  ["an HTML page indented with tabs", { bad: TABBED_HTML, snapshot: TABBED_HTML, atOnce: [], aged: "board", barShown: "74380", window: STILL_GOOD }],
  ["a server's error line with a price of 0", { bad: SERVER_ERROR, snapshot: SERVER_ERROR, atOnce: [], aged: "board", barShown: "74380", window: STILL_GOOD }],
  // the board writes a spot card from spot lines only: the silver card is not carried, the bar is
  ["the bar's id on a spot line, at the silver price", { bad: ID_ON_SPOT, snapshot: ID_ON_SPOT, atOnce: [], aged: ["SILVERSPOTBUY"], barShown: "74380", window: STILL_GOOD }],
  ["a price of 0", absurd("0")],
  ["a negative price", absurd("-74380")],
  ["a signed price padded with zeros", absurd("+0074380.000")],
  ["a price 40 digits long", absurd("7".repeat(40))],
  // the spot lines alone, for longer than the kept rates' interval: the bar ages, its kept price stays
  ["replies of the spot lines alone", { bad: SPOTS_ALONE, snapshot: SPOTS_ALONE, atOnce: [], aged: BAR, barShown: "74380", window: STILL_GOOD }],
];

/** A logged-in customer's context on a demo server whose templates answer as scripted, with the alerts kept. */
async function session(): Promise<AppSession> {
  const demo = await createDemoServer({ host: "127.0.0.1", port: 0, distDir, quiet: true, recordRequests: true });
  const context = await newAppContext(suite.browser, demo, { storage: { overlayshown: "true", username: "C1", [ALERTS_KEY]: ALERTS } });
  await context.addInitScript(() => {
    const w = window as unknown as { opened: string[] };
    w.opened = [];
    window.open = ((url?: string | URL) => (w.opened.push(String(url)), null)) as typeof window.open;
  });
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  page.on("pageerror", (e) => pageErrors.push(e));
  watchRequests(page);
  await installPausedClock(page, START);
  // not logged in for the server, the screen would leave for Login after 10 s; a 204 keeps it here
  await page.route("**/Login.html", (route) => route.fulfill({ status: 204 }));
  suite.session = { demo, context, page, pageErrors };
  return suite.session;
}

/** Lets the replies on their way land and their frame be drawn. */
async function settle(page: Page): Promise<void> {
  const until = Date.now() + 5_000;
  while (requestsInFlight(page) > 0 && Date.now() < until) await page.waitForFunction(() => true, null, { polling: 20 });
  await page.evaluate(() => undefined);
  await beatDrawn(page);
}

async function beats(page: Page, n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    await page.clock.runFor(PERIOD);
    await settle(page);
  }
}

/** Whether the page's global name holds want (a board's snapshot): run in the page. */
const holds = ([name, want]: readonly [string, string]) => (window as unknown as Record<string, unknown>)[name] === want;
const notLive = (page: Page) => page.$$eval("[data-not-live]", (els) => els.map((el) => el.id || el.className).sort());
const dimmed = (page: Page, id: string) => page.$eval(`#${id}`, (el) => el.classList.contains("rates-stale"));
const alertsDone = (page: Page) =>
  page.evaluate((key) => (JSON.parse(localStorage.getItem(key) ?? "[]") as { id: string; done?: unknown }[]).filter((a) => a.done !== undefined).map((a) => a.id), ALERTS_KEY);

/** The kept view after a reload with the rate server gone: the prices in the containers, and whether they are marked as kept. */
async function keptAfterReload(page: Page, containers: string[], prices: string): Promise<{ marked: boolean[]; prices: string[] }> {
  await page.route("**/GetLiveRateByTemplateID/**", (route) => route.abort("connectionrefused"));
  await page.goto(`${APP_ORIGIN}/index.html`);
  await page.waitForSelector(prices);
  const shown = await page.evaluate(([ids, sel]) => ({
    marked: ids.map((id) => document.getElementById(id)?.classList.contains("last-known") === true),
    prices: [...document.querySelectorAll(sel)].map((el) => el.textContent ?? ""),
  }), [containers, prices] as const);
  await page.unroute("**/GetLiveRateByTemplateID/**");
  return shown;
}

describe.each(MAIN_CASES)("after good replies, %s", (_what, c) => {
  it("is drawn and marked, never booked or alerted on, and the kept rates stay whole", async () => {
    const s = await session();
    const { page, demo } = s;
    // the start-up asks twice; both get the good reply, then the bad one repeats
    demo.scriptRates(MAIN, [GOOD, GOOD, c.bad]);
    await page.goto(`${APP_ORIGIN}/index.html`);
    await untilHandled(s, holds, ["oldData", GOOD] as const, "the good reply");

    // the board: drawn as the rules say, what does not vouch marked at once, the rest as its age runs out
    await untilHandled(s, holds, ["oldData", c.snapshot] as const, "the bad reply");
    expect(await notLive(page)).toEqual([...c.atOnce].sort());
    expect(await page.textContent("#G999BUY .price")).toBe(c.barShown);
    await beats(page, 4);
    if (c.aged === "board") expect(await dimmed(page, "gvData")).toBe(true);
    else expect([await dimmed(page, "gvData"), await notLive(page)]).toEqual([false, [...c.atOnce, ...c.aged].sort()]);
    // past the kept rates' interval: had the reply been kept, it would be by now
    await beats(page, 12);
    expect(await alertsDone(page)).toEqual([]);

    // the order window, built from a good reply, then given the bad one
    demo.scriptRates(MAIN, [GOOD, c.bad]);
    await page.goto(`${APP_ORIGIN}/BuySell.html?${new URLSearchParams({ id: "G999", name: "GOLD 999 BAR" })}`);
    await untilHandled(s, () => document.getElementById("bookingStatus")?.textContent?.startsWith("Live rate") === true, null, "the live price", 12);
    await beats(page, 2);
    expect(await page.textContent("#bookingBuy")).toBe(c.window.buy);
    expect(await page.isDisabled("#bookWhatsApp")).toBe(!c.window.bookable);
    if (!c.window.bookable) expect(await page.textContent("#bookWhatsApp")).toBe("Cannot book: the rate is not valid");
    await page.fill("#bookingQuantity", "1");
    await page.$eval("#bookWhatsApp", (b) => (b as HTMLButtonElement).click());
    const opened = await page.evaluate(() => (window as unknown as { opened: string[] }).opened);
    const text = opened.length === 0 ? undefined : new URL(opened[opened.length - 1] as string).searchParams.get("text");
    if (c.window.bookable) expect(text?.split("\n").find((l) => l.startsWith("Rate:"))).toMatch(new RegExp(`^${c.window.rate} \\(as of`));
    else expect(text).toBeUndefined();
    expect(await alertsDone(page)).toEqual([]);

    // the kept view: every card and row at its last whole price
    expect(await keptAfterReload(page, ["gvData_top3", "gvData"], "#gvData_top3 .spot-rate, #gvData .price")).toEqual({
      marked: [true, true],
      prices: ["74215", "91350", "91480", "83.4525", "74380", "74520"],
    });

    // the alerts were watching all along: a whole price that crosses fires
    demo.scriptRates(MAIN, [withBar("69990")]);
    await page.goto(`${APP_ORIGIN}/index.html`);
    await untilHandled(s, holds, ["oldData", withBar("69990")] as const, "a crossing price", 12);
    await expect.poll(() => alertsDone(page)).toEqual(["low"]);
    expect(s.pageErrors).toEqual([]);
  });
});

describe.each<[string, ScriptStep]>([
  ["an HTML page with status 200", { fault: "html" }],
  ["an empty 200", ""],
  ["an HTML page indented with tabs", TABBED_HTML],
])("after good coin replies, %s", (_what, bad) => {
  it("leaves both coin boards' rows, marked not live as their age runs out, and their kept rates whole", async () => {
    const s = await session();
    const { page, demo } = s;
    demo.scriptRates(SILVER, [COINS, bad]);
    demo.scriptRates(GOLD, [COINS, bad]);
    await page.goto(`${APP_ORIGIN}/index.html`);
    await untilHandled(s, holds, ["oldDataGoldCoins", COINS] as const, "the good coin reply");
    const rows = () => page.$$eval(".redrawn-row", (els) => els.map((r) => r.textContent));
    const before = await rows();
    expect(before.length).toBeGreaterThanOrEqual(4);
    await beats(page, 1);
    const tabbed = bad === TABBED_HTML;
    // a page of tabbed lines is drawn as the rules say, every row of it marked; the others change nothing
    if (!tabbed) expect(await rows()).toEqual(before);
    else expect(await page.$$eval("#gvData_Trending_GoldRates .redrawn-row", (r) => r.every((row) => row.querySelectorAll("[data-not-live]").length === 2))).toBe(true);
    await beats(page, 4);
    expect([await dimmed(page, "gvData_Trending_SilverRates"), await dimmed(page, "gvData_Trending_GoldRates")]).toEqual([true, true]);
    await beats(page, 10);
    const containers = ["gvData_Trending_GoldRates", "gvData_Trending_SilverRates"];
    expect(await keptAfterReload(page, containers, ".redrawn-row .redrawn-rate, .redrawn-row .coin-rate")).toEqual({
      marked: [true, true],
      prices: ["7640", "7790", "15240", "15490", "7640", "7790", "15240", "15490"],
    });
    expect(s.pageErrors).toEqual([]);
  });
});
