/**
 * Back closes what is open, on a 360 x 740 phone with touch: in a browser through the page's
 * history (the menu, the quick-call dialog, Display settings and its question, the hints), on the
 * phone through the app plugin's Back button, which leaves the live rates only on a second press.
 */
import { describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { LEAVE_WITHIN_MS, PRESS_AGAIN_TO_LEAVE } from "../../rules/backPress.ts";
import { useBrowserSuite } from "../support/browser/browserSuite.ts";
import { APP_ORIGIN, installPausedClock, prepareApp, type AppSession } from "../support/browser/harness.ts";

const suite = useBrowserSuite();
const START = Date.parse("2026-12-22T10:00:00Z");

/** A screen opened from a page before it, so that a Back that leaves the screen shows. */
async function open(screen: string, options: { storage?: Record<string, string>; phone?: boolean } = {}): Promise<AppSession> {
  const s = await prepareApp(suite.browser, { storage: { overlayshown: "true", ...options.storage } });
  suite.session = s;
  await s.page.setViewportSize({ width: 360, height: 740 });
  if (options.phone) await fakePhone(s.context);
  await installPausedClock(s.page, START);
  // the log-in check must not take a guest away meanwhile: the clock stands still
  await s.page.goto(`${APP_ORIGIN}/AboutUs.html`);
  await s.page.goto(`${APP_ORIGIN}/${screen}.html`);
  await s.page.evaluate(() => ((window as unknown as { sameLoad: boolean }).sameLoad = true));
  return s;
}

/** Where the page is, and whether it is still the load the test opened. */
const where = (page: Page) =>
  page.evaluate(() => ({ screen: document.body.dataset.screen, sameLoad: (window as unknown as { sameLoad?: boolean }).sameLoad === true }));

/**
 * Back within the page's own entries, as the browser's button gives it to the page: a popstate.
 * Resolves once the page has handled it (its own listener was added first).
 */
const back = (page: Page): Promise<void> =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        addEventListener("popstate", () => resolve(), { once: true });
        history.back();
      }),
  );

const shown = (page: Page, selector: string) => page.isVisible(selector);

describe("Back in a browser", () => {
  it.each([
    ["the side menu", "#menuButton", "#mobile-nav"],
    ["the quick-call dialog", "#quickCallButton", "#myModal_QuickCall"],
  ])("closes %s and stays on the screen; the next Back leaves it", async (_what, opener, layer) => {
    const { page } = await open("News");
    await page.click(opener);
    expect(await shown(page, layer)).toBe(true);
    await back(page);
    expect([await shown(page, layer), await where(page)]).toEqual([false, { screen: "News", sameLoad: true }]);
    await Promise.all([page.waitForEvent("load"), page.goBack()]);
    expect((await where(page)).screen).toBe("AboutUs");
  });

  it("after the menu was closed by its own arrow, Back leaves the screen at once", async () => {
    const { page } = await open("Margin");
    await page.click("#menuButton");
    await page.click("#menuBack");
    expect(await shown(page, "#mobile-nav")).toBe(false);
    await Promise.all([page.waitForEvent("load"), page.goBack()]);
    expect((await where(page)).screen).toBe("AboutUs");
  });

  it("from the screen a menu tile opened, comes back to the screen the menu was open on, not to an open menu", async () => {
    const { page } = await open("News");
    await page.click("#menuButton");
    await Promise.all([page.waitForURL(/Trades\.html/), page.click('#mobile-nav a[href="Trades.html"]')]);
    await Promise.all([page.waitForEvent("load"), page.goBack()]);
    expect([(await where(page)).screen, await shown(page, "#mobile-nav")]).toEqual(["News", false]);
    await Promise.all([page.waitForEvent("load"), page.goBack()]);
    expect((await where(page)).screen).toBe("AboutUs");
  });

  it("ends the first-run hints, for good", async () => {
    const s = await prepareApp(suite.browser);
    suite.session = s;
    await s.page.setViewportSize({ width: 360, height: 740 });
    await installPausedClock(s.page, START);
    await s.page.goto(`${APP_ORIGIN}/AboutUs.html`);
    await s.page.goto(`${APP_ORIGIN}/index.html`);
    await s.page.waitForSelector(".hint-overlay");
    await back(s.page);
    expect([await s.page.$$(".hint-overlay"), (await where(s.page)).screen]).toEqual([[], "index"]);
    expect(await s.page.evaluate(() => localStorage.getItem("overlayshown"))).toBe("true");
  });
});

