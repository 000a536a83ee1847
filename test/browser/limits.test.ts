/*
 * Drives the live-rates page in a browser against a scripted demo server to check how it copes
 * with oversized rate, coin and ticker replies and with a localStorage that has no room. Each test
 * opens a session with the replies it wants and puts it on the shared suite object. The page clock
 * is held, so page timers move on only when a test runs the clock, while replies travel in real
 * time. That is why the tests mix clock steps, polling and short real waits, then read the result
 * from window globals and drawn elements.
 */
import { describe, expect, it } from "vitest";
import { SETTING_NOT_KEPT } from "../../appearance/appearance.ts";
import { DEFAULT_REPLY_LIMITS } from "../../rules/dealerConfig.ts";
import { ELLIPSIS, TICKER_MAX_CHARS } from "../../rules/text/messageClip.ts";
import { COIN_BOARD_MAX_LINES } from "../../rules/feed/rateFeed.ts";
import { messageStayMs } from "../../widgets/floatingMessage.ts";
import { createDemoServer, type DemoServer, type ScriptStep } from "../../server/demoServer.ts";
import { APP_ORIGIN, distDir, installPausedClock, newAppContext, type AppSession } from "../support/browser/harness.ts";
import { useBrowserSuite } from "../support/browser/browserSuite.ts";
import { MAIN_RATES_SUFFIX, openLiveRates, requestsTo, tickerStarted } from "../support/browser/liveRatesPage.ts";
import { fourCardReply, line } from "../support/replies.ts";
import { beatDrawn } from "../support/browser/untilHandled.ts";

const suite = useBrowserSuite();

const RATES = (buy: string) => fourCardReply(undefined, buy);
/**
 * Names count from zero: coins(3) gives Coin 0, Coin 1 and Coin 2, so the last of n lines is Coin
 * n-1.
 */
const coins = (count: number) => Array.from({ length: count }, (_, i) => line(String(i), `C${i}`, `Coin ${i}`, "520", "545", "H", "L")).join("\n");

interface Setup {
  rates?: ScriptStep[];
  silver?: ScriptStep[];
  ticker?: ScriptStep[];
  /** Fills localStorage to the brim before the first page of the test loads. */
  fullStorage?: boolean;
}

/** The live-rates screen on its own demo server, a customer logged in, the page clock held. */
async function open(setup: Setup): Promise<AppSession & { demo: DemoServer }> {
  const demo = await createDemoServer({ host: "127.0.0.1", port: 0, distDir, quiet: true, recordRequests: true });
  // The replies are scripted before the page loads, because its start-up requests already use them
  // up.
  if (setup.rates) demo.scriptRates("velmora", setup.rates);
  if (setup.silver) demo.scriptRates("velmoracoins", setup.silver);
  if (setup.ticker) demo.scriptTicker(setup.ticker);
  const context = await newAppContext(suite.browser, demo, { storage: { username: "C1", overlayshown: "true" } });
  if (setup.fullStorage) {
    await context.addInitScript(() => {
      // The init script runs again on each navigation, but the sessionStorage mark outlives a
      // reload in the same tab, so the filling happens once.
      if (sessionStorage.getItem("__filled")) return;
      sessionStorage.setItem("__filled", "1");
      let chunk = "x".repeat(1 << 20);
      for (let i = 0; chunk.length > 0; i++) {
        try {
          localStorage.setItem("__fill" + i, chunk);
        } catch {
          // A refused chunk is halved, from 1,048,576 characters down to 1 and then to the empty
          // string, which ends the loop. By then not even one more character fits under a new key.
          chunk = chunk.slice(0, chunk.length >> 1);
        }
      }
    });
  }
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  page.on("pageerror", (e) => pageErrors.push(e));
  // The clock must be in place before goto, so that timers set by the page's first scripts are
  // held too.
  await installPausedClock(page, Date.parse("2026-12-22T10:00:00Z"));
  await page.goto(`${APP_ORIGIN}/index.html`);
  suite.session = { demo, context, page, pageErrors };
  return suite.session;
}

const oldData = (s: AppSession) => s.page.evaluate(() => (window as unknown as { oldData?: string }).oldData);

