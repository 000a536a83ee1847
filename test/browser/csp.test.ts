import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { config } from "../../rules/config.ts";
import { createDemoServer, type DemoServer } from "../../server/demoServer.ts";
import { APP_ORIGIN, distDir, launchBrowser, newAppContext } from "../support/browser/harness.ts";
import { fourCardReply } from "../support/replies.ts";
import { beatDrawn } from "../support/browser/untilHandled.ts";

const RATES = fourCardReply();
// stands in for the calendar widget: proves the page let it run
const WIDGET = `document.getElementById("fxst_calendar").textContent = "widget ran";`;

/**
 * One recorded violation, reduced to two strings so that it can cross from the page to the test.
 */
interface Violation {
  directive: string;
  blocked: string;
}

/**
 * The list from violations() is read from the page at the time of the call, so call it after the
 * action under test; pageErrors keeps filling by itself.
 */
interface Opened {
  page: Page;
  violations(): Promise<Violation[]>;
  pageErrors: Error[];
}

let browser: Browser;
let demo: DemoServer;
let context: BrowserContext | undefined;

beforeAll(async () => {
  browser = await launchBrowser();
  // Port 0 lets the system pick a free port, so parallel runs do not collide.
  demo = await createDemoServer({ host: "127.0.0.1", port: 0, distDir, quiet: true });
  demo.scriptRates("velmora", [RATES]);
});
afterAll(async () => {
  await demo.close();
  await browser.close();
});
afterEach(async () => {
  await context?.close();
  context = undefined;
});

/** Opens screen with every policy violation collected from before the first script runs. */
async function open(screen: string): Promise<Opened> {
  // Assigned to the shared variable before any further step, so afterEach can close the context
  // even when the rest of open() fails.
  context = await newAppContext(browser, demo);
  // Set on the context rather than a page, so it also answers requests made by the iframe of the
  // calendar screen.
  await context.route(`${config.calendarWidgetUrl}/**`, (route) =>
    route.fulfill({ status: 200, contentType: "application/javascript", body: WIDGET }),
  );
  // An init script runs in every frame of the context, which gives the calendar's iframe a list of
  // its own, separate from the page's.
  await context.addInitScript(() => {
    const seen: { directive: string; blocked: string }[] = [];
    Object.defineProperty(window, "__cspViolations", { value: seen });
    document.addEventListener(
      "securitypolicyviolation",
      (e) => seen.push({ directive: e.effectiveDirective, blocked: e.blockedURI }),
      true,
    );
  });
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  // Attached before the navigation, otherwise errors thrown while the screen starts would be
  // missed.
  page.on("pageerror", (e) => pageErrors.push(e));
  await page.goto(`${APP_ORIGIN}/${screen}.html`);
  return {
    page,
    pageErrors,
    violations: () => page.evaluate(() => (window as unknown as { __cspViolations: Violation[] }).__cspViolations),
  };
}

