import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { dealerConfigPath, loadDealerConfig } from "../../tools/dealerConfigFile.ts";
import { createDemoServer, type ScriptStep } from "../../server/demoServer.ts";
import { distDir, openApp, RGB, type AppSession } from "../support/browser/harness.ts";
import { useBrowserSuite } from "../support/browser/browserSuite.ts";
import { fourCardReply, line } from "../support/replies.ts";

const GOLD = loadDealerConfig(dealerConfigPath(resolve(import.meta.dirname, "../.."))).goldCoinsTemplateId;
const SILVER = "velmoracoins";
const MAIN = "velmora";
const RATE_PATH = "/TRELBroadcastStreaming/Services/xml/GetLiveRateByTemplateID/";
const START = Date.parse("2026-03-02T10:00:00Z");

const main = (gold: string, bar: string) => fourCardReply(gold, bar);
const coins = (prefix: string, buy: string) =>
  Array.from({ length: 8 }, (_, i) => line("1", `${prefix}${i}`, `${prefix} COIN ${i + 1} GM`, String(Number(buy) + i), "9999", "H9", "L1")).join("\n");

const HANG: ScriptStep = { fault: "slow", delayMs: 3_600_000 };

const suite = useBrowserSuite();

/** The live-rates screen with its three templates scripted and the page clock standing still. */
async function open(scripts: Record<string, ScriptStep[]>): Promise<AppSession> {
  const demo = await createDemoServer({ host: "127.0.0.1", port: 0, distDir, quiet: true, recordRequests: true });
  for (const [id, steps] of Object.entries(scripts)) demo.scriptRates(id, steps);
  suite.session = await openApp(suite.browser, "index", { storage: { overlayshown: "true" }, clock: { pausedAt: START } }, demo);
  // Not logged in, the screen would leave for Login after 10 s; a 204 reply keeps it here.
  await suite.session.page.route("**/Login.html", (route) => route.fulfill({ status: 204 }));
  return suite.session;
}

const sent = (s: AppSession, id: string) => s.demo.requests().filter((r) => r.path === RATE_PATH + id).length;
const text = (s: AppSession, selector: string) => s.page.$eval(selector, (el) => el.textContent);

/** Waits, in real time, until selector's text is expected (a reply lands in the beat's frame). */
async function shows(s: AppSession, selector: string, expected: string): Promise<void> {
  await s.page.waitForFunction(([sel, e]) => document.querySelector(sel as string)?.textContent === e, [selector, expected] as const, { timeout: 3000, polling: 10 });
}

/**
 * Waits for the start-up's first main reply, then moves the clock past the start-up round's
 * deadline: its requests were all sent together, so its frame waits for the slowest of them.
 */
async function started(s: AppSession): Promise<void> {
  await s.page.waitForFunction(() => (window as unknown as { oldData?: string }).oldData !== undefined);
  await s.page.waitForTimeout(100);
  await s.page.clock.runFor(300);
}

/** Moves the clock a beat at a time until the three boards have drawn their first replies. */
async function firstDrawn(s: AppSession, goldSpot: string): Promise<void> {
  for (let i = 0; i < 10; i++) {
    const done = await s.page.evaluate(
      (g) => document.getElementById("GOLDSPOTBUY")?.textContent === g && document.querySelectorAll(".redrawn-row").length === 16,
      goldSpot,
    );
    if (done) return;
    await s.page.waitForTimeout(100);
    await s.page.clock.runFor(1000);
  }
  throw new Error("the boards never drew their first replies");
}

