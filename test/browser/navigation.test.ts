/*
 * Checks the frame that surrounds the screens: side menu, store entry, footer, title bar,
 * quick-call dialog, header and floating message. Whether a tap loads a page anew is told by a
 * marker on `window`: `tapAndLoad` sets it, a full load wipes it, and `shown` reads it back
 * together with the screen and the path. The tables of tiles and footer buttons are matched by
 * position, so their order is part of what is tested. Tests that need their own user agent or a
 * phone bridge build the browser context themselves and set it up before the first page load.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { createDemoServer } from "../../server/demoServer.ts";
import { APP_ORIGIN, distDir, newAppContext, openApp, type AppSession } from "../support/browser/harness.ts";
import { useBrowserSuite } from "../support/browser/browserSuite.ts";

// What the side menu must offer, tile by tile; undefined: a tile without caption.
const TILES: readonly [caption: string | undefined, target: string][] = [
  [undefined, "index"],
  ["Pending Orders", "Orders"],
  ["Trades", "Trades"],
  ["Trade History", "Trades_History"],
  ["News", "News"],
  ["Bank Details", "Bank_details"],
  ["Gold Trends", "GoldTrends"],
  ["Messages", "Message"],
  ["Booking Desk", "BookingDesk"],
  ["Economic Calendar", "EconomicCalendar"],
  ["Historical Data", "HistoricalData"],
  ["About Us", "AboutUs"],
  ["Rate Alert", "Alert"],
  ["Live Chart", "Chart"],
  ["Margin", "Margin"],
  ["KYC", "kyc"],
  ["Delivery Docket", "DeliveryDocket"],
  ["Delivery Status", "DeliveryStatus"],
  ["Delivery Charges", "DeliveryCharges"],
  ["Login", "Login"],
  [undefined, "store"],
];

/**
 * The order is that of the buttons: entry 0 is child 1 of the footer, so Message is the fifth.
 */
const FOOTER = ["Login", "index", "Trades", "Orders", "Message"];

/**
 * The store link depends on the user agent. Android gets a link of its own, while the iPhone and
 * the desktop are expected to get the same one.
 */
const ANDROID_UA = "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36";
const IPHONE_UA = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148";
const DESKTOP_UA = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36";

// No first-run hints over the frame on the live-rates screen.
const SEEN_HINTS = { overlayshown: "true" };

const suite = useBrowserSuite();

async function open(screen: string): Promise<AppSession> {
  suite.session = await openApp(suite.browser, screen, { storage: SEEN_HINTS });
  return suite.session;
}

/** Marks the page's memory, taps selector and waits for the next page load. */
async function tapAndLoad(page: Page, selector: string): Promise<void> {
  await page.evaluate(() => ((window as unknown as { __marker?: number }).__marker = 1));
  // Waiting starts before the tap is sent; a load that finished quickly could otherwise be missed
  // and the wait would hang until its timeout.
  await Promise.all([page.waitForEvent("load"), page.click(selector)]);
}

/** The screen the page shows, and whether its memory survived the tap. */
function shown(page: Page) {
  // `screen` is what the page says it is and `path` is where the browser stands; checking both
  // catches an address that serves the wrong screen. `marker` is undefined after a full load.
  return page.evaluate(() => ({
    screen: document.body.dataset.screen,
    path: location.pathname,
    marker: (window as unknown as { __marker?: number }).__marker,
  }));
}

/**
 * `:nth-child` counts from 1, so `tile(3)` is the third row of the table, Trades.
 */
const tile = (n: number) => `#mobile-nav .menu-grid > :nth-child(${n})`;

