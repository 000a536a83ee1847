import { describe, expect, it } from "vitest";
import { RATE_PATH } from "../../rules/addresses.ts";
import { config } from "../../rules/config.ts";
import { createDemoServer, type ScriptStep } from "../../server/demoServer.ts";
import { distDir, openApp, type AppSession } from "../support/browser/harness.ts";
import { useBrowserSuite } from "../support/browser/browserSuite.ts";
import { fourCardReply } from "../support/replies.ts";

// the main board's template and the coin boards'
const TEMPLATES = ["velmora", "velmoracoins", config.goldCoinsTemplateId];
const GOOD = fourCardReply();
const FAIL: ScriptStep = { fault: "status", status: 500 };

const suite = useBrowserSuite();

/** Opens the live-rates screen on a demo server whose rate templates all answer steps in turn. */
async function open(steps: ScriptStep[]): Promise<AppSession> {
  const demo = await createDemoServer({ host: "127.0.0.1", port: 0, distDir, quiet: true, recordRequests: true });
  // a lost connection fails every loop of the page alike
  for (const id of TEMPLATES) demo.scriptRates(id, steps);
  // no first-run hints over the banner
  // the page's time moves only when a test moves it
  suite.session = await openApp(suite.browser, "index", { clock: { pausedAt: Date.parse("2026-03-02T10:00:00Z") }, storage: { overlayshown: "true" } }, demo);
  // Not logged in, the screen leaves for Login after 10 s; a 204 reply keeps the browser on it.
  await suite.session.page.route("**/Login.html", (route) => route.fulfill({ status: 204 }));
  return suite.session;
}

const rateRequests = (s: AppSession, id = "velmora") =>
  s.demo.requests().filter((r) => r.path === RATE_PATH + id).length;
const bannerShown = (s: AppSession) => s.page.locator("#connectiondiv").isVisible();
const lastUpdate = (s: AppSession) => s.page.$eval("#connectionLastUpdate", (el) => el.textContent);

/** Moves the page's clock in small steps until the banner is (or is no longer) shown. */
async function runUntilBanner(s: AppSession, shown: boolean, limitMs = 40_000): Promise<void> {
  for (let t = 0; t < limitMs; t += 250) {
    // the reply in flight is real network time: let it land before asking
    await s.page.waitForTimeout(30);
    if ((await bannerShown(s)) === shown) return;
    await s.page.clock.runFor(250);
  }
  throw new Error(`the banner was never ${shown ? "shown" : "hidden"}`);
}

describe("connection banner in the browser", () => {
  it("shows after the third failed request in a row and hides on the next good reply", async () => {
    const s = await open([FAIL, FAIL, FAIL, GOOD]);
    expect(await bannerShown(s)).toBe(false);
    await runUntilBanner(s, true);
    // shown by a loop's third failure: no loop had sent a fourth request, none had stopped at two
    expect(Math.max(...TEMPLATES.map((id) => rateRequests(s, id)))).toBe(3);
    expect(await s.page.textContent("#connectionmsg")).toBe("Please check your internet connection");
    expect(await lastUpdate(s)).toBe("");
    await runUntilBanner(s, false);
    expect(await lastUpdate(s)).toMatch(/^Last update \d\d:\d\d:\d\d$/);
    expect(s.pageErrors).toEqual([]);
  });

  it("asks again at once on Retry, without waiting out the backoff, and stays on the page", async () => {
    const s = await open([FAIL, FAIL, FAIL, GOOD]);
    await runUntilBanner(s, true);
    const before = rateRequests(s);
    const url = s.page.url();
    // the clock stands still: only Retry can send the next request now
    await s.page.click("#connectionbtn");
    await s.page.locator("#connectiondiv").waitFor({ state: "hidden", timeout: 5000 });
    expect(rateRequests(s)).toBe(before + 1);
    expect(s.page.url()).toBe(url);
    expect(s.pageErrors).toEqual([]);
  });

  it("shows while the browser is offline and hides once it is back", async () => {
    const s = await open([GOOD]);
    await runUntilBanner(s, false);
    await s.context.setOffline(true);
    await s.page.locator("#connectiondiv").waitFor({ state: "visible", timeout: 5000 });
    await s.context.setOffline(false);
    await s.page.locator("#connectiondiv").waitFor({ state: "hidden", timeout: 5000 });
    expect(s.pageErrors).toEqual([]);
  });
});
