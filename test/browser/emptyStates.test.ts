import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { EMPTY_STATES } from "../../screens/emptyStates.ts";
import type { ScreenName } from "../../screens/screenTable.ts";
import { APP_ORIGIN, launchBrowser, openApp, type AppSession } from "../support/harness.ts";
import { logIn } from "./liveRatesPage.ts";

let browser: Browser;
let session: AppSession | undefined;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});
afterEach(async () => {
  await session?.context.close();
  await session?.demo.close();
  session = undefined;
});

const shown = (s: AppSession) =>
  s.page.$eval("#screenContent [data-empty-state]", (el) => ({
    title: el.querySelector("h2")?.textContent,
    text: el.querySelector("p")?.textContent,
    logIn: el.querySelector("a")?.getAttribute("href") ?? null,
  }));

describe("empty page-kit screens", () => {
  it.each(Object.keys(EMPTY_STATES) as ScreenName[])("%s says what belongs there", async (name) => {
    session = await openApp(browser, name);
    const state = EMPTY_STATES[name];
    expect(await shown(session)).toEqual({
      title: state?.title,
      text: state?.afterLogin === undefined ? state?.text : `Log in to see ${state.afterLogin}.`,
      logIn: state?.afterLogin === undefined ? null : "Login.html",
    });
  });

  it("a logged-in customer is told what will show, not asked to log in", async () => {
    session = await openApp(browser, "Login");
    await logIn(session.page, session.demo);
    await session.page.goto(`${APP_ORIGIN}/Orders.html`);
    expect(await shown(session)).toEqual({ title: "No pending orders", text: "Orders that wait for their price show here.", logIn: null });
  });
});
