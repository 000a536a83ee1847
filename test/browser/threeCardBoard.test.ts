/*
 * Drives a real browser against a demo server that plays scripted rate replies, and checks what
 * the three-card build of the live-rates screen draws. The build is made once into a temporary
 * directory, which each test's own server then serves. A test opens a page with its clock paused,
 * moves the clock until the page's snapshot equals the reply it expects, and reads texts and
 * computed colours from the DOM. Small helpers build the tab-separated reply lines, so the next
 * reply can be the first one with a single value changed. The session sits in a module variable so
 * that teardown can close it after a failed assertion too.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { createDemoServer, type ScriptStep } from "../../server/demoServer.ts";
import { launchBrowser, openApp, RGB, TEMPLATE, type AppSession } from "../support/browser/harness.ts";
import { buildThreeCard } from "../support/browser/threeCardBuild.ts";
import { setBrowserTextSize } from "../support/browser/textWalk.ts";
import { untilHandled } from "../support/browser/untilHandled.ts";

const line = (...fields: string[]) => fields.join("\t");
/**
 * The three empty fields at the end give a spot line the same seven fields as a product line.
 */
const spot = (id: string, name: string, rate: string) => line("1", id, name, rate, "", "", "");
/**
 * High goes before low in the line, although the board shows the low label first.
 */
const product = (id: string, name: string, buy: string, sell: string, high = "75000", low = "74000") => line("5", id, name, buy, sell, high, low);
/**
 * A call makes a new list, so a test can replace the gold rate or slice the list without touching
 * another test's reply. The order here is the order of the cards.
 */
const SPOTS = (gold = "74215") => [spot("GOLDSPOT", "GOLD", gold), spot("SILVERSPOT", "SILVER", "91350"), spot("USDINR", "USD-INR", "83.4525")];
const reply = (...lines: string[]) => lines.join("\n");
const BAR = (buy = "74380") => product("G999", "GOLD 999 BAR", buy, "74520");
const COIN = product("GC10", "GOLD COIN 10 GM", "76200", "77150");
/**
 * The baseline that later replies are compared with: gold at 74215, the bar's buy price at 74380,
 * the coin's at 76200.
 */
const FIRST = reply(...SPOTS(), BAR(), COIN);

let distDir: string;
let browser: Browser;
let session: AppSession | undefined;

beforeAll(async () => {
  distDir = mkdtempSync(join(tmpdir(), "three-card-"));
  // The directory must exist before the build writes into it, which is why its name is set first.
  // Launch and build do not depend on each other and run side by side; only the browser is kept.
  [browser] = await Promise.all([launchBrowser(), buildThreeCard(distDir)]);
});
afterAll(async () => {
  await browser?.close();
  rmSync(distDir, { recursive: true, force: true });
});
afterEach(async () => {
  // The page goes before its server, so it is not left polling one that has closed. Both calls are
  // optional because a test may fail before it has a session, and clearing the variable keeps a
  // later teardown from closing the same session twice.
  await session?.context.close();
  await session?.demo.close();
  session = undefined;
});

/** Opens the live-rates screen with its clock paused before it loads; the test moves time. */
async function open(steps: ScriptStep[], coinSteps?: ScriptStep[], storage: Record<string, string> = {}): Promise<AppSession> {
  // Port 0 lets the system pick a free port, so a server never collides with one still running.
  const demo = await createDemoServer({ host: "127.0.0.1", port: 0, distDir, quiet: true });
  // the start-up asks twice before the first poll, so the first reply is scripted for both
  demo.scriptRates(TEMPLATE.main, [steps[0] as ScriptStep, ...steps]);
  if (coinSteps) for (const id of [TEMPLATE.silverCoins, TEMPLATE.goldCoins]) demo.scriptRates(id, coinSteps);
  // the page's time moves only when a test moves it, so each poll is the test's own
  const opened = await openApp(browser, "index", { storage: { username: "C1", overlayshown: "true", ...storage }, clock: { pausedAt: Date.now() } }, demo);
  session = opened;
  return opened;
}

/** Waits until the board's snapshot is the expected reply, moving the clock a poll at a time. */
const until = (s: AppSession, expected: string): Promise<void> =>
  untilHandled(s, (e) => (window as unknown as { oldData?: string }).oldData === e, expected, "the expected reply");

/**
 * Starts a test from a board known to show the first reply, so that what follows is a change
 * against it. As open scripts the first step twice, [FIRST, second] is played as FIRST, FIRST,
 * second.
 */
async function openAt(steps: string[]): Promise<AppSession> {
  const s = await open(steps);
  await until(s, steps[0] as string);
  return s;
}

/**
 * Each text is paired with the colour the browser computed for it, so one toEqual checks content,
 * colour and order together.
 */
interface Shown {
  cards: [title: string, titleColour: string, rate: string, rateColour: string][];
  rows: [name: string, buy: string, buyColour: string, sell: string, sellColour: string][];
  labels: [text: string, colour: string][];
}

