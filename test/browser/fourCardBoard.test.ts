/*
 * Drives the live-rates board through scripted server replies and checks the rows, prices and
 * colours it draws. open() starts a demo server with the replies in order and a page whose clock
 * is paused; until() then advances that clock until the page's snapshot, window.oldData, matches
 * the reply wanted. Colours come from comparing a reply with the snapshot before it, so tests step
 * through the replies in order before looking at a cell.
 */
import { describe, expect, it } from "vitest";
import { createDemoServer, type ScriptStep } from "../../server/demoServer.ts";
import { computedColor, distDir, openApp, RGB, type AppSession } from "../support/browser/harness.ts";
import { useBrowserSuite } from "../support/browser/browserSuite.ts";
import { untilHandled } from "../support/browser/untilHandled.ts";
import { line, spotLines } from "../support/replies.ts";

const spots = spotLines;
/**
 * The defaults for high and low stay the same between replies, so a test that changes buy or sell
 * moves nothing else.
 */
const product = (id: string, name: string, buy: string, sell: string, high = "75000", low = "74000") =>
  line("5", id, name, buy, sell, high, low);
/**
 * Spot lines come first and product lines after them; gold changes only what spotLines builds.
 */
const reply = (products: string[], gold?: string) => [...spots(gold), ...products].join("\n");

const BAR = (buy = "74380", sell = "74520") => product("G999", "GOLD 999 BAR", buy, sell);
const COIN = (buy = "76200", sell = "77150") => product("GC10", "GOLD COIN 10 GM", buy, sell);
const FIRST = reply([BAR(), COIN()]);

const suite = useBrowserSuite();

/** Opens the live-rates screen on a demo server whose main template answers steps in turn. */
async function open(steps: ScriptStep[]): Promise<AppSession> {
  const demo = await createDemoServer({ host: "127.0.0.1", port: 0, distDir, quiet: true });
  // the first reply twice: however many requests the start-up sends, the board starts from it
  demo.scriptRates("velmora", [steps[0] as ScriptStep, ...steps]);
  // hints already seen: their overlay would stand over the board
  // the page's time moves only when a test moves it, so each poll is the test's own
  const opened = await openApp(suite.browser, "index", { storage: { overlayshown: "true" }, clock: { pausedAt: Date.now() } }, demo);
  suite.session = opened;
  return opened;
}

/**
 * A string asks for that exact reply, changedFrom for anything different when the content cannot
 * be known beforehand, and lineCount for a reply recognised by its size.
 */
type Expected = string | { changedFrom: string } | { lineCount: number };

/** Moves the page's clock a poll at a time until the board's snapshot is the expected reply. */
const until = (s: AppSession, expected: Expected): Promise<void> =>
  untilHandled(
    s,
    (e) => {
      const t = (window as unknown as { oldData?: string }).oldData;
      // Before the first reply there is no snapshot, and undefined would otherwise pass as
      // "changed" in the changedFrom case.
      if (t === undefined) return false;
      if (typeof e === "string") return t === e;
      return "changedFrom" in e ? t !== e.changedFrom : t.split("\n").length === e.lineCount;
    },
    expected,
    "the expected reply",
    12,
  );

/**
 * Throws when nothing matches, whereas count gives 0, so use count to check that something is
 * absent.
 */
const text = (s: AppSession, selector: string) => s.page.$eval(selector, (el) => el.textContent);
const count = (s: AppSession, selector: string) => s.page.$$eval(selector, (els) => els.length);