describe("reply limits on the live-rates screen", () => {
  it("a rate reply past the byte limit is a failed request: the board keeps its drawing and snapshot, then takes the next good one", async () => {
    // Starts as a well-formed reply with its own price, 74300, so a page that cut the text and
    // drew the rest would show a price found in no other step.
    const tooLong = RATES("74300") + "\n" + "x".repeat(DEFAULT_REPLY_LIMITS.ratesBytes);
    const s = await open({ rates: [RATES("74380"), RATES("74380"), tooLong, RATES("74400")] });
    await s.page.waitForFunction(() => (window as unknown as { oldData?: string }).oldData !== undefined);
    // The start-up uses the first two steps; waiting for both makes the oversized reply the answer
    // to the next request.
    await expect.poll(() => requestsTo(s.demo, MAIN_RATES_SUFFIX).length).toBe(2);
    await beatDrawn(s.page);
    const price = () => s.page.$eval("#G999BUY .price", (el) => el.textContent);
    expect(await price()).toBe("74380");
    await s.page.clock.runFor(1000);
    await expect.poll(() => requestsTo(s.demo, MAIN_RATES_SUFFIX).length).toBe(3);
    // A refused reply changes nothing that could be waited for, so this gives it real time to
    // arrive before checking that all stayed the same.
    await s.page.waitForTimeout(300);
    expect(await oldData(s)).toBe(RATES("74380"));
    expect(await price()).toBe("74380");
    // the failure is backed off; the next good reply is drawn
    for (let i = 0; i < 5 && (await oldData(s)) !== RATES("74400"); i++) {
      // Up to five turns give the retry 12.5 s of page time; the real pause in each lets a reply
      // land before the next look.
      await s.page.clock.runFor(2500);
      await s.page.waitForTimeout(150);
    }
    expect(await oldData(s)).toBe(RATES("74400"));
    await beatDrawn(s.page);
    expect(await price()).toBe("74400");
    expect(s.pageErrors).toEqual([]);
  });

  it.each([
    ["at the limit", COIN_BOARD_MAX_LINES],
    ["one past it", COIN_BOARD_MAX_LINES + 1],
  ])("a coin reply of lines %s draws at most the coin board's lines", async (_name, count) => {
    const s = await open({ silver: [coins(count)] });
    // The whole reply is kept, even the line past the limit: the limit cuts what is drawn, not
    // what is accepted.
    await s.page.waitForFunction((c) => (window as unknown as { oldDataTrending_SilverRates?: string }).oldDataTrending_SilverRates === c, coins(count));
    await beatDrawn(s.page);
    // A row's text runs its cells together, so the part before the buy price 520 is the coin's
    // name.
    const rows = await s.page.$$eval("#gvData_Trending_SilverRates .redrawn-row", (r) => r.map((el) => el.textContent?.split("520")[0]));
    expect(rows).toHaveLength(COIN_BOARD_MAX_LINES);
    expect(rows.at(-1)).toBe(`Coin ${COIN_BOARD_MAX_LINES - 1}`);
  });

  it("a ticker message longer than the ticker shows is cut at a word with an ellipsis", async () => {
    const message = "Gold steady ".repeat(1000);
    const s = await open({ ticker: [`OK|${message}|1`] });
    await tickerStarted(s.page);
    const shown = (await s.page.$eval("#marqueeData", (el) => el.textContent)) ?? "";
    expect(shown.length).toBeLessThanOrEqual(TICKER_MAX_CHARS);
    // A cut at a word gives up only a few characters here; without this lower bound a message cut
    // to a single word would pass.
    expect(shown.length).toBeGreaterThan(TICKER_MAX_CHARS - 20);
    expect(shown.endsWith("steady" + ELLIPSIS) || shown.endsWith("Gold" + ELLIPSIS)).toBe(true);
  });

  it("a ticker reply past its byte limit leaves the last message scrolling", async () => {
    // logged in for real, so the login check lets the clock run past 10 s
    const s = await openLiveRates(suite.browser, {
      logIn: true,
      storage: { overlayshown: "true" },
      tickerSteps: ["OK|Silver coins back in stock|1", `OK|${"big ".repeat(DEFAULT_REPLY_LIMITS.tickerBytes)}|2`],
    });
    suite.session = s;
    await tickerStarted(s.page);
    await s.page.clock.runFor(30_000);
    // The second reply repeats a four-byte word tickerBytes times, so it is about four times the
    // limit.
    await expect.poll(() => requestsTo(s.demo, "/WebServiceGetMarquee.asmx/getMarquee").length).toBe(2);
    await s.page.waitForTimeout(300);
    expect(await s.page.$eval("#marqueeData", (el) => el.textContent)).toBe("Silver coins back in stock");
    expect(s.pageErrors).toEqual([]);
  });
});

describe("a full localStorage", () => {
  it("on a first start still shows live rates, and saving colours says once that they could not be kept", async () => {
    const s = await open({ rates: [RATES("74380")], fullStorage: true });
    await s.page.waitForFunction(() => (window as unknown as { oldData?: string }).oldData !== undefined);
    await beatDrawn(s.page);
    expect(await s.page.$eval("#G999BUY .price", (el) => el.textContent)).toBe("74380");
    expect(requestsTo(s.demo, MAIN_RATES_SUFFIX).length).toBeGreaterThan(0);
    // the build's settings were refused by the storage
    expect(await s.page.evaluate(() => localStorage.getItem("ipAddressBCast"))).toBeNull();
    const save = () => s.page.evaluate(() => document.getElementById("BtnSaveBackgroundForeColor")?.click());
    // Gives null unless the box is showing, so text left in a hidden box does not count as a
    // message.
    const message = () => s.page.$eval("#snackbar", (el) => (el.classList.contains("show") ? el.textContent : null));
    await save();
    expect(await message()).toBe(SETTING_NOT_KEPT);
    await s.page.clock.runFor(messageStayMs(SETTING_NOT_KEPT));
    expect(await message()).toBeNull();
    // The first notice has gone by now, so a null after this save means it was not shown again.
    await save();
    expect(await message()).toBeNull();
    expect(s.pageErrors).toEqual([]);
  });
});
