/**
 * What the live-rates screen believes about its replies: only a reply that carries rates vouches
 * for them, each product has its own age, the wall clock moves no poll, and a return from a
 * frozen page looks at the ages at once.
 */
import { describe, expect, it } from "vitest";
import { RATE_PATH } from "../../rules/addresses.ts";
import { config } from "../../rules/config.ts";
import { createDemoServer, type ScriptStep } from "../../server/demoServer.ts";
import { useBrowserSuite } from "../support/browser/browserSuite.ts";
import { distDir, openApp, TEMPLATE, type AppSession } from "../support/browser/harness.ts";
import { fourCardReply } from "../support/replies.ts";
import { beatDrawn, requestsInFlight, untilHandled } from "../support/browser/untilHandled.ts";

const MAIN = TEMPLATE.main;
const GOOD = fourCardReply();
const RECOVERED = fourCardReply("74230");
const START = Date.parse("2026-03-02T10:00:00Z");
const PERIOD = config.polling.templateMs;

const suite = useBrowserSuite();

/** The kept last known rates as id and price ("GOLDSPOT 74215"), in the order kept. */
const keptPrices = (s: AppSession) =>
  s.page.evaluate(() => {
    const kept = JSON.parse(localStorage.getItem("lastKnownRates.main") ?? "null") as { lines: { f: string[] }[] } | null;
    return kept?.lines.map((l) => `${l.f[0]} ${l.f[2]}`) ?? [];
  });
const GOOD_KEPT = ["GOLDSPOT 74215", "SILVERSPOT 91350", "SILVERMINI 91480", "USDINR 83.4525", "G999 74380"];

/** The live-rates screen on a demo server whose main template answers steps in turn (live when none). */
async function open(steps?: ScriptStep[]): Promise<AppSession> {
  const demo = await createDemoServer({ host: "127.0.0.1", port: 0, distDir, quiet: true, recordRequests: true });
  if (steps) demo.scriptRates(MAIN, steps);
  const s = await openApp(suite.browser, "index", { clock: { pausedAt: START }, storage: { overlayshown: "true" } }, demo);
  suite.session = s;
  // not logged in, the screen leaves for Login after 10 s; a 204 keeps the browser on it
  await s.page.route("**/Login.html", (route) => route.fulfill({ status: 204 }));
  return s;
}

const mainRequests = (s: AppSession) => s.demo.requests().filter((r) => r.path === RATE_PATH + MAIN).length;
const stale = (s: AppSession) => s.page.$eval("#gvData", (el) => el.classList.contains("rates-stale"));
const bannerShown = (s: AppSession) => s.page.$eval("#connectiondiv", (el) => !(el as HTMLElement).hidden);
const lastUpdate = (s: AppSession) => s.page.$eval("#connectionLastUpdate", (el) => el.textContent);
const built = (s: AppSession) => untilHandled(s, () => (window as unknown as { oldData?: string }).oldData !== undefined, null, "a first reply");

/** Every price on the main board with its colour as the browser computes it. */
const prices = (s: AppSession) =>
  s.page.$$eval("#gvData_top3 .spot-rate, #gvData .price", (els) => els.map((el) => `${el.textContent} ${getComputedStyle(el).color}`));

/** Lets the replies on their way land and be drawn. */
async function settle(s: AppSession): Promise<void> {
  const until = Date.now() + 5_000;
  while (requestsInFlight(s.page) > 0 && Date.now() < until) await s.page.waitForFunction(() => true, null, { polling: 20 });
  // a round trip to the page: the reply's own task runs before this one's
  await s.page.evaluate(() => undefined);
  await beatDrawn(s.page);
}

/** Page time, moved a quarter period at a time, until check holds. */
async function pageMsUntil(s: AppSession, check: () => Promise<boolean>, what: string, limitMs = 20_000): Promise<number> {
  const step = PERIOD / 4;
  for (let t = 0; t <= limitMs; t += step) {
    await settle(s);
    if (await check()) return t;
    await s.page.clock.runFor(step);
  }
  throw new Error(`${what} never came`);
}

