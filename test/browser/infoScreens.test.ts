/*
 * Drives the information screens in a real browser and checks what a reader would see: text,
 * computed colours, sizes and failure messages. Tests that must intercept requests or add an init
 * script start with prepare, set those up, and then navigate; the others start with open and get a
 * page already showing the screen. Both helpers store the session in the shared suite object. The
 * calendar tests replace the widget's script at its address, with a probe, a failure or silence,
 * and then look inside the frame that the page builds. Many tests end by asserting that the page
 * raised no errors of its own.
 */
import AxeBuilder from "@axe-core/playwright";
import { describe, expect, it } from "vitest";
import type { Route } from "playwright-core";
import { widgetScriptUrl } from "../../rules/addresses.ts";
import { config } from "../../rules/config.ts";
import { APP_ORIGIN, openApp, prepareApp, RGB, type AppSession } from "../support/browser/harness.ts";
import { useBrowserSuite } from "../support/browser/browserSuite.ts";

const suite = useBrowserSuite();

async function open(screen: string): Promise<AppSession> {
  suite.session = await openApp(suite.browser, screen);
  return suite.session;
}

/** A demo server and a context on it, the page not yet opened, so a test can set routes first. */
async function prepare(): Promise<AppSession> {
  // Stored before the test sets routes or navigates, so the suite already holds the session if a
  // later step throws.
  suite.session = await prepareApp(suite.browser);
  return suite.session;
}

/**
 * Built from the same config value that the expected settings record uses, so the routes below
 * follow a changed widget address. A route on another address would not catch the request.
 */
const WIDGET_SCRIPT = widgetScriptUrl(config.calendarWidgetUrl);

describe("About Us and Bank Details", () => {
  it.each([
    ["AboutUs", "#gvDataAboutUs", config.aboutUs],
    ["Bank_details", "#gvDataBankDetails", config.bankDetails],
  ])("%s shows the dealer's paragraphs in white", async (screen, container, texts) => {
    const { page } = await open(screen);
    // The child selector counts only paragraphs directly inside the container. Text and colour are
    // read in one pass, in document order.
    const paragraphs = await page.$$eval(`${container} > p`, (ps) =>
      ps.map((p) => ({ text: p.textContent, color: getComputedStyle(p).color })),
    );
    // Comparing whole arrays also fixes the count and order: a missing, extra or swapped paragraph
    // fails just as a wrong colour does.
    expect(paragraphs).toEqual(texts.map((text) => ({ text, color: RGB.white })));
  });

  it("sets the About Us paragraphs half a line apart", async () => {
    const { page } = await open("AboutUs");
    // Dividing the margin by the font size turns pixels into lines of text, so the check holds at
    // any font size: 8 px under 16 px text gives 0.5.
    const gap = await page.$eval("#gvDataAboutUs > p", (p) => parseFloat(getComputedStyle(p).marginBottom) / parseFloat(getComputedStyle(p).fontSize));
    expect(gap).toBeCloseTo(0.5);
  });
});

describe("Disclaimer", () => {
  it("shows its three paragraphs with the network cut", async () => {
    // The route has to stand before the first request, hence prepare and not open. In it, fallback
    // passes the one permitted address on to whatever handler was registered earlier, while the
    // other requests fail as if offline.
    const { context, page } = await prepare();
    // only the page itself arrives: no script, no style, no picture, nothing from outside
    await context.route("**/*", (route: Route) =>
      route.request().url() === `${APP_ORIGIN}/Disclaimer.html` ? route.fallback() : route.abort("internetdisconnected"),
    );
    await page.goto(`${APP_ORIGIN}/Disclaimer.html`);
    const texts = await page.$$eval(".disclaimer p", (ps) => ps.map((p) => p.textContent ?? ""));
    // The length is checked first because every() is true for an empty list, so the next check
    // alone would pass with no paragraphs at all.
    expect(texts).toHaveLength(3);
    expect(texts.slice(0, 2).every((t) => t.includes("Velmora Bullion Live"))).toBe(true);
    expect(texts[2]).toMatch(/differ from the actual market price/);
  });

  it("sets its paragraphs in white, justified", async () => {
    const { page } = await open("Disclaimer");
    const looks = await page.$$eval(".disclaimer p", (ps) => ps.map((p) => [getComputedStyle(p).color, getComputedStyle(p).textAlign]));
    expect(looks).toEqual([[RGB.white, "justify"], [RGB.white, "justify"], [RGB.white, "justify"]]);
  });
});