describe("Display settings", () => {
  const openEditor = async (page: Page) => {
    await page.click("#btnDisplaySettings");
    await page.waitForSelector("#appearanceEditor[open]");
  };
  const editorOpen = (page: Page) => page.$eval("#appearanceEditor", (d) => (d as HTMLDialogElement).open);
  const asking = (page: Page) => page.$eval("#appearanceDiscard", (d) => (d as HTMLDialogElement).open);

  it("closes on Back when nothing typed is left unsaved, a saved change included", async () => {
    const { page } = await open("index");
    await openEditor(page);
    await page.fill("#Color_ForeColor", "EEEEEE");
    await page.click("#BtnSaveBackgroundForeColor");
    await back(page);
    expect([await editorOpen(page), await asking(page), (await where(page)).sameLoad]).toEqual([false, false, true]);
    expect(await page.evaluate(() => localStorage.getItem("Color_ForeColor"))).toBe("#EEEEEE");
  });

  it.each([
    ["Back", (page: Page) => back(page)],
    ["its Close", (page: Page) => page.click("#btnCloseDisplaySettings")],
    ["Escape", (page: Page) => page.keyboard.press("Escape")],
  ])("asks before %s drops a change not saved; Back on the question keeps editing, Discard puts the saved value back", async (_how, close) => {
    const { page } = await open("index");
    await openEditor(page);
    await page.fill("#Font_Dynamic", "30");
    await close(page);
    expect([await editorOpen(page), await asking(page)]).toEqual([true, true]);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("btnKeepEditing");
    // Back answers the question: keep editing, the field as it was typed
    await back(page);
    expect([await editorOpen(page), await asking(page), await page.inputValue("#Font_Dynamic")]).toEqual([true, false, "30"]);
    await close(page);
    await page.click("#btnDiscardChanges");
    expect([await editorOpen(page), await asking(page), (await where(page)).sameLoad]).toEqual([false, false, true]);
    expect(await page.inputValue("#Font_Dynamic")).toBe("24");
    expect(await page.evaluate(() => localStorage.getItem("Script_Font_LiveRatesCoins"))).toBeNull();
    // nothing of the dialog is left in the history: the next Back leaves the screen
    await Promise.all([page.waitForEvent("load"), page.goBack()]);
    expect((await where(page)).screen).toBe("AboutUs");
  });

  it("keeps what Keep editing keeps, and closes with its Close once the change is applied", async () => {
    const { page } = await open("index");
    await openEditor(page);
    await page.fill("#ScriptNameFontDynamic", "15");
    await page.click("#btnCloseDisplaySettings");
    await page.click("#btnKeepEditing");
    await page.click("#btnFont_Dynamic");
    await page.click("#btnCloseDisplaySettings");
    expect([await editorOpen(page), await asking(page)]).toEqual([false, false]);
    expect(await page.evaluate(() => localStorage.getItem("Change_ScriptNameFont"))).toBe("15px");
  });
});

describe("the order window's close control", () => {
  it("goes back to the live rates the row was tapped on", async () => {
    const { page } = await open("index");
    // the board is drawn from the first reply
    for (let i = 0; i < 6 && (await page.$$("#gvData .product-row")).length === 0; i++) await page.clock.runFor(1000);
    await Promise.all([page.waitForURL(/BuySell\.html/), page.click("#gvData .product-row")]);
    await Promise.all([page.waitForURL(/index\.html/), page.click("#orderClose")]);
    expect((await where(page)).screen).toBe("index");
    // it was a step back: the screen before the live rates is still one Back away
    await Promise.all([page.waitForEvent("load"), page.goBack()]);
    expect((await where(page)).screen).toBe("AboutUs");
  });

  it("opened on its own, leads to the live rates in its place", async () => {
    const s = await prepareApp(suite.browser, { storage: { overlayshown: "true" } });
    suite.session = s;
    await installPausedClock(s.page, START);
    await s.page.goto(`${APP_ORIGIN}/BuySell.html?id=G999IMP&name=GOLD%20999%20IMP`);
    expect(await s.page.getAttribute("#orderClose", "aria-label")).toBe("Close the order window");
    const entries = await s.page.evaluate(() => history.length);
    await Promise.all([s.page.waitForURL(/index\.html/), s.page.click("#orderClose")]);
    // in its place: nothing added to the history, and Back does not come back to it
    expect(await s.page.evaluate(() => history.length)).toBe(entries);
  });
});

