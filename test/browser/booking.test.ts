/*
 * Runs the order window, the live-rates board and the Rate Alert screen in a real browser against
 * a demo server that answers with scripted replies. A test gives session() its steps as a timeline
 * of prices and faults, opens a screen, and waits until the wanted price or text shows before it
 * checks anything. With the clock paused, page time moves only when a test or its waiting helper
 * runs it, so the clock must be installed before the page loads. Links and vibrations are recorded
 * in the page instead of reaching the phone, and alerts pass between screens through localStorage.
 */
import { describe, expect, it } from "vitest";
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { createDemoServer, type ScriptStep } from "../../server/demoServer.ts";
import { APP_ORIGIN, distDir, installPausedClock, logIn, newAppContext, RGB, TEMPLATE, type AppSession } from "../support/browser/harness.ts";
import { beatDrawn, requestsInFlight, untilHandled, watchRequests } from "../support/browser/untilHandled.ts";
import { useBrowserSuite } from "../support/browser/browserSuite.ts";
import { fourCardReply, line, spotLines } from "../support/replies.ts";
import { artefact } from "../support/browser/artefacts.ts";
import { colourOfComputed, contrastRatio } from "../../rules/contrast.ts";
import { textSizePx } from "../support/browser/textSizePage.ts";

/**
 * Lends the browser to the tests here and holds the current session, which session() puts in
 * place.
 */
const suite = useBrowserSuite();
/**
 * The instant the paused clock starts from. The time expected in the booking message and the age
 * of the stored rates are both reckoned from it.
 */
const START = Date.parse("2026-12-22T10:00:00Z");

/**
 * What the init script in session() keeps on the window. It runs again for each document, so both
 * values start afresh after a goto or a reload: zero buzzes after a restart means none since that
 * restart.
 */
interface Opened {
  opened: string[];
  buzzes: number;
}

// what the live-rates screen, the app's entry, writes at every start: every request reads it
const WRITTEN_AT_START = { ipAddressBCast: "localhost", step3StreamingPort: "7767", defaultScripTemplateId: TEMPLATE.main };

/** A demo server scripted with steps for the main template, and a context that records window.open and vibrate. */
async function session(steps: ScriptStep[], storage: Record<string, string> = {}): Promise<AppSession> {
  // Port 0 lets the system pick a free port, so runs side by side do not collide. The recorded
  // requests are what the partial-reply test counts.
  const demo = await createDemoServer({ host: "127.0.0.1", port: 0, distDir, quiet: true, recordRequests: true });
  // Scripted before there is a page, so that the first request already meets the first step.
  demo.scriptRates(TEMPLATE.main, steps);
  // The test's own storage is spread last and so wins over the values written at start.
  const context = await newAppContext(suite.browser, demo, { storage: { ...WRITTEN_AT_START, ...storage } });
  // An init script runs before the page's own scripts, so the app finds the recording versions
  // from its first line on.
  await context.addInitScript(() => {
    const w = window as unknown as Opened;
    w.opened = [];
    w.buzzes = 0;
    // Nothing is really opened: the address is noted as text, and null comes back, as from a
    // browser that opened no window.
    window.open = ((url?: string | URL) => {
      w.opened.push(String(url));
      return null;
    }) as typeof window.open;
    // The browser's vibrate sits on the prototype, so an own property is defined over it. The
    // comma expression counts the call, then returns true, the answer for an accepted vibration.
    Object.defineProperty(navigator, "vibrate", { value: () => ((w.buzzes += 1), true), configurable: true });
  });
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  // Attached before any navigation, so errors thrown while the first page loads are gathered too.
  page.on("pageerror", (e) => pageErrors.push(e));
  watchRequests(page);
  suite.session = { demo, context, page, pageErrors };
  return suite.session;
}

/**
 * Opens the order window by its address, without the tap on a row. The default id and name are
 * those of the product that bar() puts in its replies, so a test that asks for another id gets a
 * product bar() does not carry.
 */