// A reply with status 200 is a success to the request loop, which asks again a period on; a
// body cut short is a failed request, after which the loop waits out its backoff.
describe.each<[string, ScriptStep, number]>([
  ["an HTML page with status 200", { fault: "html" }, 2 * PERIOD],
  ["an empty 200", { fault: "empty" }, 2 * PERIOD],
  ["a body cut short of its declared length", { fault: "short", body: GOOD }, config.polling.maxBackoffMs + PERIOD],
])("after good replies, %s", (_, fault, recoversWithin) => {
  it("vouches for nothing: the prices dim, the banner shows, Last update and the kept rates stay those of the last good reply", async () => {
    // the start-up asks twice; both get the good reply, then the fault repeats
    const s = await open([GOOD, GOOD, fault]);
    await built(s);
    await settle(s);
    const shown = await prices(s);
    const updated = await lastUpdate(s);
    expect(updated).toMatch(/^Last update \d\d:\d\d:\d\d$/);
    const dimmedAfter = await pageMsUntil(s, () => stale(s), "the dimming");
    expect(dimmedAfter).toBeLessThanOrEqual(4 * PERIOD);
    const bannerAfter = dimmedAfter + (await pageMsUntil(s, () => bannerShown(s), "the banner"));
    expect(bannerAfter).toBeLessThanOrEqual(6 * PERIOD);
    // past the kept rates' own interval: a bad reply has had every chance to be kept
    await s.page.clock.runFor(12 * PERIOD);
    await settle(s);
    expect(await prices(s)).toEqual(shown);
    expect(await lastUpdate(s)).toBe(updated);
    expect(await keptPrices(s)).toEqual(GOOD_KEPT);
    // good replies again: both go with the first of them
    s.demo.scriptRates(MAIN, [RECOVERED]);
    const recovered = await pageMsUntil(s, async () => !(await stale(s)) && !(await bannerShown(s)), "the recovery", 2 * recoversWithin);
    expect(recovered).toBeLessThanOrEqual(recoversWithin);
    expect(await lastUpdate(s)).not.toBe(updated);
    expect(s.pageErrors).toEqual([]);
  });
});

describe("a reply that carries only some products", () => {
  it("marks the missing ones not live on their own, text and colour kept, while the carried ones and the board stay live", async () => {
    const s = await open();
    await built(s);
    // the live reply: four spot lines and ten products; from now on only the spot lines and two products
    s.demo.scriptRates(MAIN, [{ fault: "partial", lines: 6 }]);
    await untilHandled(s, () => (window as unknown as { oldData?: string }).oldData?.split("\n").length === 6, null, "a partial reply");
    const before = await prices(s);
    const notLive = () => s.page.$$eval("[data-not-live]", (els) => els.map((el) => el.id));
    const after = await pageMsUntil(s, async () => (await notLive()).length > 0, "the marks");
    expect(after).toBeLessThanOrEqual(4 * PERIOD);
    const marked = await notLive();
    // eight products, each marked on its buy and its sell cell; no spot card, no carried product
    expect(marked).toHaveLength(16);
    expect(marked.some((id) => /^(GOLDSPOT|SILVERSPOT|SILVERMINI|USDINR|G999IMP|G995)(BUY|SELL)$/.test(id))).toBe(false);
    expect(marked).toContain("G999KGBUY");
    // marked by an edge of the cell, the price itself not faded
    const look = (sel: string) => s.page.$eval(sel, (el) => [getComputedStyle(el).boxShadow !== "none", getComputedStyle(el.querySelector(".price") ?? el).opacity]);
    expect([await look("#G999KGBUY"), await look("#G995BUY"), await look("#GOLDSPOTBUY")]).toEqual([[true, "1"], [false, "1"], [false, "1"]]);
    // marked, not changed: every price shows what and how it showed
    const kept = await prices(s);
    const rowsOf = (list: string[]) => list.slice(4 + 2 * 2);
    expect(rowsOf(kept)).toEqual(rowsOf(before));
    for (let i = 0; i < 4; i++) {
      await s.page.clock.runFor(PERIOD);
      await settle(s);
      expect([await stale(s), await bannerShown(s)]).toEqual([false, false]);
    }
    // the whole reply again: the marks go with its first beat
    s.demo.clearScripts();
    const back = await pageMsUntil(s, async () => (await notLive()).length === 0, "the return of every product");
    expect(back).toBeLessThanOrEqual(2 * PERIOD);
    expect(s.pageErrors).toEqual([]);
  });
});