describe("side menu", () => {
  it("shows the tiles with their captions, none on the first and the last", async () => {
    const { page } = await open("Margin");
    const captions = await page.$$eval("#mobile-nav .menu-grid > *", (tiles) =>
      tiles.map((t) => t.querySelector(".menu-caption")?.textContent ?? null),
    );
    // The table writes a missing caption as undefined and the page reader gives null, so one is
    // turned into the other before comparing.
    expect(captions).toEqual(TILES.map(([caption]) => caption ?? null));
  });

  it("opens from the menu button and closes by its back arrow", async () => {
    const { page, pageErrors } = await open("News");
    expect(await page.isVisible("#mobile-nav")).toBe(false);
    await page.click("#menuButton");
    expect(await page.isVisible("#mobile-nav")).toBe(true);
    await page.click("#menuBack");
    expect(await page.isVisible("#mobile-nav")).toBe(false);
    expect(pageErrors).toEqual([]);
  });

  it("loads every tile's screen whole", async () => {
    const { page, pageErrors } = await open("Margin");
    // Each pass starts from the screen the previous tile opened, so the menu is tried on the
    // screens themselves and not just on the first one.
    for (const [n, [, target]] of TILES.entries()) {
      // The store tile hands out a link instead of loading a screen, so there would be no load
      // event to wait for.
      if (target === "store") continue;
      await page.click("#menuButton");
      await tapAndLoad(page, tile(n + 1));
      expect(await shown(page)).toEqual({ screen: target, path: `/${target}.html`, marker: undefined });
      expect(await page.isVisible("#mobile-nav")).toBe(false);
    }
    expect(pageErrors).toEqual([]);
  });

  it("reloads the screen already shown", async () => {
    const { page } = await open("Trades");
    await page.click("#menuButton");
    await tapAndLoad(page, tile(3));
    // The path is the same before and after, so only the wiped marker shows that the page was
    // loaded again.
    expect(await shown(page)).toEqual({ screen: "Trades", path: "/Trades.html", marker: undefined });
  });

  it('leads from "Gold Trends" to the screen titled GOLD TREND', async () => {
    const { page } = await open("News");
    await page.click("#menuButton");
    // Tile 7 has the caption "Gold Trends" in the plural, while the screen's title is in the
    // singular.
    await tapAndLoad(page, tile(7));
    expect(await page.innerText("#screenTitle")).toBe("GOLD TREND");
  });
});

describe("store entry", () => {
  it.each([
    ["Android", ANDROID_UA, "market://details?id=com.velmora.bullionlive"],
    ["iPhone", IPHONE_UA, "itms-apps://apps.apple.com/app/1234567890"],
    ["desktop", DESKTOP_UA, "itms-apps://apps.apple.com/app/1234567890"],
  ])("on %s hands the store link out and stays on the screen", async (_device, userAgent, link) => {
    const demo = await createDemoServer({ host: "127.0.0.1", port: 0, distDir, quiet: true });
    // The user agent belongs to the browser context, so it has to be given when the context is
    // made.
    const context = await newAppContext(suite.browser, demo, { userAgent });
    suite.session = { demo, context, page: await context.newPage(), pageErrors: [] };
    await context.addInitScript(() => {
      const opened: unknown[][] = [];
      (window as unknown as { __opened: unknown[][] }).__opened = opened;
      window.open = (...args: unknown[]) => (opened.push(args), null);
    });
    const { page } = suite.session;
    await page.goto(`${APP_ORIGIN}/News.html`);
    // Set after the page has loaded, since loading would wipe it.
    await page.evaluate(() => ((window as unknown as { __marker: number }).__marker = 1));
    await page.click("#menuButton");
    await page.click("#storeTile");
    const after = await page.evaluate(() => ({
      opened: (window as unknown as { __opened: unknown[][] }).__opened,
      marker: (window as unknown as { __marker?: number }).__marker,
      href: location.href,
    }));
    // Exactly one call, with the target "_system". The marker still being 1 shows that the page
    // was not reloaded, which the unchanged address alone would not prove.
    expect(after).toEqual({ opened: [[link, "_system"]], marker: 1, href: `${APP_ORIGIN}/News.html` });
  });
});