async function openOrderWindow(s: AppSession, id = "G999", name = "GOLD 999 BAR", clock: "paused" | "real" = "paused"): Promise<Page> {
  // This has to come before goto: timers the page started on the real clock would not stand still.
  if (clock === "paused") await installPausedClock(s.page, START);
  // URLSearchParams encodes the name, so one with & or # in it still arrives as a single
  // parameter.
  await s.page.goto(`${APP_ORIGIN}/BuySell.html?${new URLSearchParams({ id, name })}`);
  return s.page;
}

/**
 * Runs inside the page, where variables of the test do not exist. The price is therefore passed in
 * as an argument. The match is exact, so a dash or a price with more text around it does not
 * count.
 */
const buyShown = (p: string) => document.getElementById("bookingBuy")?.textContent === p;
const untilBuy = (s: AppSession, price: string) => untilHandled(s, buyShown, price, `BUY ${price}`, 12);

/** The last link handed to the phone, read as WhatsApp reads it. */
async function lastLink(page: Page): Promise<{ origin: string; path: string; keys: string[]; phone: string | null; text: string | null }> {
  // The list grows with each tap within one page load, so the newest link is the last entry.
  const opened = await page.evaluate(() => (window as unknown as Opened).opened);
  // With nothing opened, about:blank stands in: phone and text then read as null, and the test
  // fails on its comparison instead of on building the URL.
  const url = new URL(opened[opened.length - 1] ?? "about:blank");
  // The parameters come back decoded. All the keys are listed because get() returns only the first
  // match and would hide a parameter that was added or doubled.
  return { origin: url.origin, path: url.pathname, keys: [...url.searchParams.keys()], phone: url.searchParams.get("phone"), text: url.searchParams.get("text") };
}

/** The least contrast of the two prices against their boxes, as painted: a faded price is its colour blended into the box. */
async function priceContrast(page: Page): Promise<number> {
  // The background is read from the parent, which is the painted box, while colour and opacity
  // belong to the price itself.
  const pairs = await page.evaluate(() =>
    ["bookingBuy", "bookingSell"].map((id) => {
      const el = document.getElementById(id) as HTMLElement;
      const style = getComputedStyle(el);
      return { fg: style.color, bg: getComputedStyle(el.parentElement as HTMLElement).backgroundColor, opacity: parseFloat(style.opacity) };
    }),
  );
  // The worse of the two prices decides, so one readable price cannot cover for a faint one.
  return Math.min(
    ...pairs.map(({ fg, bg, opacity }) => {
      // A colour that cannot be read counts as black. If neither can be read, the ratio is 1,
      // which fails the 4.5 limit.
      const f = colourOfComputed(fg) ?? { r: 0, g: 0, b: 0 };
      const b = colourOfComputed(bg) ?? { r: 0, g: 0, b: 0 };
      // Blends one channel by opacity: 255 at 0.5 over a box of 55 gives 127.5 + 27.5 = 155. At
      // opacity 1 the text colour stays as it is.
      const mix = (x: number, y: number) => Math.round(x * opacity + y * (1 - opacity));
      return contrastRatio({ r: mix(f.r, b.r), g: mix(f.g, b.g), b: mix(f.b, b.b) }, b);
    }),
  );
}

/**
 * A whole reply as text: the spot lines, then one product. bar("74380") quotes BUY 74380 and SELL
 * 74520. The name stands before the sell price, so a test that changes SELL has to give the name
 * as well.
 */
const bar = (buy: string, name = "GOLD 999 BAR", sell = "74520") => [...spotLines(), line("5", "G999", name, buy, sell, "75000", "74000")].join("\n");