describe("one beat", () => {
  it("a beat with replies for all three boards lays the screen out once, and every board shows that beat's prices", async () => {
    const s = await open({
      [MAIN]: [main("74215", "74380"), main("74215", "74380"), main("74301", "74390")],
      [SILVER]: [coins("S", "520"), coins("S", "530")],
      [GOLD]: [coins("G", "7640"), coins("G", "7650")],
    });
    await firstDrawn(s, "74215");
    // settle: the start-up's own requests and frames are done
    await s.page.waitForTimeout(300);
    const cdp = await s.context.newCDPSession(s.page);
    await cdp.send("Performance.enable");
    const layouts = async () => (await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === "LayoutCount")?.value ?? 0;
    const before = await layouts();
    await s.page.clock.runFor(1000);
    await shows(s, "#GOLDSPOTBUY", "74301");
    await shows(s, "#gvData_Trending_SilverRates .redrawn-row td.redrawn-price", "530");
    await shows(s, "#gvData_Trending_GoldRates .redrawn-row .redrawn-rate", "7650");
    await s.page.waitForTimeout(200);
    expect(await layouts()).toBe(before + 1);
    expect(await text(s, "#G999BUY .price")).toBe("74390");
    expect(s.pageErrors).toEqual([]);
  });

  it.each([
    ["hangs", HANG],
    ["fails", { fault: "status", status: 503 } as ScriptStep],
  ])("a coin poll that %s does not delay the main board's next beat", async (_name, fault) => {
    const replies = Array.from({ length: 8 }, (_, i) => main("74215", String(74380 + i)));
    const s = await open({ [MAIN]: [replies[0] as string, ...replies], [SILVER]: [fault], [GOLD]: [fault] });
    await started(s);
    await shows(s, "#G999BUY .price", "74380");
    for (let beat = 1; beat <= 4; beat++) {
      const before = sent(s, MAIN);
      await s.page.clock.runFor(1000);
      await expect.poll(() => sent(s, MAIN)).toBe(before + 1);
      // drawn as soon as its own reply is in: the coin requests do not hold this beat's frame
      await shows(s, "#G999BUY .price", String(74380 + beat));
    }
  });

  it("sends one round at once when the page is shown again, and nothing while hidden", async () => {
    const s = await open({});
    await started(s);
    const setHidden = (hidden: boolean) =>
      s.page.evaluate((h) => {
        Object.defineProperty(document, "visibilityState", { configurable: true, get: () => (h ? "hidden" : "visible") });
        document.dispatchEvent(new Event("visibilitychange"));
      }, hidden);
    await setHidden(true);
    await s.page.waitForTimeout(100);
    const before = [MAIN, SILVER, GOLD].map((id) => sent(s, id));
    await s.page.clock.runFor(10_000);
    await s.page.waitForTimeout(200);
    expect([MAIN, SILVER, GOLD].map((id) => sent(s, id))).toEqual(before);
    // the clock stands still now: only the return can send
    await setHidden(false);
    await expect.poll(() => [MAIN, SILVER, GOLD].map((id) => sent(s, id))).toEqual(before.map((n) => n + 1));
    await s.page.waitForTimeout(200);
    expect([MAIN, SILVER, GOLD].map((id) => sent(s, id))).toEqual(before.map((n) => n + 1));
  });
});

