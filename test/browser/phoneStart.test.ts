import { describe, expect, it } from "vitest";
import { useBrowserSuite } from "../support/browser/browserSuite.ts";
import { APP_ORIGIN, prepareApp } from "../support/browser/harness.ts";
import { RESTORE_LIMIT_MS } from "../../platform/phone/settingsCopy.ts";
import { screens, type ScreenName } from "../../screens/screenTable.ts";

const suite = useBrowserSuite();

// A first start, or one after the system wiped the web view's storage: nothing in localStorage.
// The web view carries a bridge whose native side never answers, so the settings copy can only
// fail or time out, and the screen must start all the same.
describe("a phone's screen over an empty localStorage and a native side that does not answer", () => {
  it.each([
    ["index", "the start-up writes its configuration", () => localStorage.getItem("topicForMessage") === "velmoraAndroidAll"],
    ["Login", "the device-ready start reads the login state", () => (window as unknown as { usernameRead?: boolean }).usernameRead === true],
    ["kyc", "the screen shows its empty state", () => document.querySelector("[data-empty-state]") !== null],
  ])("still starts %s: %s", async (screen, _what, started) => {
    suite.session = await prepareApp(suite.browser);
    const { context, page, pageErrors } = suite.session;
    await context.addInitScript(() => {
      Object.assign(window, { androidBridge: { postMessage() {} } });
      const getItem = Storage.prototype.getItem;
      Storage.prototype.getItem = function (key: string) {
        if (key === "username") Object.assign(window, { usernameRead: true });
        return getItem.call(this, key);
      };
    });
    await page.goto(`${APP_ORIGIN}/${screen}.html`);
    await page.waitForFunction(started, undefined, { timeout: 15_000 });
    expect(pageErrors).toEqual([]);
  });
});

// The screens whose own scripts read no setting at all: their pages have nothing to wait for.
const READ_NO_SETTING = new Set<ScreenName>(["AboutUs", "Bank_details", "Disclaimer", "EconomicCalendar", "HistoricalData"]);

// A wiped web view whose preferences plugin is there but never answers: the copy is given up
// after its time limit, which the page clock holds back. Until then no script of the screen may
// read localStorage.
describe("every screen of a phone whose localStorage was wiped", () => {
  it.each(screens.map((s) => s.name))("%s reads no setting before the settings copy is back or given up", async (screen) => {
    suite.session = await prepareApp(suite.browser, { clock: { pausedAt: new Date(2026, 0, 5, 10, 0).getTime() } });
    const { context, page, pageErrors } = suite.session;
    await context.addInitScript(() => {
      const silent = (name: string) => ({ name, rtype: "promise" });
      Object.assign(window, {
        androidBridge: { postMessage() {} },
        // what the phone's native side puts on the page: the plugins it has, and the call into them
        Capacitor: { PluginHeaders: [{ name: "Preferences", methods: ["get", "set", "remove", "keys"].map(silent) }], nativePromise: () => new Promise(() => undefined) },
        settingsRead: [] as string[],
      });
      const getItem = Storage.prototype.getItem;
      Storage.prototype.getItem = function (key: string) {
        if (this === window.localStorage) (window as unknown as { settingsRead: string[] }).settingsRead.push(key);
        return getItem.call(this, key);
      };
    });
    const read = () => page.evaluate(() => (window as unknown as { settingsRead: string[] }).settingsRead);
    await page.goto(`${APP_ORIGIN}/${screen}.html`);
    // the plugin code has loaded and asked the native side, which stays silent
    await page.waitForLoadState("networkidle");
    expect(await read()).toEqual([]);
    await page.clock.runFor(RESTORE_LIMIT_MS + 500);
    if (!READ_NO_SETTING.has(screen)) await page.waitForFunction(() => (window as unknown as { settingsRead: string[] }).settingsRead.length > 0);
    expect(pageErrors).toEqual([]);
  });
});