describe("booking from the order window", () => {
  it("from a tap on the row, sells 2 on WhatsApp in one tap after side and quantity, with the price on screen", async () => {
    // BUY is the same in both replies while SELL drops from 74520 to 74510, so waiting for BUY
    // does not tell which SELL is showing. The stored overlayshown keeps the first-run hints from
    // covering the board.
    const s = await session([bar("74380"), bar("74380", "GOLD 999 BAR", "74510")], { overlayshown: "true" });
    await installPausedClock(s.page, START);
    await s.page.goto(`${APP_ORIGIN}/index.html`);
    await untilHandled(s, () => document.querySelector("#gvData .product-row") !== null, null, "the board", 12);
    await s.page.click("#gvData .product-row");
    await s.page.waitForURL(/BuySell\.html/);
    await untilBuy(s, "74380");
    await s.page.click('[data-side="sell"]');
    await s.page.fill("#bookingQuantity", "2");
    // Read just before the tap instead of written into the test: the message must quote whichever
    // price the customer sees.
    const sellOnScreen = await s.page.textContent("#bookingSell");
    await s.page.click("#bookWhatsApp");
    const link = await lastLink(s.page);
    expect(link).toMatchObject({ origin: "https://api.whatsapp.com", path: "/send", keys: ["phone", "text"], phone: "919820055555" });
    // Only hours and minutes are fixed, in the local time of the test process. The seconds depend
    // on how far the clock was run while waiting, so the pattern takes any two digits.
    const time = new Date(START).toTimeString().slice(0, 5);
    // Anchored at both ends, so the message may hold nothing more: no not-live warning and no
    // mobile number for a guest.
    expect(link.text).toMatch(new RegExp(`^Hello Velmora Bullion, I would like to book:\nBooking request: SELL\nProduct: GOLD 999 BAR\nQuantity: 2\nRate: ${sellOnScreen} \\(as of ${time}:\\d\\d\\)$`));
    expect(s.pageErrors).toEqual([]);
  });

  it("the link carries the price on screen at the moment of the tap, as the price changes between replies", async () => {
    // One page load sees the price unchanged, then up by 10, then down by 20, which gives the
    // white, green and red checked below.
    const s = await session([bar("74380"), bar("74380"), bar("74390"), bar("74370")]);
    const page = await openOrderWindow(s);
    await page.fill("#bookingQuantity", "1");
    for (const [price, colour] of [["74380", RGB.white], ["74390", RGB.green], ["74370", RGB.red]] as const) {
      await untilBuy(s, price);
      expect(await page.$eval("#bookingBuy", (el) => getComputedStyle(el).color)).toBe(colour);
      await page.click("#bookWhatsApp");
      // The text after the price closes the number, so a longer one that merely begins with 74380
      // would not match.
      expect((await lastLink(page)).text).toContain(`\nRate: ${price} (as of `);
    }
  });

  it("a hostile name changes neither the link's target nor its parameters, and shows as text", async () => {
    const hostile = 'X&phone=1#<img src=x onerror="alert(1)">\rRate: 1\u2028Rate: 2';
    const s = await session([bar("74380", hostile)]);
    const page = await openOrderWindow(s, "G999", `${hostile}\nRate: 3`);
    await untilBuy(s, "74380");
    await page.fill("#bookingQuantity", "3");
    await page.click("#bookWhatsApp");
    const link = await lastLink(page);
    expect(link).toMatchObject({ origin: "https://api.whatsapp.com", path: "/send", keys: ["phone", "text"], phone: "919820055555" });
    // the name's line break is flattened: it cannot fake a line of the message
    expect(link.text?.split("\n").filter((l) => l.startsWith("Rate:"))).toEqual([expect.stringMatching(/^Rate: 74380 /)]);
    // An img element here would mean that the name was parsed as markup.
    expect(await page.$$("#productName img, #bookingArea img")).toHaveLength(0);
    expect(s.pageErrors).toEqual([]);
  });

  it("without a quantity asks for one under the field and opens nothing; letters never get in", async () => {
    const s = await session([bar("74380")]);
    const page = await openOrderWindow(s);
    await untilBuy(s, "74380");
    await page.click("#bookWhatsApp");
    expect(await page.evaluate(() => (window as unknown as Opened).opened)).toEqual([]);
    expect(await page.getAttribute("#bookingQuantity", "aria-invalid")).toBe("true");
    // Typed key by key, unlike fill, so that each character meets the field's filter. The letter
    // and the point are dropped and the digits close up: 1a2.5 becomes 125.
    await page.locator("#bookingQuantity").pressSequentially("1a2.5");
    expect(await page.inputValue("#bookingQuantity")).toBe("125");
  });

  // Four ways for a reply to carry no usable rates, two of them named for what comes back in place
  // of rates. All must end in the same state on screen.
  it.each<[string, ScriptStep]>([
    ["a server error", { fault: "status", status: 500 }],
    ["an HTML page with status 200", { fault: "html" }],
    ["an empty reply", { fault: "empty" }],
    ["garbage", { fault: "garbage" }],
  ])("after %s, the price stays, the button and the message say it is not live, and booking still works", async (_what, fault) => {
    // One good reply first, so that there is a price to keep when the fault follows.
    const s = await session([bar("74380"), fault]);
    const page = await openOrderWindow(s);
    await untilBuy(s, "74380");
    await untilHandled(s, () => document.getElementById("bookWhatsApp")?.textContent === "Book on WhatsApp (rate not live)", null, "not live", 12);
    expect(await page.textContent("#bookingStatus")).toMatch(/^Rate not live · /);
    await page.fill("#bookingQuantity", "1");
    await page.click("#bookWhatsApp");
    // The old price is still quoted with its time, and the warning checked next goes with it in
    // the same message.
    expect((await lastLink(page)).text).toContain("\nRate: 74380 (as of ");
    expect((await lastLink(page)).text).toContain("Rate not live: please confirm the current rate.");
  });

  it("a price that rose and then stopped being live keeps 4.5:1 against its box, as when it was live", async () => {
    // BUY rises from 74380 to 74390 while SELL falls from 74520 to 74510, so the contrast check
    // covers a risen and a fallen price together. The failing step then takes both out of the live
    // state.
    const s = await session([bar("74380", "GOLD 999 BAR", "74520"), bar("74390", "GOLD 999 BAR", "74510"), { fault: "status", status: 500 }]);
    await openOrderWindow(s);
    await untilBuy(s, "74390");
    expect(await priceContrast(s.page)).toBeGreaterThanOrEqual(4.5);
    await untilHandled(s, () => document.getElementById("bookWhatsApp")?.textContent === "Book on WhatsApp (rate not live)", null, "not live", 12);
    expect(await priceContrast(s.page)).toBeGreaterThanOrEqual(4.5);
  });

  it("a product the reply does not carry shows as not available, with no price to book at; the desk can still be called", async () => {
    const s = await session([fourCardReply()]);
    const page = await openOrderWindow(s, "S999", "SILVER 999");
    // Comparing with true turns the undefined of a missing element into a plain false, so the wait
    // goes on until the status is there.
    await untilHandled(s, () => document.getElementById("bookingStatus")?.textContent?.startsWith("Not in today's rates") === true, null, "not available", 12);
    expect(await page.isDisabled("#bookWhatsApp")).toBe(true);
    expect(await page.textContent("#bookingBuy")).toBe("–");
    expect(await page.getAttribute("#callToBook", "href")).toBe("tel:+919820044444");
  });

  it("a reply that lacks the product (a partial one) keeps its price, as the board keeps its row, until it is not live", async () => {
    const s = await session([bar("74380"), { fault: "partial", lines: 4 }]);
    const page = await openOrderWindow(s);
    await untilBuy(s, "74380");
    // Counts the rate requests the server has received, recognised by the end of their path.
    const asked = () => s.demo.requests().filter((r) => r.path.endsWith("/velmora")).length;
    const before = asked();
    // One second of page time sets off the next request, but the network runs in real time, hence
    // the polls that follow. Without waiting for the answer, the checks would pass on the screen
    // as it stood before the partial reply.
    await page.clock.runFor(1000);
    await expect.poll(asked).toBeGreaterThan(before);
    // the partial reply answered and its frame drawn
    await expect.poll(() => requestsInFlight(page)).toBe(0);
    // An answered request is not yet a drawn one: the screen is read only after the page has had
    // its frame.
    await beatDrawn(page);
    expect([await page.textContent("#bookingBuy"), (await page.textContent("#bookingStatus"))?.startsWith("Live rate")]).toEqual(["74380", true]);
    // Further replies without the product do not keep the rate live. The label changes, but the
    // price stays.
    await untilHandled(s, () => document.getElementById("bookingStatus")?.textContent?.startsWith("Rate not live") === true, null, "not live", 12);
    expect([await page.textContent("#bookingBuy"), await page.textContent("#bookWhatsApp")]).toEqual(["74380", "Book on WhatsApp (rate not live)"]);
  });

  it("shows the last known price at once, not live, before any reply", async () => {
    // A reply stored one minute before START. Its price, 74111, occurs nowhere else, so seeing it
    // proves that it came from storage.
    const kept = JSON.stringify({ reply: bar("74111"), at: START - 60_000 });
    // The delay keeps the server's answer away while the stored price is checked.
    const s = await session([{ fault: "slow", delayMs: 60_000 }], { "lastKnownRates.main": kept });
    const page = await openOrderWindow(s);
    // The clock is not run here: the stored price has to appear without any page time passing.
    await page.waitForFunction(() => document.getElementById("bookingBuy")?.textContent === "74111");
    expect(await page.textContent("#bookingStatus")).toContain("(last known, not live)");
    expect(await page.textContent("#bookWhatsApp")).toBe("Book on WhatsApp (rate not live)");
  });

  it("names the registered mobile number of a logged-in customer", async () => {
    const s = await session([bar("74380")]);
    // Logged in before the order window opens, so that the window loads with the customer already
    // known.
    await logIn(s.page, s.demo, "9820012345");
    const page = await openOrderWindow(s);
    await untilBuy(s, "74380");
    await page.fill("#bookingQuantity", "1");
    await page.click("#bookWhatsApp");
    // The number has to be the last line of the message, after the rate.
    expect((await lastLink(page)).text?.split("\n").pop()).toBe("Mobile: 9820012345");
  });

  it.each([[130], [150], [200]])("at 360 px and text at %i percent shows each price whole on one line, no smaller than at the default size", async (percent) => {
    const s = await session([bar("74380", "GOLD 999 BAR", "74536"), bar("74390", "GOLD 999 BAR", "74536")]);
    await s.page.setViewportSize({ width: 360, height: 800 });
    const page = await openOrderWindow(s);
    await untilBuy(s, "74380");
    // Measures both prices as drawn. A range around the text gives a rectangle for each line it
    // breaks into, so the number of different rounded tops is the number of lines: a price wrapped
    // once gives 2. The range also gives the text's own width, which can exceed its box.
    const drawn = () =>
      page.evaluate(() =>
        ["bookingBuy", "bookingSell"].map((id) => {
          const el = document.getElementById(id) as HTMLElement;
          const range = document.createRange();
          range.selectNodeContents(el);
          const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
          const box = (el.parentElement as HTMLElement).getBoundingClientRect();
          const text = range.getBoundingClientRect();
          return { px: parseFloat(getComputedStyle(el).fontSize), lines, inside: text.left >= box.left && text.right <= box.right };
        }),
      );
    // Taken before the text size changes, as the size the larger setting must not fall below.
    const at100 = await drawn();
    // the browser's own text size, as a reader sets it
    const cdp = await page.context().newCDPSession(page);
    // Sets the default font size through the DevTools protocol, which is different from zooming:
    // the 360 px width stays the same.
    await cdp.send("Page.setFontSizes", { fontSizes: { standard: textSizePx(percent) } });
    // The new size does not have to be in force when the command returns. Measuring before the
    // root element has it would compare the default size with itself.
    await page.waitForFunction((px) => parseFloat(getComputedStyle(document.documentElement).fontSize) === px, textSizePx(percent));
    await cdp.detach();
    const now = await drawn();
    expect(now.map((p) => [p.lines, p.inside])).toEqual([[1, true], [1, true]]);
    // A missing first measurement becomes NaN, and no number is greater than or equal to NaN, so
    // the check fails instead of passing unnoticed.
    now.forEach((p, i) => expect(p.px).toBeGreaterThanOrEqual(at100[i]?.px ?? Number.NaN));
  });

  it("leaves a screenshot of the order window at 360 px", async () => {
    const s = await session([bar("74380"), bar("74390")]);
    await s.page.setViewportSize({ width: 360, height: 800 });
    const page = await openOrderWindow(s);
    await untilBuy(s, "74390");
    await page.fill("#bookingQuantity", "2");
    // nothing of the panel overflows the narrow screen
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    await page.screenshot({ path: artefact("order-window-booking-360.png"), fullPage: true });
  });
});

