/** The live-rates screen opened on its own demo server with the page clock held, optionally logged in. */
import type { Browser, Page } from "playwright-core";
import { TICKER_PATH } from "../../../rules/addresses.ts";
import { createDemoServer, type DemoServer, type ScriptStep } from "../../../server/demoServer.ts";
import { APP_ORIGIN, distDir, installPausedClock, logIn, newAppContext, type AppSession } from "./harness.ts";

export interface LiveRatesOptions {
  /** Logs in through the Login screen first, so both credentials are kept the app's own way. */
  logIn?: boolean;
  /** localStorage entries set before any page script runs. */
  storage?: Record<string, string>;
  tickerSteps?: ScriptStep[];
}

const START = Date.parse("2026-12-22T10:00:00Z");

/** Opens index with the page clock paused from the first script on; requests are counted from there. */
export async function openLiveRates(browser: Browser, options: LiveRatesOptions = {}): Promise<AppSession> {
  const demo = await createDemoServer({ host: "127.0.0.1", port: 0, distDir, quiet: true, recordRequests: true });
  if (options.tickerSteps) demo.scriptTicker(options.tickerSteps);
  const context = await newAppContext(browser, demo, { storage: options.storage });
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  page.on("pageerror", (e) => pageErrors.push(e));
  if (options.logIn) await logIn(page, demo);
  await installPausedClock(page, START + 1);
  demo.clearRequests();
  await page.goto(`${APP_ORIGIN}/index.html`);
  return { demo, context, page, pageErrors };
}

/** Requests whose path ends with suffix. */
export const requestsTo = (demo: DemoServer, suffix: string) => demo.requests().filter((r) => r.path.endsWith(suffix));

export const TICKER_SUFFIX = TICKER_PATH;
export const MAIN_RATES_SUFFIX = "/GetLiveRateByTemplateID/velmora";

/** Waits until the ticker widget has been started by a reply (its copy exists). */
export async function tickerStarted(page: Page): Promise<void> {
  await page.waitForSelector(".marquee .marquee-copy[aria-hidden]", { state: "attached" });
}

/** Marks the ticker's current track, so a later restart can be told apart. */
export async function markTrack(page: Page): Promise<void> {
  await page.$eval(".marquee-track", (t) => t.setAttribute("data-seen", ""));
}

/** Waits for the widget to restart: a track without the mark. */
export async function trackRestarted(page: Page): Promise<void> {
  await page.waitForSelector(".marquee-track:not([data-seen])", { state: "attached" });
}

/** The background colour of the first element matched, as the browser computes it. */
export const computedBackground = (page: Page, selector: string) =>
  page.$eval(selector, (el) => getComputedStyle(el).backgroundColor);
