/*
 * Opens each screen listed in EMPTY_STATES and compares the placeholder it draws with that table,
 * then repeats the check on Orders for a customer who has logged in. The expected text depends on
 * afterLogin: when set, the screen shows a log-in sentence and a link to Login.html; otherwise it
 * shows the entry's own text and no link.
 */
import { describe, expect, it } from "vitest";
import { EMPTY_STATES } from "../../screens/emptyStates.ts";
import type { ScreenName } from "../../screens/screenTable.ts";
import { APP_ORIGIN, openApp, type AppSession } from "../support/browser/harness.ts";
import { useBrowserSuite } from "../support/browser/browserSuite.ts";
import { logIn } from "../support/browser/harness.ts";

const suite = useBrowserSuite();

/**
 * Fails when the screen has no placeholder at all; a placeholder without a link gives null for
 * logIn.
 */
const shown = (s: AppSession) =>
  s.page.$eval("#screenContent [data-empty-state]", (el) => ({
    title: el.querySelector("h2")?.textContent,
    text: el.querySelector("p")?.textContent,
    logIn: el.querySelector("a")?.getAttribute("href") ?? null,
  }));

describe("empty page-kit screens", () => {
  it.each(Object.keys(EMPTY_STATES) as ScreenName[])("%s says what belongs there", async (name) => {
    suite.session = await openApp(suite.browser, name);
    const state = EMPTY_STATES[name];
    expect(await shown(suite.session)).toEqual({
      title: state?.title,
      text: state?.afterLogin === undefined ? state?.text : `Log in to see ${state.afterLogin}.`,
      logIn: state?.afterLogin === undefined ? null : "Login.html",
    });
  });

  it("a logged-in customer is told what will show, not asked to log in", async () => {
    suite.session = await openApp(suite.browser, "Login");
    await logIn(suite.session.page, suite.session.demo);
    await suite.session.page.goto(`${APP_ORIGIN}/Orders.html`);
    expect(await shown(suite.session)).toEqual({ title: "No pending orders", text: "Orders that wait for their price show here.", logIn: null });
  });
});