describe("Gold Trend", () => {
  it("draws a 120 px round gauge with its figure in white, and white disclaimer links", async () => {
    const { page, pageErrors } = await open("GoldTrends");
    await page.waitForSelector("#div2 svg");
    // All figures come from one evaluation, so they describe the same drawing. A missing figure or
    // unit element makes getComputedStyle throw, which fails the test at this step.
    const gauge = await page.$eval("#div2 svg", (svg) => {
      const box = svg.getBoundingClientRect();
      const figure = svg.querySelector(".trend-gauge-figure")!;
      const unit = svg.querySelector(".trend-gauge-unit")!;
      return {
        size: [Math.round(box.width), Math.round(box.height)],
        clip: getComputedStyle(svg).clipPath,
        figureFill: getComputedStyle(figure).fill,
        unitSmaller: parseFloat(getComputedStyle(unit).fontSize) < parseFloat(getComputedStyle(figure).fontSize),
        caption: svg.querySelector(".trend-gauge-caption")?.textContent,
      };
    });
    // The box is square, 120 by 120; the circular clip is what makes it look round.
    expect(gauge).toMatchObject({ size: [120, 120], clip: "circle(50%)", figureFill: RGB.white, unitSmaller: true });
    expect(gauge.caption).toBeTruthy();
    // The title must end exactly where the row's middle lies, so that titles and values meet along
    // a centre line. In a row 300 px wide, the title's right edge and the row centre both come to
    // 150. Both are rounded to whole pixels.
    const line = await page.$eval("#div2 .trend-line", (l) => {
      const [title, value] = [l.children[0]!, l.children[1]!].map((c) => getComputedStyle(c));
      const row = l.getBoundingClientRect();
      return {
        title: [title!.fontWeight, title!.textAlign, Math.round(l.children[0]!.getBoundingClientRect().right - row.left)],
        value: [value!.fontWeight, value!.textAlign],
        rowCentre: Math.round(row.width / 2),
      };
    });
    expect(line.title.slice(0, 2)).toEqual(["700", "right"]);
    expect(line.title[2]).toBe(line.rowCentre);
    expect(line.value).toEqual(["700", "left"]);
    // getAttribute gives the link as written in the page, where the href property would give a
    // full address.
    expect(await page.$eval("a.Disclaimerr", (a) => [getComputedStyle(a).color, a.getAttribute("href")])).toEqual([RGB.white, "Disclaimer.html"]);
    expect(pageErrors).toEqual([]);
  });
});

describe("Gold Trend readings", () => {
  const TREND = `${APP_ORIGIN}/demo/goldTrend`;

  it("in the demo build shows the demo server's reading with its time, marked as a demo in the dealer's gold", async () => {
    const { page, pageErrors } = await open("GoldTrends");
    await page.waitForSelector("#div2 .trend-demo");
    const seen = await page.$eval("#div2", (box) => ({
      time: box.querySelector(".trend-time")?.textContent,
      demo: box.querySelector(".trend-demo")?.textContent,
      demoColour: getComputedStyle(box.querySelector(".trend-demo")!).color,
      empty: box.querySelector("[data-empty-state]") !== null,
    }));
    // The date part is optional: both "Reading of 14:05" and "Reading of 3 Feb 2026, 14:05" pass.
    expect(seen.time).toMatch(/^Reading of (\d{1,2} [A-Z][a-z]{2} \d{4}, )?\d{2}:\d{2}$/);
    expect(seen).toMatchObject({ demo: "Demo reading from the demo server: not the dealer's, not advice", demoColour: "rgb(212, 175, 55)", empty: false });
    expect(pageErrors).toEqual([]);
  });

  // Three different ways to have no usable reading: a success status whose body is not JSON, valid
  // JSON that is complete except for its time, and a plain error status. The screen must treat
  // them alike.
  it.each([
    ["an error page", { status: 200, contentType: "text/html", body: "<html><body>Bad gateway</body></html>" }],
    ["a reading with no time", { status: 200, contentType: "application/json", body: JSON.stringify({ demo: true, percent: 68, caption: "Bullish", lines: [] }) }],
    ["a 500", { status: 500, contentType: "text/plain", body: "" }],
  ])("says no reading is available when the demo server answers %s", async (_name, reply) => {
    const { context, page, pageErrors } = await prepare();
    let asked = false;
    // The comma expression records that the request came and still returns the promise from
    // fulfill.
    await context.route(TREND, (route) => ((asked = true), route.fulfill(reply)));
    await page.goto(`${APP_ORIGIN}/GoldTrends.html`);
    await page.waitForSelector("#div2[data-trend=none]");
    // Without this the test could pass on a page that never asked for a reading and was simply
    // empty from the start.
    expect(asked).toBe(true);
    expect(await page.innerText("#div2 .empty-state-title")).toBe("No gold trend reading available");
    expect(await page.$$("#div2 svg")).toHaveLength(0);
    expect(pageErrors).toEqual([]);
  });

  it("shows the page kit's reading with its time and no demo mark, in place of the demo one", async () => {
    const { page, pageErrors } = await open("GoldTrends");
    // The demo reading must be on the screen first, otherwise the test would not show that
    // anything is replaced.
    await page.waitForSelector("#div2 .trend-demo");
    const shown = await page.evaluate(() => {
      const at = new Date();
      // Hours are set in the browser's own time zone, so the expected "09:05" holds wherever the
      // test runs. The day stays today, and the expected text carries no date.
      at.setHours(9, 5, 0, 0);
      return (window as unknown as { showGoldTrend(v: unknown): boolean }).showGoldTrend({
        at: at.getTime(),
        percent: 42,
        caption: "Neutral",
        lines: [["Trend", "<b>Neutral</b>"]],
      });
    });
    expect(shown).toBe(true);
    const seen = await page.$eval("#div2", (box) => ({
      figure: box.querySelector(".trend-gauge-figure")?.textContent,
      time: box.querySelector(".trend-time")?.textContent,
      demo: box.querySelector(".trend-demo"),
      value: box.querySelector(".trend-value")?.textContent,
      markup: box.querySelector("b"),
    }));
    // The caption value went in with tags and must come out as literal characters, with no b
    // element created: the value is set as text and not parsed as markup. The demo mark must be
    // gone from the box, not merely hidden.
    expect(seen).toEqual({ figure: "42%", time: "Reading of 09:05", demo: null, value: "<b>Neutral</b>", markup: null });
    expect(pageErrors).toEqual([]);
  });
});

