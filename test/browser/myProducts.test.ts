/**
 * "My products": the strip of pinned products above the main board, drawn from the board's own
 * replies, the order window's toggle that fills it, and "Share rates".
 */
import AxeBuilder from "@axe-core/playwright";
import { describe, expect, it } from "vitest";
import { config } from "../../rules/config.ts";
import { createDemoServer, type ScriptStep } from "../../server/demoServer.ts";
import { useBrowserSuite } from "../support/browser/browserSuite.ts";
import { APP_ORIGIN, distDir, openApp, RGB, type AppSession } from "../support/browser/harness.ts";
import { line, spotLines } from "../support/replies.ts";
import { beatDrawn, requestsInFlight, untilHandled } from "../support/browser/untilHandled.ts";
import { artefact } from "../support/browser/artefacts.ts";

const MAIN = "velmora";
const START = Date.parse("2026-12-24T10:00:00Z");
/**
 * Tests advance the clock in halves of this period, so they follow the configured polling rate.
 */
const PERIOD = config.polling.templateMs;

/** A four-card reply with three products, the bar and the coin at the prices given. */
const reply = (bar: string, coin: string, kgName = "GOLD 999 1 KG BAR") =>
  [
    ...spotLines(),
    line("5", "G999", "GOLD 999 BAR", bar, "74520", "75000", "74000"),
    line("6", "G999KG", kgName, "74310", "74440", "74500", "74100"),
    line("7", "GC1", "GOLD COIN 1 GM", coin, "7790", "7800", "7600"),
  ].join("\n");
/**
 * Over R1, R2 and R3 the bar goes 74380, 74390, 74370 and the coin 7640, 7630, 7630, which gives a
 * rise, a fall and an unchanged price. The four texts must differ from one another, because
 * `taken` recognises a reply by its whole text.
 */
const R1 = reply("74380", "7640");
const R2 = reply("74390", "7630");
const R3 = reply("74370", "7630");
// a reply after the last one looked at, so that one is never taken twice before it is read
const R4 = reply("74360", "7620");

const suite = useBrowserSuite();

/** The live-rates screen with these pins stored, on a demo server that answers steps in turn (live when none). */
async function open(pins: unknown, steps?: ScriptStep[], extra: Record<string, string> = {}): Promise<AppSession> {
  // The server is made here and handed to `openApp`, so that the script is in place before the
  // page asks for its first rates.
  const demo = await createDemoServer({ host: "127.0.0.1", port: 0, distDir, quiet: true, recordRequests: true });
  if (steps) demo.scriptRates(MAIN, steps);
  // `extra` is spread last, so a caller can override the overlay setting as well as add keys.
  const storage: Record<string, string> = { overlayshown: "true", ...extra };
  // A string is stored as it stands, which lets a test plant broken JSON; anything else is
  // encoded. With `undefined` the key is not set at all, which is a different case from an empty
  // list.
  if (pins !== undefined) storage.pinnedProducts = typeof pins === "string" ? pins : JSON.stringify(pins);
  const s = await openApp(suite.browser, "index", { clock: { pausedAt: START }, storage }, demo);
  suite.session = s;
  // not logged in, the screen leaves for Login after 10 s; a 204 keeps the browser on it
  await s.page.route("**/Login.html", (route) => route.fulfill({ status: 204 }));
  return s;
}

/**
 * Waits until the page's `oldData` equals the wanted reply in full. A scripted reply that the page
 * has already moved past would not be found, so tests ask for replies in the order of the script.
 */
const taken = (s: AppSession, want: string) =>
  untilHandled(s, (w) => (window as unknown as { oldData?: string }).oldData === w, want, "the scripted reply");

/** Each strip entry as its name and its prices with the colours the browser computes. */
const strip = (s: AppSession) =>
  s.page.$$eval("#myProducts .pin-entry", (els) =>
    els.map((li) => {
      const name = li.querySelector(".pin-name")?.textContent ?? "";
      const missing = li.querySelector(".pin-missing")?.textContent;
      // An entry whose product is absent ends here, without prices: "S999KG: not in today's
      // rates".
      if (missing !== undefined) return `${name}: ${missing}`;
      const prices = [...li.querySelectorAll<HTMLElement>(".pin-price")].map((p) => `${p.textContent} ${getComputedStyle(p).color}`);
      return `${name}: ${prices.join(", ")}`;
    }),
  );