describe("freshness", () => {
  it("with every request hanging, dims within 4 s and shows the banner within 6 s of the last good reply; one good reply clears both within a beat", async () => {
    // every template: one good reply, then a request that takes 6 s of real time
    const late = (body: string): ScriptStep => ({ fault: "slow", delayMs: 6000, body });
    const s = await open({
      [MAIN]: [main("74215", "74380"), main("74215", "74380"), late(main("74220", "74380"))],
      [SILVER]: [coins("S", "520"), late(coins("S", "521"))],
      [GOLD]: [coins("G", "7640"), late(coins("G", "7641"))],
    });
    await started(s);
    await shows(s, "#G999BUY .price", "74380");
    // the page clock stands still, so the last good reply came at the page's present time
    const lastGood = await s.page.evaluate(() => Date.now());
    const state = () =>
      s.page.evaluate(() => ({
        at: Date.now(),
        dimmed: ["gvData_top3", "gvData", "gvData_Trending_GoldRates", "gvData_Trending_SilverRates"].map((id) =>
          document.getElementById(id)?.classList.contains("rates-stale")),
        banner: !(document.getElementById("connectiondiv") as HTMLElement).hidden,
        lastUpdate: document.getElementById("connectionLastUpdate")?.textContent,
        opacity: getComputedStyle(document.querySelector("#G999BUY .price") as Element).opacity,
        notLive: !(document.querySelector("#ratesTime .not-live-label") as HTMLElement).hidden,
      }));
    let dimmedAt: number | undefined;
    let bannerAt: number | undefined;
    // well inside the requests' 8 s time limit: they hang, they do not fail
    for (let t = 0; t < 7000; t += 250) {
      await s.page.clock.runFor(250);
      const now = await state();
      if (dimmedAt === undefined && now.dimmed.every(Boolean)) dimmedAt = now.at;
      if (bannerAt === undefined && now.banner) bannerAt = now.at;
    }
    expect((dimmedAt ?? Infinity) - lastGood).toBeLessThanOrEqual(4000);
    expect((dimmedAt ?? 0) - lastGood).toBeGreaterThan(3000);
    expect((bannerAt ?? Infinity) - lastGood).toBeLessThanOrEqual(6000);
    expect((bannerAt ?? 0) - lastGood).toBeGreaterThan(5000);
    const stale = await state();
    const hhmmss = new Date(lastGood).toLocaleTimeString("en-GB", { hour12: false });
    // marked, not faded: the price stays as readable as it was live
    expect([stale.lastUpdate, stale.opacity, stale.notLive]).toEqual([`Last update ${hhmmss}`, "1", true]);
    // the hanging requests now answer, in real time; the next beat clears both
    await s.page.waitForFunction(() => (window as unknown as { oldDataGoldCoins?: string }).oldDataGoldCoins?.includes("7641"), undefined, { timeout: 10_000 });
    await s.page.waitForFunction(() => (window as unknown as { oldData?: string }).oldData?.includes("74220"), undefined, { timeout: 10_000 });
    await s.page.waitForTimeout(100);
    await s.page.clock.runFor(1000);
    await s.page.waitForTimeout(100);
    await s.page.clock.runFor(250);
    const fresh = await state();
    expect([fresh.dimmed, fresh.banner, fresh.opacity, fresh.notLive]).toEqual([[false, false, false, false], false, "1", false]);
    expect(s.pageErrors).toEqual([]);
  });
});

describe("coin boards off screen", () => {
  it("hold exactly what the rules say after each reply while off screen, and show it when scrolled to", async () => {
    const s = await open({
      // as many products as the demo board has, so the coin boards start below the fold
      [MAIN]: [[main("74215", "74380"), ...Array.from({ length: 15 }, (_, i) => line("5", `P${i}`, `PRODUCT ${i}`, "100", "101", "102", "99"))].join("\n")],
      [SILVER]: [coins("S", "520"), coins("S", "519")],
      [GOLD]: [coins("G", "7640"), coins("G", "7641")],
    });
    await started(s);
    const board = (id: string, sel: string) =>
      s.page.$$eval(`#${id} .redrawn-row`, (rows, q) =>
        rows.map((r) => [...r.querySelectorAll(q)].map((el) => {
          const cs = getComputedStyle(el);
          return [el.textContent, cs.color, cs.fontSize].join(" ");
        })), sel);
    const offScreen = () => s.page.$eval("#gvData_Trending_GoldRates", (el) => el.getBoundingClientRect().top > window.innerHeight);
    await s.page.clock.runFor(1000);
    await s.page.waitForFunction(() => (window as unknown as { oldDataGoldCoins?: string }).oldDataGoldCoins?.includes("7641"));
    await s.page.waitForFunction(() => (window as unknown as { oldDataTrending_SilverRates?: string }).oldDataTrending_SilverRates?.includes("519"));
    await s.page.clock.runFor(300);
    expect(await offScreen()).toBe(true);
    const gold = await board("gvData_Trending_GoldRates", ".redrawn-rate");
    const silver = await board("gvData_Trending_SilverRates", "td.redrawn-price");
    expect(gold[0]).toEqual([`7641 ${RGB.green} 18px`, `9999 ${RGB.white} 18px`]);
    expect(silver[0]).toEqual([`519 ${RGB.red} 24px`, `9999 ${RGB.white} 24px`]);
    expect([gold.length, silver.length]).toEqual([8, 8]);
    // skipped while off screen: the browser draws none of their rows
    const skipped = () => s.page.$$eval("#gvData_Trending_GoldRates, #gvData_Trending_SilverRates", (els) =>
      els.map((el) => (el.querySelector(".redrawn-row") as Element).checkVisibility()));
    expect(await skipped()).toEqual([false, false]);
    await s.page.$eval("#gvData_Trending_SilverRates", (el) => el.scrollIntoView());
    await s.page.waitForTimeout(100);
    expect(await offScreen()).toBe(false);
    expect(await skipped()).toEqual([true, true]);
    expect(await board("gvData_Trending_GoldRates", ".redrawn-rate")).toEqual(gold);
    expect(await board("gvData_Trending_SilverRates", "td.redrawn-price")).toEqual(silver);
    const shownRow = await s.page.$eval("#gvData_Trending_SilverRates .redrawn-row", (r) => {
      const box = r.getBoundingClientRect();
      return box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
    });
    expect(shownRow).toBe(true);
    // what stands at a row's place on the screen is that row: drawn, not a blank of its size
    const hit = await s.page.$eval("#gvData_Trending_SilverRates .redrawn-row", (r) => {
      const box = r.getBoundingClientRect();
      return r.contains(document.elementFromPoint(box.left + box.width / 4, box.top + box.height / 2));
    });
    expect(hit).toBe(true);
  });
});