describe("footer bar", () => {
  it.each(FOOTER.map((target, i) => [i + 1, target] as const))("button %i loads %s whole", async (n, target) => {
    // News is not among the footer's targets, so each button has to lead to a different screen.
    const { page, pageErrors } = await open("News");
    await tapAndLoad(page, `#footer > :nth-child(${n})`);
    expect(await shown(page)).toEqual({ screen: target, path: `/${target}.html`, marker: undefined });
    expect(pageErrors).toEqual([]);
  });

  it("stays on the bottom edge while the content scrolls under it", async () => {
    const { page } = await open("Disclaimer");
    // a content far taller than the screen
    await page.evaluate(() => {
      // 3000 px is far more than the viewport, so there is something to scroll whatever the screen
      // itself contains.
      const tall = document.createElement("div");
      tall.style.height = "3000px";
      tall.id = "tall";
      document.getElementById("screenContent")!.append(tall);
    });
    const place = () =>
      page.evaluate(() => ({
        footerBottom: Math.round(document.getElementById("footer")!.getBoundingClientRect().bottom),
        viewport: window.innerHeight,
        tallTop: Math.round(document.getElementById("tall")!.getBoundingClientRect().top),
      }));
    const before = await place();
    await page.mouse.wheel(0, 1200);
    // The wheel event returns before the page has scrolled, so the second measurement has to wait
    // for it.
    await page.waitForFunction(() => window.scrollY > 0);
    const after = await place();
    expect(before.footerBottom).toBe(before.viewport);
    expect(after.footerBottom).toBe(after.viewport);
    // Without this, a page that never moved would also pass the two footer checks.
    expect(after.tallTop).toBeLessThan(before.tallTop);
    // the end of the content can be scrolled clear of the footer
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    // Scrolled to the very end, the last of the content must lie above the footer, so the page has
    // to leave room for the bar that covers it.
    const end = await page.evaluate(() => ({
      contentEnd: document.getElementById("tall")!.getBoundingClientRect().bottom,
      footerTop: document.getElementById("footer")!.getBoundingClientRect().top,
    }));
    expect(end.contentEnd).toBeLessThanOrEqual(end.footerTop);
  });
});

describe("title bar", () => {
  it.each([
    ["EconomicCalendar", "ECONOMIC CALENDAR"],
    ["GoldTrends", "GOLD TREND"],
    ["AboutUs", "ABOUT US"],
    ["Bank_details", "BANK DETAILS"],
    ["Disclaimer", "DISCLAIMER"],
    ["Login", "LOGIN"],
    ["Orders", "PENDING ORDERS"],
  ])("%s shows %s in white", async (screen, title) => {
    const { page } = await open(screen);
    // `innerText` gives the text as rendered, so capitals that come from a style count as well.
    expect(await page.innerText("#screenTitle")).toBe(title);
    expect(await page.$eval("#screenTitle", (el) => getComputedStyle(el).color)).toBe("rgb(255, 255, 255)");
  });
});

describe("quick-call dialog", () => {
  it("opens with the dial links and closes with its button", async () => {
    const { page } = await open("Message");
    expect(await page.isVisible("#myModal_QuickCall")).toBe(false);
    await page.click("#quickCallButton");
    expect(await page.isVisible("#myModal_QuickCall .modal-content")).toBe(true);
    // The attribute is read as written, so the dialled number can be compared with the shown one:
    // the same digits, without the spaces.
    const content = await page.$$eval("#myModal_QuickCall .quick-call-section", (sections) =>
      sections.map((s) => ({
        heading: (s.querySelector("h2") as HTMLElement).innerText,
        underlined: getComputedStyle(s.querySelector("h2")!).textDecorationLine,
        links: [...s.querySelectorAll("a")].map((a) => [a.textContent, a.getAttribute("href")]),
      })),
    );
    expect(content).toEqual([
      { heading: "BILLING DEPARTMENT", underlined: "underline", links: [["+91 98200 11111", "tel:+919820011111"], ["+91 98200 22222", "tel:+919820022222"]] },
      { heading: "DELIVERY DEPARTMENT", underlined: "underline", links: [["+91 98200 33333", "tel:+919820033333"]] },
      { heading: "BOOKING DEPARTMENT", underlined: "underline", links: [["+91 98200 44444", "tel:+919820044444"]] },
    ]);
    await page.click("text=Close ×");
    expect(await page.isVisible("#myModal_QuickCall")).toBe(false);
  });
});