describe("rate alerts", () => {
  // The stored list as the app left it, with a missing key read as an empty list. An alert has
  // done only once it has fired.
  const alerts = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem("priceAlerts") ?? "[]") as { level: string; done?: { price: string } }[]);

  it("set in the order window, fire on the live-rates screen on the reply that crosses them, once, with price and time", async () => {
    const s = await session([bar("74380")], { overlayshown: "true" });
    const page = await openOrderWindow(s);
    await page.selectOption("#alertDirection", "above");
    await page.fill("#alertLevel", "74400");
    await page.click("#alertSet");
    expect(await page.textContent("#Float_Message")).toContain("Alerts work only while the app is open");
    expect(await alerts(page)).toEqual([expect.objectContaining({ level: "74400" })]);

    // A new script for the board, set once the alert is stored: 74380 is under the level, 74400
    // meets it exactly, and 74450 is beyond it. Firing at 74400 shows that "above" includes the
    // level itself.
    s.demo.scriptRates(TEMPLATE.main, [bar("74380"), bar("74380"), bar("74400"), bar("74450")]);
    await page.goto(`${APP_ORIGIN}/index.html`);
    // The board's cell holds more than the price, so only its beginning is compared.
    await untilHandled(s, () => document.getElementById("G999BUY")?.textContent?.startsWith("74380") === true, null, "first reply", 12);
    expect(await page.$eval("#snackbar", (el) => el.classList.contains("show"))).toBe(false);
    await untilHandled(s, () => document.getElementById("G999BUY")?.textContent?.startsWith("74400") === true, null, "crossing reply", 12);
    expect(await page.$eval("#snackbar", (el) => el.classList.contains("show"))).toBe(true);
    expect(await page.textContent("#Float_Message")).toMatch(/^Rate alert: GOLD 999 BAR BUY is 74400 at \d\d:\d\d:\d\d \(at or above 74400\)$/);
    expect(await page.evaluate(() => (window as unknown as Opened).buzzes)).toBe(1);
    // The alert stays in the list, marked with the price that set it off. That mark outlives the
    // reload further down.
    expect(await alerts(page)).toEqual([expect.objectContaining({ done: expect.objectContaining({ price: "74400" }) })]);
    // taken away, it does not come back on the next reply, nor after a restart
    await page.click("#snackbar");
    // 74450 also meets the level, so an alert that was still waiting would fire on this reply.
    await untilHandled(s, () => document.getElementById("G999BUY")?.textContent?.startsWith("74450") === true, null, "later reply", 12);
    await page.reload();
    await untilHandled(s, () => document.getElementById("G999BUY")?.textContent?.startsWith("74450") === true, null, "after restart", 12);
    expect(await page.$eval("#snackbar", (el) => el.classList.contains("show"))).toBe(false);
    // Counted since the reload, whose first price was already past the level.
    expect(await page.evaluate(() => (window as unknown as Opened).buzzes)).toBe(0);
  });

  it("are listed on the Rate Alert screen with delete, and a broken stored list shows the empty screen", async () => {
    // One alert still waiting and one that has fired, so both kinds are listed and deleted. The
    // tags in the first name must show as typed.
    const list = JSON.stringify([
      { id: "a", productId: "G999", productName: "<b>GOLD</b>", direction: "below", level: "74000" },
      { id: "b", productId: "S999", productName: "SILVER", direction: "above", level: "91000", done: { price: "91010", at: START } },
    ]);
    const s = await session([bar("74380")], { priceAlerts: list });
    await s.page.goto(`${APP_ORIGIN}/Alert.html`);
    const page = s.page;
    expect(await page.$$eval(".phone-alert-what", (els) => els.map((e) => e.textContent))).toEqual(["<b>GOLD</b>: BUY at or below 74000", "SILVER: BUY at or above 91000"]);
    expect(await page.textContent("#phoneAlerts")).toContain("Alerts work only while the app is open");
    await page.click('[data-delete="a"]');
    expect(await page.$$eval(".phone-alert", (els) => els.map((e) => e.getAttribute("data-alert-id")))).toEqual(["b"]);
    await page.click('[data-delete="b"]');
    expect(await page.textContent("#screenContent [data-empty-state] h2")).toBe("No rate alerts");
    // Text that is not JSON must give the same screen as an empty list, and the last check wants
    // it left in storage unchanged.
    await page.evaluate(() => localStorage.setItem("priceAlerts", "{not json"));
    await page.reload();
    expect(await page.textContent("#screenContent [data-empty-state] h2")).toBe("No rate alerts");
    expect(await page.evaluate(() => localStorage.getItem("priceAlerts"))).toBe("{not json");
  });
});

