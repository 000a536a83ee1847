/**
 * Every screen, and every dialog, menu and panel it opens, at 360 x 740 with the browser's own text
 * size at 100, 150 and 200 %: every text (label, button, field, heading, the news line) grows with
 * the reader's text, at 200 % to at least 1.5 times its size at 100 %, and none is cut, lies over
 * another, leaves the screen's side or makes the page scroll sideways; a dialog taller than the
 * screen scrolls inside itself.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { screens, type ScreenName } from "../../screens/screenTable.ts";
import { createDemoServer } from "../../server/demoServer.ts";
import { useBrowserSuite } from "../support/browser/browserSuite.ts";
import { APP_ORIGIN, distDir, installPausedClock, logIn, newAppContext, type AppSession } from "../support/browser/harness.ts";
import { beatDrawn, requestsInFlight, watchRequests } from "../support/browser/untilHandled.ts";
import { writeFileSync } from "node:fs";
import { artefact } from "../support/browser/artefacts.ts";
import { growthSummary, markBaseline, setBrowserTextSize, walkTexts } from "../support/browser/textWalk.ts";

const suite = useBrowserSuite();
const PHONE = { width: 360, height: 740 };
const START = Date.parse("2026-12-22T10:00:00Z");

/** The sizes walked, and how much every text must have grown at each. */
const SIZES = [
  [100, 1],
  [150, 1.25],
  [200, 1.5],
] as const;

const EXEMPT = {
  // five footer buttons share a 360 px screen, as the footer's rule has it: a caption grows only
  // as far as a fifth of it holds "Messages" (14 px), and the tests of the footer hold it whole
  mayGrowLess: ["#footer .menu-caption"],
  // the news line scrolls through its box by design; a long name ends in an ellipsis on its
  // second line, its whole text there for a screen reader
  mayBeCut: [".marquee", ".product-row .col-name", ".pin-name"],
};

/** A state of a screen to walk: what to do once it is loaded, and how to close it again. */
interface WalkState {
  name: string;
  open?: (page: Page) => Promise<void>;
  close?: (page: Page) => Promise<void>;
}

const byBack = (page: Page) =>
  page.evaluate(() => new Promise<void>((resolve) => (addEventListener("popstate", () => resolve(), { once: true }), history.back())));

/** Taps selector and waits for what the tap set moving (the menu's slide) to come to rest. */
const tap = (selector: string) => async (page: Page) => {
  await page.click(selector);
  await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished)));
};

const FRAME_STATES: readonly WalkState[] = [
  { name: "screen" },
  { name: "side menu", open: tap("#menuButton"), close: byBack },
  { name: "quick call", open: (page) => page.click("#quickCallButton"), close: byBack },
];

const SCREEN_STATES: Partial<Record<ScreenName, readonly WalkState[]>> = {
  index: [
    { name: "display settings", open: (page) => page.click("#btnDisplaySettings"), close: byBack },
    {
      name: "display settings warning",
      open: async (page) => {
        await page.click("#btnDisplaySettings");
        await page.fill("#Color_ForeColor", "111111");
        await page.waitForSelector("#Color_ForeColorAdvice .appearance-use");
      },
    },
    {
      name: "changes not saved",
      open: async (page) => {
        await page.click("#btnDisplaySettings");
        await page.fill("#Font_Dynamic", "30");
        await page.click("#btnCloseDisplaySettings");
        await page.waitForSelector("#appearanceDiscard[open]");
      },
    },
    { name: "connection banner", open: (page) => page.$eval("#connectiondiv", (el) => void ((el as HTMLElement).hidden = false)) },
  ],
  BuySell: [{ name: "stop-buy window", open: (page) => page.click('[data-mode="StopBuy"]') }],
};

/** The first-run hints, and the live rates with some products not live: loads of their own. */
const OWN_LOADS: readonly { name: string; screen: ScreenName; storage?: Record<string, string>; partial?: true; loggedIn?: true }[] = [
  { name: "first-run hints", screen: "index", storage: {} },
  { name: "some products not live, two of them pinned", screen: "index", partial: true, storage: { overlayshown: "true", pinnedProducts: JSON.stringify(["G999KG", "G995"]) } },
  { name: "logged in", screen: "Login", loggedIn: true },
];