describe("header", () => {
  it("links the chat to WhatsApp's send page with the dealer's number", async () => {
    const { page } = await open("News");
    const href = await page.getAttribute("#whatsAppChat", "href");
    // Parsed, so that the order of the parameters or an additional one does not matter; only the
    // page and the phone number are fixed.
    const url = new URL(href!);
    expect([url.origin + url.pathname, url.searchParams.get("phone")]).toEqual(["https://api.whatsapp.com/send", "919820055555"]);
  });

  it("shows the logo pair at its heights, in the app's font, with every picture of the frame loaded", async () => {
    const { page } = await open("Alert");
    // Until the fonts have loaded, the font check below could fail on a page that is only slow.
    await page.evaluate(() => document.fonts.ready);
    // A picture that failed to load can still be `complete`; its natural width of 0 gives it away.
    // The list holds the sources, so a failure names the picture.
    const look = await page.evaluate(() => ({
      logo: [".logo-main", ".logo-mark"].map((s) => Math.round(document.querySelector(s)!.getBoundingClientRect().height)),
      // the title is the one text every frame shows
      font: document.fonts.check("bold 16px Inter") && getComputedStyle(document.getElementById("screenTitle")!).fontFamily.startsWith("Inter"),
      broken: [...document.images].filter((i) => !i.complete || i.naturalWidth === 0).map((i) => i.getAttribute("src")),
    }));
    expect(look).toEqual({ logo: [50, 32], font: true, broken: [] });
  });

  it.each([
    ["a browser", false, undefined],
    ["an Android web view", true, "android"],
  ])("in %s starts the platform bridge exactly when there is one", async (_name, bridged, platform) => {
    const demo = await createDemoServer({ host: "127.0.0.1", port: 0, distDir, quiet: true });
    const context = await newAppContext(suite.browser, demo, { storage: SEEN_HINTS });
    suite.session = { demo, context, page: await context.newPage(), pageErrors: [] };
    const { page } = suite.session;
    // what the phone's web view puts on the page before any of its scripts run
    if (bridged) await context.addInitScript(() => Object.assign(window, { androidBridge: { postMessage() {} } }));
    // The listener has to be attached before `goto`, or the scripts requested first would be
    // missing from the list.
    const scripts: string[] = [];
    page.on("request", (r) => void (r.resourceType() === "script" && scripts.push(new URL(r.url()).pathname)));
    await page.goto(`${APP_ORIGIN}/kyc.html`);
    // Runs inside the page, both as the condition to wait for and as the value to check. It gives
    // undefined where no runtime was started.
    const runtime = () => (window as unknown as { Capacitor?: { getPlatform(): string } }).Capacitor?.getPlatform();
    if (bridged) await page.waitForFunction(runtime);
    else await page.waitForLoadState("networkidle");
    expect(await page.evaluate(runtime)).toBe(platform);
    // Only the start of the file name is matched, because what follows the hyphen may differ. In a
    // plain browser the script must not even be requested.
    expect(scripts.some((p) => p.includes("/assets/phoneModules-"))).toBe(bridged);
  });
});

describe("floating message", () => {
  it("shows alert1's text for 6 s, rising into place, centred over everything", async () => {
    suite.session = await openApp(suite.browser, "News", { clock: true, storage: SEEN_HINTS });
    const { page } = suite.session;
    // Reads only sideways measurements, so it need not wait for the upward animation to finish.
    const look = () =>
      page.$eval("#snackbar", (el) => {
        const s = getComputedStyle(el);
        const r = el.getBoundingClientRect();
        return {
          shown: el.classList.contains("show"),
          visibility: s.visibility,
          animation: `${s.animationName} ${s.animationDuration}`,
          zIndex: s.zIndex,
          width: Math.round(r.width),
          centre: Math.round(r.left + r.width / 2),
          textAlign: getComputedStyle(el.querySelector("#Float_Message")!).textAlign,
        };
      });
    expect((await look()).visibility).toBe("hidden");
    await page.evaluate(() => (window as unknown as { alert1(t: string): void }).alert1("Wrong OTP"));
    expect(await page.innerText("#Float_Message")).toBe("Wrong OTP");
    // The default viewport is 390 px wide: 86% of it is 335.4, rounded to 335, and its middle is
    // 195.
    expect(await look()).toEqual({
      shown: true,
      visibility: "visible",
      animation: "snackbar-in 0.5s",
      zIndex: "2147483647",
      width: Math.round(390 * 0.86),
      centre: 195,
      textAlign: "left",
    });
    await page.clock.runFor(5900);
    expect((await look()).shown).toBe(true);
    // Together with the step before, 6.1 s have passed: the message was still up at 5.9 s and must
    // now be gone.
    await page.clock.runFor(200);
    expect((await look()).shown).toBe(false);
  });

  it("is 70% wide on screens wider than 600 px", async () => {
    const { page } = await open("News");
    await page.setViewportSize({ width: 800, height: 600 });
    // 70% of 800 is 560. No message has to be shown first: the hidden box is laid out and has a
    // width all the same.
    expect(await page.$eval("#snackbar", (el) => Math.round(el.getBoundingClientRect().width))).toBe(560);
  });
});