/** The board as the browser shows it. */
function shown(s: AppSession): Promise<Shown> {
  // This function runs inside the page and cannot see the module's variables, hence the helpers
  // declared within it. Only plain data can come back, not elements.
  return s.page.evaluate(() => {
    // A missing element gives an empty string instead of throwing, so it appears as a readable
    // difference in the comparison.
    const colour = (el: Element | null) => (el ? getComputedStyle(el).color : "");
    const text = (el: Element | null) => el?.textContent ?? "";
    const cards = [...document.querySelectorAll("#gvData_top3 .three-spot")].map((c) => {
      const title = c.querySelector(".three-spot-title");
      const rate = c.querySelector(".three-spot-rate");
      return [text(title), colour(title), text(rate), colour(rate)];
    });
    const rows = [...document.querySelectorAll("#gvData .redrawn-row")].map((r) => {
      // Buy and sell are told apart by document order alone. A row with fewer prices leaves the
      // variable undefined, which is turned into null for the helpers.
      const [buy, sell] = [...r.querySelectorAll(".redrawn-rate")];
      return [text(r.querySelector(".redrawn-name")), text(buy ?? null), colour(buy ?? null), text(sell ?? null), colour(sell ?? null)];
    });
    // The labels form one flat list over the whole table, low then high for each product: two
    // products give four entries.
    const labels = [...document.querySelectorAll("#gvData .redrawn-lowhigh")].map((l) => [text(l), colour(l)]);
    return { cards, rows, labels } as Shown;
  });
}