describe("four-card board in the browser", () => {
  it("draws four cards and the product rows from the first reply, in neutral colours", async () => {
    const s = await open([FIRST]);
    await until(s, FIRST);
    expect(await s.page.$$eval("#gvData_top3 .spot-title", (els) => els.map((e) => e.textContent))).toEqual([
      "GOLD", "SILVER", "SILVER MINI", "USD-INR",
    ]);
    expect(await s.page.$$eval("#gvData .product-row .col-name", (els) => els.map((e) => e.textContent))).toEqual([
      "GOLD 999 BAR", "GOLD COIN 10 GM",
    ]);
    // With no earlier reply to compare against, nothing has risen or fallen: spot cards stay black
    // and product prices white.
    for (const id of ["GOLDSPOTBUY", "SILVERSPOTBUY", "SILVERMINIBUY", "USDINRBUY"]) {
      expect(await computedColor(s.page, `#${id}`)).toBe(RGB.black);
    }
    for (const id of ["G999BUY", "G999SELL", "GC10BUY", "GC10SELL"]) {
      expect(await computedColor(s.page, `#${id} .price`)).toBe(RGB.white);
    }
    expect(await computedColor(s.page, ".product-head .col-name")).toBe(RGB.white);
    expect(await count(s, "#boardSpinner")).toBe(0);
    expect(s.pageErrors).toEqual([]);
  });

  it("colours a rise green and a fall red while the L and H labels keep red and green", async () => {
    // Against FIRST, the bar's buy goes from 74380 to 74390 and turns green, its sell from 74520
    // to 74510 and turns red, and the coin stays at 76200 and remains white.
    const second = reply([BAR("74390", "74510"), COIN()], "74216");
    const s = await open([FIRST, second]);
    // Waiting for FIRST before the second reply makes sure that the board has a baseline to colour
    // against.
    await until(s, FIRST);
    await until(s, second);
    expect([
      await computedColor(s.page, "#GOLDSPOTBUY"),
      await computedColor(s.page, "#SILVERSPOTBUY"),
      await computedColor(s.page, "#G999BUY .price"),
      await computedColor(s.page, "#G999SELL .price"),
      await computedColor(s.page, "#GC10BUY .price"),
      await computedColor(s.page, "#G999BUY .price-low"),
      await computedColor(s.page, "#G999SELL .price-high"),
    ]).toEqual([RGB.green, RGB.black, RGB.green, RGB.red, RGB.white, RGB.red, RGB.green]);
    expect([await text(s, "#G999BUY .price"), await text(s, "#G999SELL .price"), await text(s, "#GOLDSPOTBUY")]).toEqual([
      "74390", "74510", "74216",
    ]);
  });

  it("gives a later product no row and keeps a dropped product's row with its last price and colour", async () => {
    const fell = reply([BAR(), COIN("76100")]);
    // Drops the coin and adds NEW1 in the same reply, so the row count stays at two only if
    // neither change touches the rows.
    const changed = reply([BAR(), product("NEW1", "NEW PRODUCT", "1", "2")]);
    const s = await open([FIRST, fell, changed]);
    await until(s, fell);
    await until(s, changed);
    expect([await count(s, "#gvData .product-row"), await count(s, "#NEW1BUY")]).toEqual([2, 0]);
    expect([await text(s, "#GC10BUY .price"), await computedColor(s.page, "#GC10BUY .price")]).toEqual(["76100", RGB.red]);
  });

  it("updates every row from a reply ending in a line feed and keeps it as the snapshot", async () => {
    // The ending line feed leaves an empty last piece when the reply is split. Both prices rise by
    // 1, so a green cell in each row shows that both were updated.
    const second = reply([BAR("74381"), COIN("76201")]) + "\n";
    const s = await open([FIRST, second]);
    await until(s, second);
    expect([await computedColor(s.page, "#G999BUY .price"), await computedColor(s.page, "#GC10BUY .price")]).toEqual([RGB.green, RGB.green]);
    expect(await count(s, "#gvData .product-row")).toBe(2);
  });

  it("compares the reply after a failed request with the reply before it", async () => {
    const moved = reply([BAR("74390"), COIN()]);
    const after = reply([BAR("74390"), COIN("76300")]);
    const s = await open([FIRST, moved, { fault: "status", status: 500 }, after]);
    await until(s, moved);
    expect(await computedColor(s.page, "#G999BUY .price")).toBe(RGB.green);
    // Had the failure reset the baseline to FIRST, the bar would go from 74380 to 74390 again and
    // show green.
    await until(s, after);
    // the failure left the snapshot at `moved`: the bar did not move against it, the coin rose
    expect([await computedColor(s.page, "#G999BUY .price"), await computedColor(s.page, "#GC10BUY .price")]).toEqual([RGB.white, RGB.green]);
  });

  it("shows a display name holding markup as those characters and adds no element", async () => {
    const evil = "<img src=x onerror=alert(1)>";
    // The marked-up product is put first because the text helper reads the first row that matches.
    const first = reply([product("EVIL", evil, "1", "2"), COIN()]);
    const s = await open([first]);
    const dialogs: string[] = [];
    // Once a dialog listener is attached, Playwright no longer dismisses dialogs itself, and an
    // open one would block the page; the message is kept as evidence that script ran.
    s.page.on("dialog", (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await until(s, first);
    expect(await text(s, "#gvData .product-row .col-name")).toBe(evil);
    expect([await count(s, "#gvData img"), dialogs, s.pageErrors]).toEqual([0, [], []]);
  });

  it("opens the order window with the row's id and name in the query", async () => {
    const s = await open([FIRST]);
    await until(s, FIRST);
    // a real tap where the row shows (the paused clock holds back the click's own waiting)
    const box = await s.page.locator("#gvData .product-row").nth(1).boundingBox();
    if (!box) throw new Error("the second row is not shown");
    await s.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await s.page.waitForURL(/BuySell\.html/);
    // searchParams decodes the query, so the name is compared with its spaces restored.
    const query = new URL(s.page.url()).searchParams;
    expect([query.get("id"), query.get("name")]).toEqual(["GC10", "GOLD COIN 10 GM"]);
  });

  it("survives bad replies: nothing escapes, nothing is read as markup, the snapshot becomes the reply", async () => {
    const crlf = reply([BAR("74400"), COIN()]).replaceAll("\n", "\r\n");
    const noTabs = "<b>bold</b>\n<script>alert(1)</script>\nplain\n\n";
    const last = reply([BAR("74401"), COIN()]);
    // 100,000 lines that still fit the reply limit; the board draws its most lines of them
    const manyLines = "x\t\n".repeat(99_999) + "x";
    // The good crlf and last replies come after bad ones to show that the board still reads rates;
    // each step is awaited below because it must become the snapshot in turn.
    const s = await open([FIRST, { fault: "garbage" }, manyLines, crlf, noTabs, last]);
    await until(s, FIRST);
    await until(s, { changedFrom: FIRST }); // the random bytes
    // 99,999 line feeds split the text into 100,000 pieces, the last being the lone "x".
    await until(s, { lineCount: 100_000 });
    await until(s, crlf);
    // the carriage return ends field [6]; the bar's buy price still rose against the line before
    expect(await text(s, "#G999BUY .price")).toBe("74400");
    await until(s, noTabs);
    await until(s, last);
    expect(await text(s, "#G999BUY .price")).toBe("74401");
    // Two rows remain because the rows were fixed by FIRST. A b element or a script without src
    // would mean that noTabs had been parsed as markup.
    expect([await count(s, "#gvData .product-row"), await count(s, "b, script:not([src])"), s.pageErrors]).toEqual([2, 0, []]);
  });
});
