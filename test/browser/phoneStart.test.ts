import { describe, expect, it } from "vitest";
import { useBrowserSuite } from "../support/browser/browserSuite.ts";
import { APP_ORIGIN, prepareApp } from "../support/browser/harness.ts";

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