describe("three-card board in the browser", () => {
  it("a three-card build draws three picture-less cards and the products, every price white", async () => {
    const s = await openAt([FIRST]);
    const board = await shown(s);
    expect(board.cards).toEqual([
      ["GOLD", RGB.spotTitle, "74215", RGB.white],
      ["SILVER", RGB.spotTitle, "91350", RGB.white],
      ["USD-INR", RGB.spotTitle, "83.4525", RGB.white],
    ]);
    expect(board.rows).toEqual([
      ["GOLD 999 BAR", "74380", RGB.white, "74520", RGB.white],
      ["GOLD COIN 10 GM", "76200", RGB.white, "77150", RGB.white],
    ]);
    expect(board.labels).toEqual([
      ["L : 74000", RGB.white], ["H : 75000", RGB.white], ["L : 74000", RGB.white], ["H : 75000", RGB.white],
    ]);
    // Counts of zero cover what the comparison of texts cannot show: pictures, id attributes, and
    // elements with the four-card classes.
    const page = await s.page.evaluate(() => ({
      pictures: document.querySelectorAll("#gvData_top3 img").length,
      ids: document.querySelectorAll("#gvData_top3 [id], #gvData [id]").length,
      fourCard: document.querySelectorAll(".spot-card, .product-row").length,
      head: [...document.querySelectorAll("#gvData .redrawn-head th")].map((th) => [th.textContent, getComputedStyle(th).color]),
    }));
    expect(page).toEqual({ pictures: 0, ids: 0, fourCard: 0, head: [["PRODUCT", RGB.white], ["BUY", RGB.white], ["SELL", RGB.white]] });
    expect(s.pageErrors).toEqual([]);
  });

  it("shows the busy indicator until the first main reply, even while the coin boards get none", async () => {
    // The delay leaves time to see the indicator before the main reply, while the coin boards
    // answer with an error.
    const s = await open([{ fault: "slow", delayMs: 3000, body: FIRST }], [{ fault: "status", status: 500 }]);
    // The listener is set up before the wait for the indicator, so a reply that comes during that
    // wait is not missed.
    const mainReply = s.page.waitForResponse((r) => r.url().endsWith("/velmora"));
    await s.page.waitForSelector("#boardSpinner");
    // the page's clock stays paused meanwhile, so the request's time limit cannot run out
    await mainReply;
    await until(s, FIRST);
    expect(await s.page.$$eval("#boardSpinner", (els) => els.length)).toBe(0);
  });

  it("a spot rise shows in the spot green beside a product rise in the product green", async () => {
    // Gold goes from 74215 to 74216 and the bar's buy price from 74380 to 74381. All other values
    // stay the same and so must stay white.
    const second = reply(...SPOTS("74216"), BAR("74381"), COIN);
    const s = await openAt([FIRST, second]);
    await until(s, second);
    const board = await shown(s);
    expect(board.cards.map((c) => c[3])).toEqual([RGB.spotGreen, RGB.white, RGB.white]);
    expect(board.rows.map((r) => [r[2], r[4]])).toEqual([[RGB.green, RGB.white], [RGB.white, RGB.white]]);
  });

  it("a product dropped by the server is gone after the next reply; one added is drawn white", async () => {
    const dropped = reply(...SPOTS(), COIN);
    // The silver bar was in neither earlier reply, so it has no previous price to rise or fall
    // from.
    const added = reply(...SPOTS(), COIN, product("S999", "SILVER 999 BAR", "91200", "91450"));
    const s = await openAt([FIRST, dropped, added]);
    await until(s, dropped);
    expect((await shown(s)).rows.map((r) => r[0])).toEqual(["GOLD COIN 10 GM"]);
    await until(s, added);
    expect((await shown(s)).rows).toEqual([
      ["GOLD COIN 10 GM", "76200", RGB.white, "77150", RGB.white],
      ["SILVER 999 BAR", "91200", RGB.white, "91450", RGB.white],
    ]);
  });

  it.each([
    ["three lines", reply(...SPOTS()), ["GOLD", "SILVER", "USD-INR"]],
    ["two lines", reply(...SPOTS().slice(0, 2)), ["GOLD", "SILVER"]],
  ])("a reply of %s: that many cards, the header and no product rows", async (_name, short, titles) => {
    // Starting from FIRST matters: its two product rows are on the board and have to be removed by
    // the short reply.
    const s = await openAt([FIRST, short]);
    await until(s, short);
    const board = await shown(s);
    expect([board.cards.map((c) => c[0]), board.rows]).toEqual([titles, []]);
    expect(await s.page.$$eval("#gvData .redrawn-head", (els) => els.length)).toBe(1);
  });

  it("a tap on a row orders the product of the latest reply, by identifier and name", async () => {
    const renamed = reply(...SPOTS(), product("G9999", "GOLD 9999 BAR", "74400", "74550"));
    const s = await openAt([FIRST, renamed]);
    await until(s, renamed);
    // The wait for the address starts together with the tap, so a quick navigation is not missed.
    // FIRST had G999 in this place, so G9999 in the address shows that the row follows the latest
    // reply. Spaces in the name are written as plus signs.
    await Promise.all([s.page.waitForURL("**/BuySell.html?id=G9999&name=GOLD+9999+BAR"), s.page.click("#gvData .redrawn-row")]);
  });

  it("draws the My products strip from the board redrawn whole: live prices in their colours, a dropped product not in today's rates", async () => {
    const risen = reply(...SPOTS(), BAR("74390"), COIN);
    const dropped = reply(...SPOTS(), COIN);
    // The pinned products are stored as a JSON list of identifiers and have to be there before the
    // page loads.
    const s = await open([FIRST, risen, dropped], undefined, { pinnedProducts: JSON.stringify(["G999", "GC10"]) });
    const strip = () =>
      s.page.$$eval("#myProducts .pin-entry", (els) =>
        els.map((li) =>
          [li.querySelector(".pin-name")?.textContent, ...[...li.querySelectorAll(".pin-price, .pin-missing")].map((p) => `${p.textContent} ${getComputedStyle(p).color}`)].join(" | "),
        ),
      );
    // Nothing has waited for FIRST here, but the clock passes through it on the way: 74390 is
    // green only against its 74380.
    await until(s, risen);
    expect(await strip()).toEqual([`GOLD 999 BAR | 74390 ${RGB.green} | 74520 ${RGB.white}`, `GOLD COIN 10 GM | 76200 ${RGB.white} | 77150 ${RGB.white}`]);
    await until(s, dropped);
    // With no line for the product in the reply, the strip shows the identifier G999 in place of
    // the name. The pattern is left open at the end because the colour follows.
    expect((await strip())[0]).toMatch(/^G999 \| not in today's rates /);
    expect(s.pageErrors).toEqual([]);
  });

  it.each([
    ["at the browser's own text size", 100],
    ["stacked, at twice the text size", 200],
  ])("a spot card or row whose line does not vouch says Not live in its place, the others nothing (%s)", async (_, percent) => {
    // a gold rate of 0, and a coin line closed two characters into its buy price
    const s = await openAt([reply(...SPOTS("0"), BAR(), line("5", "GC10", "GOLD COIN 10 GM", "76"))]);
    await s.page.setViewportSize({ width: 360, height: 740 });
    await setBrowserTextSize(s.page, percent);
    // The words are drawn by a pseudo-element, so textContent would not contain them. The computed
    // content keeps its quotation marks, and "none" means that nothing is drawn.
    const says = await s.page.evaluate(() => {
      const after = (el: Element) => getComputedStyle(el, "::after").content;
      const card = document.querySelector("#gvData_top3 .three-spot") as Element;
      return {
        cards: [...document.querySelectorAll("#gvData_top3 .three-spot")].map(after),
        rows: [...document.querySelectorAll("#gvData .redrawn-row > .redrawn-name")].map(after),
        marked: [...document.querySelectorAll("[data-not-live]")].map((el) => el.className.split(" ")[0]),
        // the card clips what overflows it: the words take room of their own instead
        fits: card.scrollWidth <= card.clientWidth && card.scrollHeight <= card.clientHeight,
        stacked: document.getElementById("gvData_top3")?.getAttribute("data-room")?.split(" ").includes("stacked"),
      };
    });
    // The gold rate of 0 marks one price. The cut coin line has a buy price of 76 and no sell
    // price, so both of its prices are marked, while the words appear just once, at the row's
    // name.
    expect(says).toEqual({
      cards: ['"Not live"', "none", "none"],
      rows: ["none", '"Not live"'],
      marked: ["three-spot-rate", "redrawn-price", "redrawn-price"],
      fits: true,
      stacked: percent === 200,
    });
    expect(s.pageErrors).toEqual([]);
  });
});