describe.each<[string, ScriptStep]>([
  ["an HTML page", { fault: "html" }],
  ["an empty body", { fault: "empty" }],
])("a first reply that is %s", (_, bad) => {
  it("changes nothing, so the first reply with rates builds the board", async () => {
    const s = await open([bad, bad, bad, GOOD]);
    await settle(s);
    const state = () =>
      s.page.evaluate(() => {
        const w = window as unknown as { oldData?: string; showOnce?: string };
        return { oldData: w.oldData, showOnce: w.showOnce, cells: document.querySelectorAll("#gvData .price-cell").length };
      });
    expect(await state()).toEqual({ oldData: undefined, showOnce: "0", cells: 0 });
    await untilHandled(s, (good) => (window as unknown as { oldData?: string }).oldData === good, GOOD, "the good reply");
    expect(await state()).toEqual({ oldData: GOOD, showOnce: "1", cells: 2 });
    expect(await s.page.$eval("#G999BUY .price", (el) => el.textContent)).toBe("74380");
    expect(s.pageErrors).toEqual([]);
  });
});

describe.each([
  ["back", -3_600_000],
  ["forward", 3_600_000],
])("the phone's clock set an hour %s", (_, by) => {
  it("changes nothing in the polling: a request a period, nothing dimmed, no banner", async () => {
    const s = await open();
    await built(s);
    await s.page.clock.runFor(2 * PERIOD);
    await settle(s);
    const wall = await s.page.evaluate(() => Date.now());
    const sent = mainRequests(s);
    // moves Date alone: the page's timers and monotonic clock go on as they were
    await s.page.clock.setSystemTime(wall + by);
    let dimmedOrLost = false;
    for (let i = 0; i < 8; i++) {
      await s.page.clock.runFor(PERIOD);
      await settle(s);
      dimmedOrLost ||= (await stale(s)) || (await bannerShown(s));
    }
    expect(mainRequests(s) - sent).toBeGreaterThanOrEqual(7);
    expect(dimmedOrLost).toBe(false);
    // the times shown follow the wall clock as it now stands
    const hour = (t: number) => new Date(t).getHours();
    expect(await s.page.$eval("#connectionLastUpdate", (el) => Number(el.textContent?.slice(12, 14)))).toBe(hour(wall + by + 8 * PERIOD));
    expect(s.pageErrors).toEqual([]);
  });
});

describe("a page frozen and resumed", () => {
  it("marks old prices not live before the next frame of its return, and sends a round at once", async () => {
    const s = await open();
    await built(s);
    await s.page.clock.runFor(PERIOD);
    await settle(s);
    s.demo.scriptRates(MAIN, [{ fault: "slow", delayMs: 3_600_000 }]);
    await s.page.evaluate(() => {
      const w = window as unknown as { lifecycle: string[]; atResume?: { stale: boolean } };
      w.lifecycle = [];
      for (const type of ["freeze", "resume"]) document.addEventListener(type, () => w.lifecycle.push(type));
      // after the screen's own listener, in the same task: before any frame could be drawn
      document.addEventListener("resume", () =>
        void Promise.resolve().then(() => (w.atResume = { stale: document.getElementById("gvData")?.classList.contains("rates-stale") === true })));
    });
    const cdp = await s.context.newCDPSession(s.page);
    const lifecycle = () => s.page.evaluate(() => (window as unknown as { lifecycle: string[] }).lifecycle);
    await cdp.send("Page.setWebLifecycleState", { state: "frozen" });
    // a headless Chromium may keep a visible page running and send no event; the page is then
    // told as the browser tells a frozen one
    if (!(await lifecycle()).includes("freeze")) await s.page.evaluate(() => document.dispatchEvent(new Event("freeze")));
    // frozen: the beat and the polls stand still, while the page's time runs on
    await s.page.clock.runFor(10 * PERIOD);
    const sentFrozen = mainRequests(s);
    expect(await stale(s)).toBe(false);
    await cdp.send("Page.setWebLifecycleState", { state: "active" });
    if (!(await lifecycle()).includes("resume")) await s.page.evaluate(() => document.dispatchEvent(new Event("resume")));
    expect(await s.page.evaluate(() => (window as unknown as { atResume?: { stale: boolean } }).atResume)).toEqual({ stale: true });
    // the clock stands still: only the return can have sent this request
    await expect.poll(() => mainRequests(s), { timeout: 5_000 }).toBe(sentFrozen + 1);
    expect(s.pageErrors).toEqual([]);
  });
});