/**
 * The app's web view: a bridge on the page, and an app plugin that answers here. Its Back button
 * presses come from the test (`pressBack`); `exits` counts the calls to close the app.
 */
async function fakePhone(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    type Listener = (data: unknown) => void;
    const listeners: Record<string, Listener[]> = {};
    const w = window as unknown as Record<string, unknown>;
    w.androidBridge = { postMessage() {} };
    w.exits = 0;
    w.Capacitor = {
      PluginHeaders: [
        {
          name: "App",
          methods: [
            { name: "addListener", rtype: "callback" },
            { name: "removeListener", rtype: "promise" },
            { name: "exitApp", rtype: "promise" },
            { name: "getState", rtype: "promise" },
          ],
        },
      ],
      nativeCallback(plugin: string, method: string, options: { eventName: string }, callback: Listener) {
        if (plugin !== "App" || method !== "addListener") return undefined;
        (listeners[options.eventName] ??= []).push(callback);
        return String(Object.values(listeners).flat().length);
      },
      nativePromise(plugin: string, method: string) {
        if (plugin === "App" && method === "exitApp") return Promise.resolve(void (w.exits = (w.exits as number) + 1));
        if (plugin === "App" && method === "getState") return Promise.resolve({ isActive: true });
        if (plugin === "App" && method === "removeListener") return Promise.resolve();
        return Promise.reject(new Error("no such plugin in this web view"));
      },
    };
    w.pressBack = (canGoBack: boolean) => {
      for (const fn of listeners.backButton ?? []) fn({ canGoBack });
    };
    w.backListeners = () => (listeners.backButton ?? []).length;
  });
}

const pressBack = (page: Page, canGoBack: boolean) => page.evaluate((can) => (window as unknown as { pressBack(c: boolean): void }).pressBack(can), canGoBack);
const exits = (page: Page) => page.evaluate(() => (window as unknown as { exits: number }).exits);
const message = (page: Page) => page.$eval("#snackbar", (el) => (el.classList.contains("show") ? el.textContent : ""));
/** Waits until the screen listens to the Back button (the plugin code loads after the page). */
const backHeard = (page: Page) => page.waitForFunction(() => (window as unknown as { backListeners(): number }).backListeners() > 0);

describe("the phone's Back button", () => {
  it("on the live rates: closes what is open, then says a second press leaves, and leaves only on one within 2 s", async () => {
    const { page } = await open("index", { phone: true });
    await backHeard(page);
    await page.click("#menuButton");
    await pressBack(page, true);
    await page.waitForSelector("#mobile-nav", { state: "hidden" });
    expect(await message(page)).toBe("");
    await pressBack(page, true);
    expect([await message(page), await exits(page)]).toEqual([PRESS_AGAIN_TO_LEAVE, 0]);
    // too late: a warning again, not a leave
    await page.clock.runFor(LEAVE_WITHIN_MS + 100);
    await pressBack(page, true);
    expect(await exits(page)).toBe(0);
    await page.clock.runFor(LEAVE_WITHIN_MS - 100);
    await pressBack(page, true);
    expect(await exits(page)).toBe(1);
    expect((await where(page)).sameLoad).toBe(true);
  });

  it("closes Display settings through its question, as Back in a browser does", async () => {
    const { page } = await open("index", { phone: true });
    await backHeard(page);
    await page.click("#btnDisplaySettings");
    await page.fill("#Color_ScriptColor", "222222");
    await pressBack(page, true);
    await page.waitForSelector("#appearanceDiscard[open]");
    await pressBack(page, true);
    await page.waitForSelector("#appearanceDiscard:not([open])", { state: "attached" });
    expect(await page.$eval("#appearanceEditor", (d) => (d as HTMLDialogElement).open)).toBe(true);
    expect(await exits(page)).toBe(0);
  });

  it.each([
    ["a screen behind it", true, "AboutUs"],
    ["nothing behind it (opened in place of the live rates)", false, "index"],
  ])("on another screen with %s: goes to %s", async (_what, canGoBack, screen) => {
    const { page } = await open("Orders", { phone: true });
    await backHeard(page);
    await Promise.all([page.waitForEvent("load"), pressBack(page, canGoBack)]);
    expect([(await where(page)).screen, await exits(page)]).toEqual([screen, 0]);
  });
});