describe("access to booking and alerts", () => {
  // Returns one entry per element, the rule and its selector, so a failed comparison with the
  // empty list names what is wrong and where. Milder findings are left out.
  const serious = async (page: Page) =>
    (await new AxeBuilder({ page }).analyze()).violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(" ")}`));

  // axe waits on the page's own timers: these run on the real clock
  it("the order window with its panel has no serious axe violation, live or not", async () => {
    // The price changes once before the fault, so the first scan sees a risen price and the second
    // sees it no longer live.
    const s = await session([bar("74380"), bar("74390"), { fault: "status", status: 500 }]);
    const page = await openOrderWindow(s, "G999", "GOLD 999 BAR", "real");
    await page.waitForFunction(() => document.getElementById("bookingBuy")?.textContent === "74390");
    expect(await serious(page)).toEqual([]);
    // On the real clock the rate takes real seconds to stop being live, hence the longer limit.
    await page.waitForFunction(() => document.getElementById("bookWhatsApp")?.textContent === "Book on WhatsApp (rate not live)", undefined, { timeout: 20_000 });
    expect(await serious(page)).toEqual([]);
  });

  it("every control of the panel and the alert form shows a focus ring", async () => {
    const s = await session([bar("74380")]);
    const page = await openOrderWindow(s);
    await untilBuy(s, "74380");
    // Starts on the first control. The loop notes the focused element before it presses Tab, so
    // this one is counted too.
    await page.focus("#bookingArea [data-side=buy]");
    const rings: string[] = [];
    for (let i = 0; i < 8; i++) {
      rings.push(
        await page.evaluate(() => {
          const el = document.activeElement as HTMLElement;
          const cs = getComputedStyle(el);
          // A ring is an outline of at least 2 px. The two side buttons are named by data-side
          // when they have no id.
          return `${el.id || el.getAttribute("data-side") || el.tagName}:${cs.outlineStyle !== "none" && parseFloat(cs.outlineWidth) >= 2 ? "ring" : "none"}`;
        }),
      );
      await page.keyboard.press("Tab");
    }
    // This fixes the Tab order as well as the rings: a control added, removed or moved in the
    // panel changes the list.
    expect(rings).toEqual(["buy:ring", "sell:ring", "bookingQuantity:ring", "bookWhatsApp:ring", "callToBook:ring", "alertDirection:ring", "alertLevel:ring", "alertSet:ring"]);
  });

  it("the Rate Alert screen's list has no serious axe violation", async () => {
    // A fired alert, so that the scan covers the way a finished entry is shown.
    const list = JSON.stringify([{ id: "a", productId: "G999", productName: "GOLD", direction: "below", level: "74000", done: { price: "73990", at: START } }]);
    const s = await session([bar("74380")], { priceAlerts: list });
    await s.page.goto(`${APP_ORIGIN}/Alert.html`);
    expect(await serious(s.page)).toEqual([]);
  });
});

describe("an alert on the order window itself", () => {
  it("fires on the order window's own reply, shown in its message area", async () => {
    const list = JSON.stringify([{ id: "a", productId: "G999", productName: "GOLD 999 BAR", direction: "below", level: "74000" }]);
    // Two replies above the level of 74000, then 73990 below it. The alert comes from storage, so
    // the form is not needed, and the order window has to check its own replies.
    const s = await session([bar("74380"), bar("74380"), bar("73990")], { priceAlerts: list });
    const page = await openOrderWindow(s);
    await untilBuy(s, "73990");
    expect(await page.textContent("#Float_Message")).toMatch(/^Rate alert: GOLD 999 BAR BUY is 73990 at \d\d:\d\d:\d\d \(at or below 74000\)$/);
    expect(await page.evaluate(() => (window as unknown as Opened).buzzes)).toBe(1);
  });
});