/** Lets the replies on their way land and be drawn. */
async function settle(s: AppSession): Promise<void> {
  // This is the test process's real time, not the page's paused clock, so the limit works even
  // while page time stands still. When the 5 s run out the loop just ends, without failing; the
  // expectations that follow have to notice.
  const until = Date.now() + 5_000;
  // Each pass makes a trip to the page, which gives finished requests a chance to be counted off
  // before the next look.
  while (requestsInFlight(s.page) > 0 && Date.now() < until) await s.page.waitForFunction(() => true, null, { polling: 20 });
  await s.page.evaluate(() => undefined);
  await beatDrawn(s.page);
}

describe("the My products strip", () => {
  it("follows the board's replies in pinned order, in the tick colours of the rules", async () => {
    // The pins are in the opposite order to the reply, where G999 comes before GC1, so a strip
    // drawn in reply order would fail.
    const s = await open(["GC1", "G999"], [R1, R1, R2, R3, R4]);
    await taken(s, R1);
    expect(await s.page.$eval("#myProducts", (el) => (el as HTMLElement).hidden)).toBe(false);
    expect(await s.page.$eval("#myProducts .my-products-title", (el) => el.textContent)).toBe("My products");
    // R1 has no different price before it, so everything is white.
    expect(await strip(s)).toEqual([`GOLD COIN 1 GM: 7640 ${RGB.white}, 7790 ${RGB.white}`, `GOLD 999 BAR: 74380 ${RGB.white}, 74520 ${RGB.white}`]);
    await taken(s, R2);
    // The coin went from 7640 to 7630 and is red, the bar from 74380 to 74390 and is green. The
    // second prices are the same in each reply and stay white.
    expect(await strip(s)).toEqual([`GOLD COIN 1 GM: 7630 ${RGB.red}, 7790 ${RGB.white}`, `GOLD 999 BAR: 74390 ${RGB.green}, 74520 ${RGB.white}`]);
    // the strip shows what the board shows, in the same frame
    const board = await s.page.$$eval(["#GC1BUY .price", "#G999BUY .price"].join(","), (els) => els.map((el) => `${el.textContent} ${getComputedStyle(el).color}`));
    // Sorting makes the check independent of the order on the board. It compares strings, so
    // "74390" comes before "7630": the second character decides.
    expect(board.sort()).toEqual([`74390 ${RGB.green}`, `7630 ${RGB.red}`]);
    await taken(s, R3);
    // A colour lasts for one reply: the coin stays at 7630 and turns white again, while the bar
    // drops from 74390 to 74370 and goes from green to red.
    expect(await strip(s)).toEqual([`GOLD COIN 1 GM: 7630 ${RGB.white}, 7790 ${RGB.white}`, `GOLD 999 BAR: 74370 ${RGB.red}, 74520 ${RGB.white}`]);
    await s.page.setViewportSize({ width: 360, height: 740 });
    // The picture is kept for people to look at; nothing here compares it.
    await s.page.screenshot({ path: artefact("my-products-strip-360.png") });
    expect(s.pageErrors).toEqual([]);
  });

  it("shows a pinned product that today's reply lacks as not in today's rates", async () => {
    // S999KG is in no line of R1. Its entry keeps its pinned place at the front and shows the
    // product's code, as the reply gives no name for it.
    const s = await open(["S999KG", "G999"], [R1]);
    await taken(s, R1);
    expect(await strip(s)).toEqual(["S999KG: not in today's rates", `GOLD 999 BAR: 74380 ${RGB.white}, 74520 ${RGB.white}`]);
  });

  // Three ways to have no usable list: no key, JSON that breaks off, and valid JSON that is an
  // object instead of an array. The last one parses without an error, so catching parse errors
  // alone would not cover it.
  it.each([
    ["nothing stored", undefined],
    ["a broken value", "[\"G999\""],
    ["a value of another shape", '{"G999":true}'],
  ])("stays hidden with %s, and the board is drawn as ever", async (_, pins) => {
    const s = await open(pins, [R1]);
    await taken(s, R1);
    expect(await s.page.$eval("#myProducts", (el) => (el as HTMLElement).hidden)).toBe(true);
    // The reply's three products make three rows; its spot lines are not counted in `#gvData`.
    expect(await s.page.$$eval("#gvData .product-row", (rows) => rows.length)).toBe(3);
    // the broken value is left as it was: nothing here writes the list unasked
    expect(await s.page.evaluate(() => localStorage.getItem("pinnedProducts"))).toBe(pins ?? null);
    expect(s.pageErrors).toEqual([]);
  });

  it("shows server text as text", async () => {
    // A product name that is also markup. Inserted as HTML, it would create an image whose failed
    // load sets `__hit`; the three checks look for the literal text, the absent element and the
    // flag that was not set.
    const hostile = reply("74380", "7640", '<img src=x onerror="window.__hit=1">KG');
    const s = await open(["G999KG"], [hostile]);
    await taken(s, hostile);
    expect(await s.page.$eval("#myProducts .pin-name", (el) => el.textContent)).toBe('<img src=x onerror="window.__hit=1">KG');
    expect(await s.page.$$("#myProducts img")).toHaveLength(0);
    expect(await s.page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  });

  it("unpins from the strip, for good", async () => {
    // The pin to be removed is the middle one, so the order of its neighbours and the move of the
    // focus can both be seen.
    const s = await open(["G999", "GC1", "G999KG"], [R1]);
    await taken(s, R1);
    await s.page.click('#myProducts .pin-entry[data-product="GC1"] .pin-remove');
    // Only the part before the colon is compared, which is the name without prices and colours.
    expect((await strip(s)).map((e) => e.split(":")[0])).toEqual(["GOLD 999 BAR", "GOLD 999 1 KG BAR"]);
    // focus stays in the strip, on the next entry's remove button
    expect(await s.page.evaluate(() => document.activeElement?.closest(".pin-entry")?.getAttribute("data-product"))).toBe("G999KG");
    expect(await s.page.evaluate(() => localStorage.getItem("pinnedProducts"))).toBe('["G999","G999KG"]');
    // A reload starts the page's scripts afresh, so the shorter list has to come from storage and
    // not from memory.
    await s.page.reload();
    await taken(s, R1);
    expect((await strip(s)).map((e) => e.split(":")[0])).toEqual(["GOLD 999 BAR", "GOLD 999 1 KG BAR"]);
    // Taking out the remaining entries one by one also covers the step from one pin to none, where
    // the whole strip has to disappear.
    for (const id of ["G999", "G999KG"]) await s.page.click(`#myProducts .pin-entry[data-product="${id}"] .pin-remove`);
    expect(await s.page.$eval("#myProducts", (el) => (el as HTMLElement).hidden)).toBe(true);
  });

  it("opens the order window from an entry as a tap on the product's row does", async () => {
    const s = await open(["G999"], [R1]);
    await taken(s, R1);
    // The wait is started together with the click; started after it, it might miss the navigation.
    await Promise.all([s.page.waitForURL(/BuySell\.html/), s.page.click("#G999BUY")]);
    const fromRow = s.page.url();
    await s.page.goBack();
    // Going back shows the board again, and the strip can be tapped only once the rates have been
    // drawn.
    await taken(s, R1);
    await Promise.all([s.page.waitForURL(/BuySell\.html/), s.page.click("#myProducts .pin-open")]);
    expect(s.page.url()).toBe(fromRow);
    // Comparing the two addresses alone would accept the same mistake in both, so the address is
    // also spelled out. Spaces in the name are encoded as "+".
    expect(fromRow).toBe(`${APP_ORIGIN}/BuySell.html?id=G999&name=GOLD+999+BAR`);
  });

  it("marks an entry not live as the board marks its product, when the replies stop carrying it", async () => {
    // No steps are given, so the server starts with live replies and both products are known
    // before one of them drops out.
    const s = await open(["G999KG", "G999IMP"]);
    // A live reply's text is not known in advance, so the wait is for `oldData` to hold anything
    // at all.
    await untilHandled(s, () => (window as unknown as { oldData?: string }).oldData !== undefined, null, "a first reply");
    // four spot lines and the first two products from now on: G999IMP is carried, G999KG is not
    s.demo.scriptRates(MAIN, [{ fault: "partial", lines: 6 }]);
    // Six lines are the four spot lines and two products. From here on G999KG is missing from what
    // the page receives.
    await untilHandled(s, () => (window as unknown as { oldData?: string }).oldData?.split("\n").length === 6, null, "a partial reply");
    const colour = (sel: string) => s.page.$eval(sel, (el) => getComputedStyle(el).color);
    // Read before the mark appears, because the expectation further down is that marking leaves
    // the colour as it was.
    const kgBefore = await colour('[data-product="G999KG"] .pin-price');
    const marked = () => s.page.$$eval("#myProducts [data-not-live]", (els) => els.map((el) => el.getAttribute("data-product")));
    // Moves by half a period at a time and lets the replies be drawn in between, rather than
    // jumping ahead of them. It stops at the first mark; t runs from 0 to 6 periods in halves, so
    // there are at most 13 passes. If no mark comes, the expectation after the loop fails.
    for (let t = 0; t <= 6 * PERIOD && (await marked()).length === 0; t += PERIOD / 2) {
      await s.page.clock.runFor(PERIOD / 2);
      await settle(s);
    }
    expect(await marked()).toEqual(["G999KG"]);
    expect(await s.page.$eval("#G999KGBUY", (el) => el.hasAttribute("data-not-live"))).toBe(true);
    // in words, as on the board; its price as it was, in the rules' colour and without its direction
    const said = (sel: string) => s.page.$eval(sel, (el) => getComputedStyle(el, "::after").content);
    const mark = (sel: string) => s.page.$eval(sel, (el) => getComputedStyle(el).backgroundImage);
    expect(await said('[data-product="G999KG"] .pin-open')).toBe('"Not live"');
    expect(await colour('[data-product="G999KG"] .pin-price')).toBe(kgBefore);
    expect(await mark('[data-product="G999KG"] .pin-price')).toBe("none");
    // The product that the replies still carry must not be marked along with the missing one.
    expect(await said('[data-product="G999IMP"] .pin-open')).toBe("none");
  });

  it("dims with the board when no good reply comes", async () => {
    const s = await open(["G999"], [R1, R1, { fault: "status", status: 500 }]);
    await taken(s, R1);
    // The loop waits for the board to go stale, at most 17 half periods, and the strip is looked
    // at only afterwards. The strip must therefore be dimmed by the time the board is, without a
    // wait of its own.
    for (let t = 0; t <= 8 * PERIOD && !(await s.page.$eval("#gvData", (el) => el.classList.contains("rates-stale"))); t += PERIOD / 2) {
      await s.page.clock.runFor(PERIOD / 2);
      await settle(s);
    }
    expect(await s.page.$eval("#myProducts", (el) => el.classList.contains("rates-stale"))).toBe(true);
    // once for the whole strip, in its heading; the price as the last reply left it
    expect(await s.page.$eval("#myProducts .my-products-title", (el) => getComputedStyle(el, "::after").content)).toBe('"Not live"');
    // Here the heading speaks for the whole strip, so an entry does not repeat the words, unlike
    // the case where a single product drops out.
    expect(await s.page.$eval("#myProducts .pin-open", (el) => getComputedStyle(el, "::after").content)).toBe("none");
    expect(await s.page.$eval("#myProducts .pin-price", (el) => [el.textContent, getComputedStyle(el).color])).toEqual(["74380", RGB.white]);
  });
});

describe("the strip and the share action for every reader", () => {
  it("have no axe violation, with risen, fallen, missing and not-live entries", async () => {
    // the real clock: axe waits on timers of its own
    const demo = await createDemoServer({ host: "127.0.0.1", port: 0, distDir, quiet: true });
    demo.scriptRates(MAIN, [R1, R1, R2]);
    // Built without `open`, which would pause the clock. The four pins supply the four states: GC1
    // falls, G999 rises, NOPE is in no reply, and G999KG is marked by hand below.
    const s = await openApp(suite.browser, "index", { storage: { overlayshown: "true", pinnedProducts: JSON.stringify(["GC1", "G999", "NOPE", "G999KG"]) } }, demo);
    suite.session = s;
    // R2: the coin fell, the bar rose
    await s.page.waitForSelector("#myProducts .pin-price.tick-rise", { timeout: 15_000 });
    await s.page.waitForSelector("#myProducts .pin-price.tick-fall");
    // as the freshness watch marks a product the replies no longer carry
    await s.page.$eval('#myProducts [data-product="G999KG"]', (el) => el.setAttribute("data-not-live", ""));
    const results = await new AxeBuilder({ page: s.page }).include("#myProducts").include(".title-bar").analyze();
    // Violations are turned into text of rule and element, so a failing run says what to look at.
    expect(results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`)).toEqual([]);
    const removes = await s.page.$$eval("#myProducts .pin-remove", (els) => els.map((el) => [el.getBoundingClientRect().width, el.getBoundingClientRect().height]));
    expect(removes.every(([w, h]) => (w ?? 0) >= 44 && (h ?? 0) >= 44)).toBe(true);
  });
});

describe("the main board beside the strip", () => {
  /** The board's containers as markup, and the main template's requests, after the same replies and beats. */
  async function boardAfterReplies(pins: string[] | undefined) {
    // R3 is followed by another reply, so "R3 taken" is one state of the board, however busy the machine
    const s = await open(pins, [R1, R1, R2, R3, R4]);
    // Waiting for R2 and then R3 takes both runs through the same price changes, so the tick
    // colours in the markup can be compared.
    await taken(s, R2);
    await taken(s, R3);
    await settle(s);
    // Serialising covers attributes and classes as well as text, so a stray mark on a row would
    // show up too.
    const markup = await s.page.evaluate(() =>
      ["gvData_top3", "gvData"].map((id) => new XMLSerializer().serializeToString(document.getElementById(id) as HTMLElement)),
    );
    // in the order they were sent, which the three polls do not fix among themselves
    const requests = s.demo.requests().map((r) => r.path).sort();
    await s.context.close();
    await s.demo.close();
    // The session is closed here because one test calls this function twice. Clearing the field
    // keeps the closed session from being taken for a current one.
    suite.session = undefined;
    return { markup, requests };
  }

  it("is the same node for node, and asks for nothing more, with pins as without", async () => {
    const without = await boardAfterReplies(undefined);
    const withPins = await boardAfterReplies(["GC1", "G999", "NOPE"]);
    expect(withPins.markup).toEqual(without.markup);
    // Two empty boards would also be equal; this makes sure that there was a board to compare.
    expect(withPins.markup[1]).toContain('id="G999BUY"');
    // The lists hold one path for each request, so a repeated request counts as a difference as
    // much as a new address does.
    expect(withPins.requests).toEqual(without.requests);
  });
});

describe("the order window's toggle", () => {
  it("is a pressed-or-not button of 44 by 44 px at least that pins the product for the strip", async () => {
    const s = await open(undefined, [R1]);
    await s.page.goto(`${APP_ORIGIN}/BuySell.html?id=GC1&name=GOLD+COIN+1+GM`);
    const toggle = s.page.locator("#pinToggle");
    // The state is given by `aria-pressed`, which a screen reader announces.
    expect(await toggle.evaluate((el) => [el.tagName, el.getAttribute("type"), el.getAttribute("aria-pressed"), el.textContent])).toEqual([
      "BUTTON", "button", "false", "Add to my products",
    ]);
    // `boundingBox` gives null for an element that is not visible, and the check then fails
    // instead of throwing.
    const box = await toggle.boundingBox();
    expect(box && box.width >= 44 && box.height >= 44).toBe(true);
    const ground = () => toggle.evaluate((el) => getComputedStyle(el).backgroundColor);
    // Kept from before the click: the pressed state must also be visible, not only announced.
    const unpressedGround = await ground();
    await toggle.click();
    expect(await toggle.getAttribute("aria-pressed")).toBe("true");
    expect(await ground()).not.toBe(unpressedGround);
    expect(await s.page.evaluate(() => localStorage.getItem("pinnedProducts"))).toBe('["GC1"]');
    await s.page.reload();
    expect(await s.page.locator("#pinToggle").getAttribute("aria-pressed")).toBe("true");
    // This address carries no name. The strip further down still shows "GOLD 999 BAR", so it takes
    // the name from the reply; the product pinned second also comes second.
    await s.page.goto(`${APP_ORIGIN}/BuySell.html?id=G999`);
    await s.page.click("#pinToggle");
    await s.page.goto(`${APP_ORIGIN}/index.html`);
    await taken(s, R1);
    expect((await strip(s)).map((e) => e.split(":")[0])).toEqual(["GOLD COIN 1 GM", "GOLD 999 BAR"]);
    // and off again from the window
    await s.page.goto(`${APP_ORIGIN}/BuySell.html?id=GC1`);
    await s.page.click("#pinToggle");
    expect(await s.page.locator("#pinToggle").getAttribute("aria-pressed")).toBe("false");
    // Unpinning takes out GC1 alone and leaves the other pin in the stored list.
    expect(await s.page.evaluate(() => localStorage.getItem("pinnedProducts"))).toBe('["G999"]');
    expect(s.pageErrors).toEqual([]);
  });

  it("is not there when the window names no product", async () => {
    const s = await open(undefined);
    // Without an `id` in the address there is nothing to pin, so the button must be absent, not
    // merely disabled.
    await s.page.goto(`${APP_ORIGIN}/BuySell.html`);
    expect(await s.page.$$("#pinToggle")).toHaveLength(0);
  });
});

describe("Share rates", () => {
  /** Replaces the browser's share (or takes it away) before the page's scripts run. */
  async function withShare(s: AppSession, present: boolean): Promise<void> {
    // An init script takes effect from the next page load, which is why the function ends with a
    // reload. It runs again on every load, so `shared` starts empty each time.
    await s.page.addInitScript((has) => {
      const w = window as unknown as { shared: unknown[] };
      w.shared = [];
      // Defined on the prototype, where `navigator.share` is looked up. Without a share the value
      // is undefined but the property name still exists, so code that tests `"share" in navigator`
      // would not see it as missing.
      Object.defineProperty(Navigator.prototype, "share", {
        configurable: true,
        value: has ? (data: unknown) => (w.shared.push(data), Promise.resolve()) : undefined,
      });
    }, present);
    await s.page.reload();
  }

  it("hands the pinned products with their prices and the time of the rates to the browser's share", async () => {
    const s = await open(["G999", "S999KG"], [R1]);
    await withShare(s, true);
    // Must come after `withShare`, whose reload throws away whatever the page had already taken.
    await taken(s, R1);
    await s.page.click("#shareRates");
    await s.page.waitForFunction(() => (window as unknown as { shared: unknown[] }).shared.length > 0);
    const [data] = await s.page.evaluate(() => (window as unknown as { shared: { title: string; text: string }[] }).shared);
    const lines = data?.text.split("\n") ?? [];
    // The date comes from the page's clock. Hour and minute are left open, since the check does
    // not settle the time zone they are written in.
    expect(lines[0]).toMatch(/^Velmora\b.* rates, 24 Dec 2026, \d\d:\d\d$/);
    // The list follows the pins, with both prices of a product on one line; a product that is not
    // in the reply is named too and not dropped.
    expect(lines.slice(1)).toEqual(["GOLD 999 BAR: BUY 74380 / SELL 74520", "S999KG: not in today's rates"]);
    expect(await s.page.$eval("#snackbar", (el) => el.classList.contains("show"))).toBe(false);
  });

  it("copies the spot cards to the clipboard where there is no share, and says so", async () => {
    const s = await open(undefined, [R1]);
    // Both permissions are needed: the page writes to the clipboard, and the test reads it back.
    await s.context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: APP_ORIGIN });
    await withShare(s, false);
    await taken(s, R1);
    await s.page.click("#shareRates");
    await s.page.waitForFunction(() => document.getElementById("Float_Message")?.textContent !== "");
    expect(await s.page.textContent("#Float_Message")).toBe("Rates copied to the clipboard");
    const copied = (await s.page.evaluate(() => navigator.clipboard.readText())).split("\n");
    // The first line is the heading. With no pins, the spot cards stand in for the products.
    expect(copied.slice(1)).toEqual(["GOLD: 74215", "SILVER: 91350", "SILVER MINI: 91480", "USD-INR: 83.4525"]);
  });

  it("shares nothing before the first rates, and says so", async () => {
    // The first reply is held back by 3,600,000 ms, an hour, so the page has no rates when the
    // button is tapped.
    const s = await open(["G999"], [{ fault: "slow", delayMs: 3_600_000 }]);
    await withShare(s, true);
    await s.page.click("#shareRates");
    expect(await s.page.textContent("#Float_Message")).toBe("No rates to share yet");
    // A share function is present here, so the empty list shows that the page itself held back.
    expect(await s.page.evaluate(() => (window as unknown as { shared: unknown[] }).shared)).toEqual([]);
  });
});