/** The widget's frame on the calendar page. */
async function calendarFrame(page: AppSession["page"]) {
  // The frame is added by the page's script, so it is waited for. Playwright reaches into it from
  // outside the page, which works even though the sandbox keeps the page's own scripts out.
  const handle = await page.waitForSelector("#calendarBox iframe");
  const frame = await handle.contentFrame();
  if (!frame) throw new Error("the calendar box has no frame");
  return frame;
}

// A stand-in widget that tries to reach the app from inside its box and shows what it got.
const PROBING_WIDGET = `
(async () => {
  const tryIt = (fn) => { try { const v = fn(); return v === undefined ? "undefined" : "read: " + String(v); } catch (e) { return "denied: " + e.name; } };
  const idb = await new Promise((resolve) => {
    try {
      const req = indexedDB.open("credential-keys");
      req.onsuccess = () => resolve("opened");
      req.onerror = () => resolve("denied: " + (req.error && req.error.name));
    } catch (e) { resolve("denied: " + e.name); }
  });
  document.getElementById("fxst_calendar").textContent = JSON.stringify({
    settings: window.fxcalendar_config,
    origin: self.origin,
    localStorage: tryIt(() => localStorage.getItem("username")),
    indexedDB: idb,
    parentDocument: tryIt(() => parent.document.title),
    parentStorage: tryIt(() => parent.localStorage.getItem("username")),
    parentGlobal: tryIt(() => parent.alert1),
    parentCapacitor: tryIt(() => parent.Capacitor),
    cookie: tryIt(() => document.cookie),
  });
})();`;

