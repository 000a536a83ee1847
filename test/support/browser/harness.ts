/** Browser-test harness: the system's Chromium, a demo dealer server, and the app opened on it. */
import { accessSync, constants } from "node:fs";
import { delimiter, join, resolve } from "node:path";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { createDemoServer, type DemoServer } from "../../../server/demoServer.ts";
import { watchRequests } from "./untilHandled.ts";

/** Where the app's pages are built; a separate output can be tested with APP_DIST. */
export const distDir = resolve(import.meta.dirname, "../../..", process.env.APP_DIST ?? "dist");

/** The origin every default-build host points at. */
export const APP_ORIGIN = "http://localhost:7767";

/** The Chromium of CHROME_PATH, or the first one found on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  if (env.CHROME_PATH) return env.CHROME_PATH;
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser", "google-chrome", "chrome"]) {
      const file = join(dir, name);
      try {
        accessSync(file, constants.X_OK);
        return file;
      } catch {
        // not here
      }
    }
  }
  throw new Error("no Chromium found: install it or set CHROME_PATH");
}

/** Chromium's switches: no calls home on a machine without a network, no GPU. */
export const BROWSER_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: BROWSER_ARGS });
}

export interface AppSession {
  demo: DemoServer;
  context: BrowserContext;
  page: Page;
  /** Every uncaught page error, in order; a test that expects none checks it is empty. */
  pageErrors: Error[];
}

export interface OpenOptions {
  userAgent?: string;
  /** localStorage entries set before any page script runs. */
  storage?: Record<string, string>;
  /** Installs page.clock before the page loads: running, or standing still at a time. */
  clock?: boolean | { pausedAt: number };
}

/**
 * A fresh context whose requests to the default build's origin reach this test's demo server,
 * so the app keeps its real addresses while every test has a server of its own.
 */
export async function newAppContext(browser: Browser, demo: DemoServer, options: OpenOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({ userAgent: options.userAgent, viewport: { width: 390, height: 844 } });
  await context.route(`${APP_ORIGIN}/**`, (route) =>
    route.continue({ url: route.request().url().replace(APP_ORIGIN, demo.origin) }),
  );
  if (options.storage) {
    await context.addInitScript((entries) => {
      // only on the first document of the test, so later loads see what the app stored; never
      // in a frame (a sandboxed one has no storage at all)
      if (window !== window.top || sessionStorage.getItem("__seeded")) return;
      sessionStorage.setItem("__seeded", "1");
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, options.storage);
  }
  return context;
}

/** Starts a demo server and opens screen (e.g. "index") in a fresh context. */
export async function openApp(browser: Browser, screen: string, options: OpenOptions = {}, demo?: DemoServer): Promise<AppSession> {
  const session = await prepareApp(browser, options, demo);
  await session.page.goto(`${APP_ORIGIN}/${screen}.html`);
  return session;
}

/** As openApp, the page not yet opened: a test can add routes or scripts first. */
export async function prepareApp(browser: Browser, options: OpenOptions = {}, demo?: DemoServer): Promise<AppSession> {
  const server = demo ?? (await createDemoServer({ host: "127.0.0.1", port: 0, distDir, quiet: true, recordRequests: true }));
  const context = await newAppContext(browser, server, options);
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  page.on("pageerror", (e) => pageErrors.push(e));
  watchRequests(page);
  if (typeof options.clock === "object") await installPausedClock(page, options.clock.pausedAt);
  else if (options.clock) await page.clock.install();
  return { demo: server, context, page, pageErrors };
}

// install() lets time run on; pausing this far ahead keeps the drift between the two calls from
// ever landing in the past, however busy the machine is
const CLOCK_MARGIN = 60_000;

/** Installs the page clock standing still at `at`; page timers then run only when a test moves time. */
export async function installPausedClock(page: Page, at: number): Promise<void> {
  await page.clock.install({ time: at - CLOCK_MARGIN });
  await page.clock.pauseAt(at);
}

/** The colour of the element matched by selector, as the browser computes it ("rgb(0, 214, 0)"). */
export function computedColor(page: Page, selector: string): Promise<string> {
  return page.$eval(selector, (el) => getComputedStyle(el).color);
}

/** CSS colour names and hex forms as the browser computes them. */
export const RGB = {
  green: "rgb(0, 214, 0)", // #00D600
  red: "rgb(255, 0, 0)",
  white: "rgb(255, 255, 255)", // #FFF
  black: "rgb(0, 0, 0)", // #000
  spotGreen: "rgb(0, 166, 80)", // #00a650
  spotTitle: "rgb(31, 89, 112)", // #1f5970
} as const;

/** Logs in with the demo's one-time password, as a user would. */
export async function logIn(page: Page, demo: DemoServer, mobile = "9820012345"): Promise<void> {
  await page.goto(`${APP_ORIGIN}/Login.html`);
  await page.fill("#name", "Asha");
  await page.fill("#mobile", mobile);
  await page.click("#generateOTPButton");
  await page.waitForSelector("#tblLoginViaOTP:not([hidden])");
  await page.fill("#otp", demo.lastOtpFor(mobile) ?? "");
  await page.click("#btnLogin");
  await page.waitForSelector("#tblLogoff:not([hidden])");
}