describe("Content-Security-Policy", () => {
  it("lets the live-rates screen draw rates and fetch the ticker without a violation", async () => {
    const s = await open("index");
    await s.page.waitForFunction(() => (window as unknown as { oldData?: string }).oldData !== undefined);
    await beatDrawn(s.page);
    // The ticker loads separately from the rates. Reading violations before its text appears could
    // pass simply because the fetch had not happened yet.
    await s.page.waitForFunction(() => (document.getElementById("marqueeData")?.textContent ?? "") !== "");
    expect(await s.page.locator("#gvData .product-row").count()).toBeGreaterThan(0);
    expect(await s.violations()).toEqual([]);
    expect(s.pageErrors).toEqual([]);
  });

  it("lets the login screen request an OTP and log in without a violation", async () => {
    const s = await open("Login");
    await s.page.fill("#name", "Asha");
    await s.page.fill("#mobile", "9820012345");
    await s.page.click("#generateOTPButton");
    await s.page.locator("#tblLoginViaOTP").waitFor({ state: "visible" });
    // The code is read from the demo server only after the OTP table shows, which is when the
    // request has been answered.
    await s.page.fill("#otp", demo.lastOtpFor("9820012345") ?? "");
    await s.page.click("#btnLogin");
    await s.page.locator("#tblLogoff").waitFor({ state: "visible" });
    expect(await s.violations()).toEqual([]);
    expect(s.pageErrors).toEqual([]);
  });

  it("lets the calendar's box run its widget from the widget host without a violation, in the box or the page", async () => {
    const s = await open("EconomicCalendar");
    const frame = await (await s.page.waitForSelector("#calendarBox iframe")).contentFrame();
    await frame?.waitForFunction(() => document.getElementById("fxst_calendar")?.textContent === "widget ran");
    // If the iframe had no content frame, this would be undefined and not an empty list, so the
    // optional chaining cannot hide a missing frame.
    expect(await frame?.evaluate(() => (window as unknown as { __cspViolations: Violation[] }).__cspViolations)).toEqual([]);
    expect(await s.violations()).toEqual([]);
    expect(s.pageErrors).toEqual([]);
  });

  it("keeps the widget's host off the calendar page itself", async () => {
    const s = await open("EconomicCalendar");
    // The function runs inside the page and cannot see the test's imports, so the address is
    // passed in as an argument.
    await s.page.evaluate((src) => {
      const el = document.createElement("script");
      el.src = src;
      document.body.append(el);
    }, `${config.calendarWidgetUrl}/scripts/mini`);
    await s.page.waitForFunction(
      () => (window as unknown as { __cspViolations: Violation[] }).__cspViolations.some((v) => v.directive === "script-src-elem"),
    );
    // The text of an iframe's document is not part of the body's textContent, so the widget
    // running properly in its box does not count here.
    expect(await s.page.evaluate(() => document.body.textContent?.includes("widget ran"))).toBe(false);
  });

  // each attempt is a script of the app's own origin, so the page's policy judges what it tries
  it.each([
    ["an inline script", "script-src-elem", `const s = document.createElement("script"); s.textContent = "window.__ran = 1"; document.body.append(s);`],
    ["eval", "script-src", `try { (0, eval)("window.__ran = 1"); } catch {}`],
    ["a script from the calendar host on another page", "script-src-elem", `const s = document.createElement("script"); s.src = "${config.calendarWidgetUrl}/scripts/mini"; document.body.append(s);`],
    ["a connection to a host the app does not call", "connect-src", `fetch("http://127.0.0.1:9/x").catch(() => {});`],
    ["a plugin object", "object-src", `const o = document.createElement("object"); o.data = "/x.swf"; document.body.append(o);`],
  ])("refuses %s", async (_name, directive, attempt) => {
    const s = await open("index");
    // The attempt comes first and the __probed flag after it, so a set flag means that the probe
    // was allowed to load and its attempt has been made.
    await context?.route(`${APP_ORIGIN}/probe.js`, (route) =>
      route.fulfill({ status: 200, contentType: "application/javascript", body: `${attempt}\nwindow.__probed = 1;` }),
    );
    await s.page.waitForFunction(() => (window as unknown as { oldData?: string }).oldData !== undefined);
    await s.page.evaluate(() => {
      const probe = document.createElement("script");
      probe.src = "/probe.js";
      document.body.append(probe);
    });
    await s.page.waitForFunction(() => (window as unknown as { __probed?: number }).__probed === 1);
    // Violation events arrive asynchronously, hence a wait instead of a direct read. For the eval
    // row, for example, it needs an entry whose directive is exactly "script-src";
    // "script-src-elem" would not match.
    await s.page.waitForFunction(
      (d) => (window as unknown as { __cspViolations: Violation[] }).__cspViolations.some((v) => v.directive === d),
      directive,
      { timeout: 5000 },
    );
    expect(await s.page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  });
});