describe("Economic Calendar", () => {
  it("runs the widget in a sandboxed box with its settings record, cut off from the app's storage and globals", async () => {
    const { context, page, pageErrors } = await prepare();
    // Init scripts run in every frame of the context. Without the path test this one would also
    // run inside the sandboxed box, where touching localStorage throws. The stored name gives the
    // probe something real to read if the isolation were missing.
    await context.addInitScript(() => {
      if (location.pathname.endsWith("EconomicCalendar.html")) localStorage.setItem("username", "C42");
    });
    await context.route(WIDGET_SCRIPT, (route) => route.fulfill({ contentType: "text/javascript", body: PROBING_WIDGET }));
    await page.goto(`${APP_ORIGIN}/EconomicCalendar.html`);
    // An exact match, because adding allow-same-origin beside allow-scripts would give the widget
    // the app's origin and with it the app's storage.
    expect(await page.$eval("#calendarBox iframe", (f) => f.getAttribute("sandbox"))).toBe("allow-scripts");
    const frame = await calendarFrame(page);
    // The probe waits for its indexedDB attempt before writing its report, so the text appears
    // some time after the frame does.
    await frame.waitForFunction(() => document.getElementById("fxst_calendar")?.textContent !== "");
    const seen = JSON.parse(await frame.innerText("#fxst_calendar")) as Record<string, unknown>;
    expect(seen.settings).toEqual({ host: config.calendarWidgetUrl, eventurl: "./main.aspx", culture: "en-US" });
    // A sandboxed frame without allow-same-origin has an opaque origin, which the browser reports
    // as the string "null", not the value null.
    expect(seen.origin).toBe("null");
    // Each probe reports "denied: " with an error name, or else what it obtained. A value read, an
    // "undefined" or an "opened" all fail the pattern, and the key passed to expect names the
    // probe that failed.
    for (const key of ["localStorage", "indexedDB", "parentDocument", "parentStorage", "parentGlobal", "parentCapacitor", "cookie"]) {
      expect(String(seen[key]), key).toMatch(/^denied: /);
    }
    // the app itself still reads what the widget could not
    expect(await page.evaluate(() => localStorage.getItem("username"))).toBe("C42");
    await page.waitForSelector("#calendarBox[data-state=loaded]");
    expect(pageErrors).toEqual([]);
  });

  it("keeps its frame and an empty calendar when the widget cannot load, and says it failed", async () => {
    const { context, page, pageErrors } = await prepare();
    let asked = false;
    await context.route(WIDGET_SCRIPT, (route) => ((asked = true), route.abort("internetdisconnected")));
    await page.goto(`${APP_ORIGIN}/EconomicCalendar.html`);
    await page.waitForSelector("#calendarBox[data-state=failed]");
    expect(asked).toBe(true);
    expect(await page.innerText("#screenTitle")).toBe("ECONOMIC CALENDAR");
    const frame = await calendarFrame(page);
    // Zero child nodes means not even a stray text node, while the element itself must exist for
    // $eval to succeed.
    expect(await frame.$eval("#fxst_calendar", (el) => el.childNodes.length)).toBe(0);
    // Opening the menu shows that the page's own scripts still work after the widget's failure.
    await page.click("#menuButton");
    expect(await page.isVisible("#mobile-nav")).toBe(true);
    expect(pageErrors).toEqual([]);
  });

  it("says the calendar could not be loaded when its script answers 404, and Retry loads it once the script answers", async () => {
    const { context, page, pageErrors } = await prepare();
    // The route handler reads this flag at each request, so one route can answer 404 first and the
    // working script later.
    let answering = false;
    await context.route(WIDGET_SCRIPT, (route) =>
      answering
        ? route.fulfill({ contentType: "text/javascript", body: `document.getElementById("fxst_calendar").textContent = "events";` })
        : route.fulfill({ status: 404, contentType: "text/plain", body: "not found" }),
    );
    await page.goto(`${APP_ORIGIN}/EconomicCalendar.html`);
    const retry = page.getByRole("button", { name: "Retry" });
    await retry.waitFor();
    expect(await page.innerText("#calendarBox [role=alert] p")).toBe("The calendar could not be loaded");
    const axe = await new AxeBuilder({ page }).include("#calendarBox").analyze();
    // Only serious and critical findings count. Mapping them to their ids makes a failure list the
    // broken rules by name.
    expect(axe.violations.filter((v) => v.impact === "serious" || v.impact === "critical").map((v) => v.id)).toEqual([]);
    // reached by the keyboard, with a visible focus ring
    for (let i = 0; i < 30 && !(await retry.evaluate((b) => b === document.activeElement)); i++) await page.keyboard.press("Tab");
    // The loop stops after at most 30 Tab presses, so an unreachable button shows up here as a
    // false first value and not as an endless loop.
    expect(await retry.evaluate((b) => [b === document.activeElement, parseFloat(getComputedStyle(b).outlineWidth) >= 2])).toEqual([true, true]);
    // This handle to the failed frame lets the test tell a new frame from a reused one: after
    // Retry there must be one frame in the box, and this one must be detached.
    const failedFrame = await page.$("#calendarBox iframe");
    answering = true;
    await page.keyboard.press("Enter");
    await page.waitForSelector("#calendarBox[data-state=loaded]");
    expect(await page.$$("#calendarBox iframe")).toHaveLength(1);
    expect(await failedFrame?.evaluate((f) => f.isConnected)).toBe(false);
    expect(await (await calendarFrame(page)).innerText("#fxst_calendar")).toBe("events");
    expect(await page.getByText("The calendar could not be loaded").count()).toBe(0);
    expect(await retry.count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });

  it("gives up waiting on a script that never answers after fifteen seconds", async () => {
    const { context, page, pageErrors } = await prepare();
    // The clock has to be installed before navigation, so that the page's timers are created on it
    // and runFor can move them.
    await page.clock.install();
    let asked = false;
    // the request is held, never answered: only the screen's own wait can end it
    await context.route(WIDGET_SCRIPT, () => void (asked = true));
    // the page's load event waits on the held script too
    await page.goto(`${APP_ORIGIN}/EconomicCalendar.html`, { waitUntil: "domcontentloaded" });
    await page.waitForSelector("#calendarBox[data-state=loading] iframe");
    // The loading state can show before the request reaches the handler, so the flag is polled
    // instead of read once.
    await expect.poll(() => asked).toBe(true);
    // Fourteen seconds must leave the state at loading, and one more, making fifteen, must turn it
    // to failed. The pair pins the limit from both sides.
    await page.clock.runFor(14_000);
    expect(await page.getAttribute("#calendarBox", "data-state")).toBe("loading");
    await page.clock.runFor(1_000);
    await page.getByRole("button", { name: "Retry" }).waitFor();
    expect(await page.getAttribute("#calendarBox", "data-state")).toBe("failed");
    expect(pageErrors).toEqual([]);
  });

  it("opened as a page of its own, the calendar's box loads no widget and shows nothing", async () => {
    const { context, page, pageErrors } = await prepare();
    let asked = false;
    await context.route(WIDGET_SCRIPT, (route) => ((asked = true), route.fulfill({ contentType: "text/javascript", body: "" })));
    // a script the box added would hold the load event back, so once loaded, it added none
    await page.goto(`${APP_ORIGIN}/calendarBox.html`, { waitUntil: "load" });
    const seen = await page.evaluate(() => ({
      origin: self.origin,
      scripts: document.scripts.length,
      settings: "fxcalendar_config" in window,
      text: document.body.innerText,
      calendar: document.getElementById("fxst_calendar")?.childNodes.length,
    }));
    // Opened directly, the page has the app's real origin and no sandbox, so a widget started here
    // would not be cut off. One script is the page's own; a second would be an added widget. A
    // calendar count of 0, not undefined, shows the element is there but empty.
    expect(seen).toEqual({ origin: APP_ORIGIN, scripts: 1, settings: false, text: "", calendar: 0 });
    expect(asked).toBe(false);
    expect(pageErrors).toEqual([]);
  });

  it("stands at nine tenths of the screen's width, centred on the screen", async () => {
    const { context, page } = await prepare();
    await context.route(WIDGET_SCRIPT, (route) => route.abort());
    await page.goto(`${APP_ORIGIN}/EconomicCalendar.html`);
    await calendarFrame(page);
    const look = await page.$eval("#calendarBox iframe", (el) => {
      const r = el.getBoundingClientRect();
      const screenWidth = document.documentElement.clientWidth;
      // The two margins are measured from opposite edges of the client width, which leaves out a
      // scrollbar. On a 400 px screen a 360 px frame gives a ratio of 0.9 and 20 px on each side.
      return { ratio: r.width / screenWidth, left: Math.round(r.left), right: Math.round(screenWidth - r.right) };
    });
    expect(look.ratio).toBeCloseTo(0.9, 2);
    expect(look.left).toBe(look.right);
  });
});

describe("Historical Data", () => {
  it("starts with Main_ID 0 and Main_Name without a value on every load", async () => {
    const { page } = await open("HistoricalData");
    const values = () =>
      page.evaluate(() => {
        const w = window as unknown as { Main_ID: unknown; Main_Name: unknown };
        // toEqual treats an undefined property like a missing one, so undefined is turned into a
        // string to be compared strictly. hasName separately shows that the global is declared,
        // even though it has no value.
        return { id: w.Main_ID, hasName: "Main_Name" in window, name: w.Main_Name === undefined ? "undefined" : w.Main_Name };
      });
    expect(await values()).toEqual({ id: 0, hasName: true, name: "undefined" });
    await page.evaluate(() => Object.assign(window, { Main_ID: 7, Main_Name: "Gold 999" }));
    // Confirms that the overwrite took hold, so the values after the reload are a true reset and
    // not the first ones left untouched.
    expect((await values()).id).toBe(7);
    await page.reload();
    expect(await values()).toEqual({ id: 0, hasName: true, name: "undefined" });
  });
});