describe("main-board rows far from the screen", () => {
  const products = (n: number, price: string) =>
    [main("74215", "74380"), ...Array.from({ length: n }, (_, i) => line("5", `P${i}`, `PRODUCT ${i}`, price, "101", "102", "99"))].join("\n");

  it("skip their drawing while a reply changes them, show its prices when scrolled to, and stay in the keyboard's reach", async () => {
    // the start-up asks twice before its first beat: the first reply is scripted for both
    const s = await open({ [MAIN]: [products(99, "100"), products(99, "100"), products(99, "105")], [SILVER]: [coins("S", "520")], [GOLD]: [coins("G", "7640")] });
    await started(s);
    await s.page.clock.runFor(1000);
    await s.page.waitForFunction(() => (window as unknown as { oldData?: string }).oldData?.includes("\t105\t"));
    await s.page.clock.runFor(300);
    const groups = () => s.page.$$eval("#gvData .product-group", (gs) => gs.map((g) => (g.querySelector(".product-row") as Element).checkVisibility()));
    const shown = await groups();
    // the groups on the screen and half a screen beyond it are drawn, the rest skipped
    expect(shown.slice(0, 3)).toEqual([true, true, true]);
    expect(shown.slice(-10)).toEqual(Array<boolean>(10).fill(false));
    // the far prices hold the new reply, with its colour, though not drawn
    const last = "#P98BUY .price";
    expect(await s.page.$eval(last, (el) => [el.textContent, getComputedStyle(el).color])).toEqual(["105", RGB.green]);
    await s.page.$eval(last, (el) => el.closest(".product-group")?.scrollIntoView());
    await s.page.waitForFunction((sel) => (document.querySelector(sel) as Element).checkVisibility(), last);
    // a keyboard walking down the rows always finds the next one drawn and takes focus to it
    await s.page.evaluate(() => window.scrollTo(0, 0));
    // back at the top, the first rows are drawn again once the viewport watch has seen them; focused
    // by the page itself, as the harness's own focus call can return before the row took it
    await s.page.waitForFunction(() => (document.querySelector("#gvData .product-row") as Element).checkVisibility());
    await s.page.$eval("#gvData .product-row", (row) => (row as HTMLElement).focus());
    for (let i = 1; i < 30; i++) {
      await s.page.keyboard.press("Tab");
      const focused = await s.page.evaluate(() => {
        const el = document.activeElement as Element;
        return { row: el.classList.contains("product-row"), drawn: el.checkVisibility() };
      });
      expect(focused).toEqual({ row: true, drawn: true });
    }
    expect(s.pageErrors).toEqual([]);
  });
});