/** Lets the replies on their way land, and what the screen's beat took be drawn (where it has one). */
async function settle(page: Page): Promise<void> {
  for (let i = 0; i < 250 && requestsInFlight(page) > 0; i++) await new Promise((r) => setTimeout(r, 20));
  if (await page.evaluate(() => "ratesDrawn" in window)) await beatDrawn(page);
}

/** A screen as a customer opens it; the order window with a product, as a row opens it. */
const address = (screen: ScreenName) => `${APP_ORIGIN}/${screen}.html${screen === "BuySell" ? "?id=G999IMP&name=GOLD%20999%20IMP%20(per%2010%20gm)" : ""}`;

async function openScreen(screen: ScreenName, options: { storage?: Record<string, string>; partial?: true; loggedIn?: true } = {}): Promise<AppSession> {
  const demo = await createDemoServer({ host: "127.0.0.1", port: 0, distDir, quiet: true, seed: 7 });
  const context = await newAppContext(suite.browser, demo, { storage: options.storage ?? { overlayshown: "true" } });
  const page = await context.newPage();
  suite.session = { demo, context, page, pageErrors: [] };
  page.on("pageerror", (e) => suite.session?.pageErrors.push(e));
  await page.setViewportSize(PHONE);
  watchRequests(page);
  if (options.loggedIn) await logIn(page, demo);
  await installPausedClock(page, START);
  await page.goto(address(screen));
  // a few polls: the boards and the order window's prices drawn, some moved
  for (let i = 0; i < 4; i++) {
    await page.clock.runFor(1000);
    await settle(page);
  }
  if (options.partial) {
    // four spot lines and two products from now on; the rest are marked not live after three periods
    demo.scriptRates("velmora", [{ fault: "partial", lines: 6 }]);
    const marked = () => page.$$("#ratesTime .not-live-label:not([hidden])");
    for (let i = 0; i < 10 && (await marked()).length === 0; i++) {
      await page.clock.runFor(1000);
      await settle(page);
    }
  }
  await page.waitForFunction(() => document.fonts.status === "loaded");
  return suite.session;
}

/** Walks one state at every size, from its baseline at 100 %; findings as "state, size: what". Leaves its figures for people. */
async function walkState(page: Page, screen: string, state: WalkState): Promise<string[]> {
  const found: string[] = [];
  const figures: Record<string, unknown> = {};
  await state.open?.(page);
  await setBrowserTextSize(page, 100);
  await markBaseline(page);
  for (const [percent, minGrowth] of SIZES) {
    await setBrowserTextSize(page, percent);
    for (const f of await walkTexts(page, { minGrowth, ...EXEMPT })) found.push(`[${state.name}] ${percent} %: ${f}`);
    figures[`${percent}`] = await growthSummary(page, EXEMPT.mayGrowLess);
  }
  writeFileSync(artefact(`text-walk-${screen}-${state.name.replace(/\W+/g, "-")}.json`), JSON.stringify({ screen, state: state.name, figures, found }, null, 1));
  await setBrowserTextSize(page, 100);
  await state.close?.(page);
  return found;
}

/** Every state, each from a fresh load unless the one before it closed itself. */
async function walkScreen(screen: ScreenName, states: readonly WalkState[]): Promise<string[]> {
  const found: string[] = [];
  let page: Page | undefined;
  for (const state of states) {
    if (!page) page = (await openScreen(screen)).page;
    found.push(...(await walkState(page, screen, state)));
    // a state left open is left with its load
    if (state.open && !state.close) {
      await suite.session?.context.close();
      await suite.session?.demo.close();
      suite.session = undefined;
      page = undefined;
    }
  }
  return found;
}

describe("every screen at 360 px, text at 100, 150 and 200 percent", () => {
  it.each(screens.map((s) => s.name))("%s and what it opens: every text grows, whole, on the screen", async (screen) => {
    const found = await walkScreen(screen, [...FRAME_STATES, ...(SCREEN_STATES[screen] ?? [])]);
    expect(found).toEqual([]);
    expect(suite.session?.pageErrors ?? []).toEqual([]);
  });

  it.each(OWN_LOADS.map((l) => [l.screen, l.name, l] as const))("%s, %s: every text grows, whole, on the screen", async (_screen, _name, load) => {
    const { page, pageErrors } = await openScreen(load.screen, load);
    if (load.name === "first-run hints") await page.waitForSelector(".hint-overlay .hint-done");
    expect(await walkState(page, load.screen, { name: load.name })).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});
