/*
 * Drives the live-rates screen in a real browser against a scripted demo server and checks how the
 * silver and gold coin boards draw, colour, size and update their rows. A test gives each board a
 * list of replies, and the page's clock stands still, so later replies are asked for only as the
 * test moves time. Replies still cross a real network, so tests first wait until a window global
 * holds the expected reply text and only then read the page. Opening a session must therefore come
 * before any helper that reads a board.
 */
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { dealerConfigPath, loadDealerConfig } from "../../tools/dealerConfigFile.ts";
import { createDemoServer, type ScriptStep } from "../../server/demoServer.ts";
import { distDir, openApp, RGB, TEMPLATE, type AppSession, type OpenOptions } from "../support/browser/harness.ts";
import { useBrowserSuite } from "../support/browser/browserSuite.ts";
import { untilHandled } from "../support/browser/untilHandled.ts";

/**
 * Taken from the dealer configuration two directories up, so the gold script is registered under
 * whatever id that configuration names.
 */
const GOLD_TEMPLATE = loadDealerConfig(dealerConfigPath(resolve(import.meta.dirname, "../.."))).goldCoinsTemplateId;
const SILVER_TEMPLATE = TEMPLATE.silverCoins;

const line = (...fields: string[]) => fields.join("\t");
/**
 * Fields are tab-separated with high before low, although the gold board shows low first. The
 * defaults H9 and L1 are not numbers, so a swapped pair is plain to see in a row's text.
 */
const coin = (id: string, name: string, buy: string, sell: string, high = "H9", low = "L1") => line("1", id, name, buy, sell, high, low);
const reply = (...lines: string[]) => lines.join("\n");

/**
 * The baseline for the later tests: their second replies are these lines with single prices
 * changed, so the expected colour follows from the difference, such as 545 to 546 for green.
 */
const SILVER = reply(coin("SC5", "SILVER COIN 5 GM", "520", "545"), coin("SC10", "SILVER COIN 10 GM", "1010", "1050"));
const GOLD = reply(coin("GC1", "GOLD COIN 1 GM", "7640", "7790", "7800", "7600"), coin("GC2", "GOLD COIN 2 GM", "15240", "15490"));

/**
 * Window globals in which the page keeps the text of the last good reply for each board. A failed
 * request leaves them as they were.
 */
type Snapshot = "oldDataTrending_SilverRates" | "oldDataGoldCoins";

const suite = useBrowserSuite();

/**
 * Opens the live-rates screen with both coin templates scripted. The page's clock is paused before
 * the page loads, so each board sends its first request alone and the next only when a test moves time.
 */
async function open(silver: ScriptStep[], gold: ScriptStep[], options: OpenOptions = {}): Promise<AppSession> {
  // Port 0 lets the system choose a free port. Both scripts are registered before the page opens,
  // because the boards send their first requests on load. A key in options.storage overrides the
  // default of the same name.
  const demo = await createDemoServer({ host: "127.0.0.1", port: 0, distDir, quiet: true });
  demo.scriptRates(SILVER_TEMPLATE, silver);
  demo.scriptRates(GOLD_TEMPLATE, gold);
  // the page's time moves only when a test moves it, so each poll is the test's own
  const opened = await openApp(suite.browser, "index", { storage: { username: "C1", overlayshown: "true", ...options.storage }, clock: { pausedAt: Date.now() } }, demo);
  suite.session = opened;
  return opened;
}

/** Waits until the board's snapshot is the expected reply, moving the clock a poll at a time. */
const until = (s: AppSession, name: Snapshot, expected: string): Promise<void> =>
  untilHandled(s, ([n, e]) => (window as unknown as Record<string, unknown>)[n] === e, [name, expected] as const, name);

/** Moves to the next poll and waits for both boards to handle their next replies. */
async function nextReplies(s: AppSession, silver: string, gold: string): Promise<void> {
  // One second of page time brings the next poll of both boards. Pass replies that differ from the
  // ones already handled, since equal text could satisfy the waits before the new reply has
  // arrived.
  await s.page.clock.runFor(1000);
  await until(s, "oldDataTrending_SilverRates", silver);
  await until(s, "oldDataGoldCoins", gold);
}

/**
 * Colour and size are computed styles, so they arrive as the browser's own strings, such as
 * "24px", wherever the style was set.
 */
interface Cell {
  text: string;
  colour: string;
  size: string;
}

/** Each row of a board as the browser shows it: name cell, then the price elements and labels. */
function boardRows(s: AppSession, container: string, priceSelector: string): Promise<Cell[][]> {
  // The callback runs inside the page and cannot see this function's variables, so the price
  // selector is passed as an argument. Matches come in document order, which fixes the order of
  // the cells after the name.
  return s.page.$$eval(
    `#${container} .redrawn-row`,
    (rows, sel) =>
      rows.map((r) =>
        [r.querySelector(".redrawn-name"), ...r.querySelectorAll(sel)].map((el) => {
          const cs = getComputedStyle(el as Element);
          return { text: (el as Element).textContent ?? "", colour: cs.color, size: cs.fontSize };
        }),
      ),
    priceSelector,
  );
}
const silverRows = (s: AppSession) => boardRows(s, "gvData_Trending_SilverRates", "td.redrawn-price");
/**
 * Two selectors match here, interleaved in document order, so a gold row yields five cells: name,
 * buy, low, sell, high. A silver row yields three.
 */
const goldRows = (s: AppSession) => boardRows(s, "gvData_Trending_GoldRates", ".redrawn-rate, .redrawn-lowhigh");
const texts = (rows: Cell[][]) => rows.map((r) => r.map((c) => c.text));
/**
 * Dropping the name cell leaves buy and sell for silver, and buy, low, sell and high for gold; the
 * expected colour lists below follow that order.
 */
const colours = (rows: Cell[][]) => rows.map((r) => r.slice(1).map((c) => c.colour));

/**
 * The first step of each script must be a reply text, because it is compared with the snapshot. A
 * fault object in first place would never match and the wait would fail.
 */
async function openBoth(silver: ScriptStep[] = [SILVER], gold: ScriptStep[] = [GOLD], options?: OpenOptions): Promise<AppSession> {
  const s = await open(silver, gold, options);
  await until(s, "oldDataTrending_SilverRates", silver[0] as string);
  await until(s, "oldDataGoldCoins", gold[0] as string);
  return s;
}

describe("coin boards: first drawing", () => {
  it("silver: bold white header, names and white prices in the default sizes, nine breaks after", async () => {
    const s = await openBoth();
    const head = await s.page.$$eval("#gvData_Trending_SilverRates .redrawn-head th", (ths) =>
      ths.map((th) => [th.textContent, getComputedStyle(th).color, getComputedStyle(th).fontWeight]),
    );
    expect(head).toEqual([["", RGB.white, "700"], ["995", RGB.white, "700"], ["999", RGB.white, "700"]]);
    const rows = await silverRows(s);
    expect(texts(rows)).toEqual([["SILVER COIN 5 GM", "520", "545"], ["SILVER COIN 10 GM", "1010", "1050"]]);
    // The two rows are flattened into six cells, each row giving a 13 px name followed by two 24
    // px prices.
    expect(rows.flat().map((c) => [c.colour, c.size])).toEqual([
      [RGB.white, "13px"], [RGB.white, "24px"], [RGB.white, "24px"],
      [RGB.white, "13px"], [RGB.white, "24px"], [RGB.white, "24px"],
    ]);
    // Only direct children are listed: one table and nine breaks, ten nodes in all. The insertion
    // test further down counts the same ten.
    const children = await s.page.$$eval("#gvData_Trending_SilverRates > *", (els) => els.map((e) => e.tagName));
    expect(children).toEqual(["TABLE", ...Array<string>(9).fill("BR")]);
    expect(s.pageErrors).toEqual([]);
  });

  it("gold: white header, names 14 px, prices 18 px in white, low and high 9 px in white", async () => {
    const s = await openBoth();
    const head = await s.page.$$eval("#gvData_Trending_GoldRates .redrawn-head th", (ths) => ths.map((th) => [th.textContent, getComputedStyle(th).color]));
    expect(head).toEqual([["PRODUCT", RGB.white], ["BUY", RGB.white], ["SELL", RGB.white]]);
    const rows = await goldRows(s);
    // The second coin was built without high and low, so its labels show the defaults L1 and H9,
    // while the first shows its own 7600 and 7800.
    expect(texts(rows)).toEqual([
      ["GOLD COIN 1 GM", "7640", "L : 7600", "7790", "H : 7800"],
      ["GOLD COIN 2 GM", "15240", "L : L1", "15490", "H : H9"],
    ]);
    expect(rows.flat().map((c) => [c.colour, c.size])).toEqual(
      Array.from({ length: 2 }, () => [[RGB.white, "14px"], [RGB.white, "18px"], [RGB.white, "9px"], [RGB.white, "18px"], [RGB.white, "9px"]]).flat(),
    );
  });

  it.each([["gvData_Trending_SilverRates"], ["gvData_Trending_GoldRates"]])(
    "%s: the name column takes half the width and each price a quarter, labels over prices",
    async (container) => {
      const s = await openBoth();
      const columns = await s.page.$eval(`#${container}`, (box) => {
        // Edges are rounded to whole pixels so that fractions do not matter. A missing row gives
        // an empty list, which then fails the width check instead of throwing inside the page.
        const edges = (row: Element | null) =>
          [...(row?.children ?? [])].map((c) => {
            const r = c.getBoundingClientRect();
            return [Math.round(r.left), Math.round(r.width)];
          });
        return { width: Math.round(box.querySelector("table")?.getBoundingClientRect().width ?? 0), head: edges(box.querySelector(".redrawn-head")), row: edges(box.querySelector(".redrawn-row")) };
      });
      // Equal left edges and widths in the header and the first row are what puts each label over
      // its price.
      expect(columns.row).toEqual(columns.head);
      const widths = columns.head.map(([, w]) => (w as number) / columns.width);
      // Widths become whole percentages of the table: in a table 400 px wide, columns of 200, 100
      // and 100 px give 50, 25 and 25.
      expect(widths.map((w) => Math.round(w * 100))).toEqual([50, 25, 25]);
    },
  );
});

describe("coin boards: later replies", () => {
  it("a sell price that rose beside an unchanged buy: sell green, buy white, on both boards", async () => {
    // Against the baseline, SC5 sells at 546 after 545 and SC10 is bought at 1009 after 1010. The
    // other two silver prices stay equal, so one reply covers a rise, a fall and no change.
    const silver2 = reply(coin("SC5", "SILVER COIN 5 GM", "520", "546"), coin("SC10", "SILVER COIN 10 GM", "1009", "1050"));
    const gold2 = reply(coin("GC1", "GOLD COIN 1 GM", "7640", "7791", "7800", "7600"), coin("GC2", "GOLD COIN 2 GM", "15240", "15490"));
    const s = await openBoth([SILVER, silver2], [GOLD, gold2]);
    await nextReplies(s, silver2, gold2);
    expect(colours(await silverRows(s))).toEqual([[RGB.white, RGB.green], [RGB.red, RGB.white]]);
    expect(colours(await goldRows(s))).toEqual([
      [RGB.white, RGB.white, RGB.green, RGB.white],
      [RGB.white, RGB.white, RGB.white, RGB.white],
    ]);
  });

  it("a reply with more lines than before draws the extra prices white", async () => {
    // The baseline is itself several joined lines, so joining one more line to it keeps the old
    // coins and adds a third.
    const silver2 = reply(SILVER, coin("SC20", "SILVER COIN 20 GM", "2010", "2090"));
    const gold2 = reply(GOLD, coin("GC5", "GOLD COIN 5 GM", "38050", "38600"));
    const s = await openBoth([SILVER, silver2], [GOLD, gold2]);
    await nextReplies(s, silver2, gold2);
    // Index 2 is the added row. It has no earlier price to compare with, so neither a rise nor a
    // fall can be shown.
    expect(colours(await silverRows(s))[2]).toEqual([RGB.white, RGB.white]);
    expect(colours(await goldRows(s))[2]).toEqual([RGB.white, RGB.white, RGB.white, RGB.white]);
  });

  it.each<[string, ScriptStep]>([
    ["an empty 200", ""],
    ["an HTML page with status 200", { fault: "html" }],
  ])("after good replies, %s is a failed request: both boards keep their rows, which age as in any outage", async (_what, bad) => {
    const s = await openBoth([SILVER, bad], [GOLD, bad]);
    const rows = async () => [texts(await silverRows(s)), texts(await goldRows(s))];
    const before = await rows();
    const snapshots = () => s.page.evaluate(() => [(window as unknown as Record<string, unknown>).oldDataTrending_SilverRates, (window as unknown as Record<string, unknown>).oldDataGoldCoins]);
    const dimmed = () => s.page.evaluate(() => ["gvData_Trending_SilverRates", "gvData_Trending_GoldRates"].map((id) => document.getElementById(id)?.classList.contains("rates-stale")));
    // The wait is set up before the clock moves; set up afterwards, it could miss a response that
    // had already come in.
    const bad200 = s.page.waitForResponse((r) => r.url().endsWith("/" + SILVER_TEMPLATE));
    await s.page.clock.runFor(1000);
    await bad200;
    // A round trip into the page gives it a turn to deal with the response before the rows are
    // read.
    await s.page.evaluate(() => document.readyState);
    // After one bad reply the rows and snapshots are unchanged and nothing is dimmed yet. The
    // snapshots matter because the next good reply is compared with them.
    expect([await rows(), await snapshots(), await dimmed()]).toEqual([before, [SILVER, GOLD], [false, false]]);
    // Four more seconds of bad replies, one poll at a time, are enough for both boards to get the
    // rates-stale class while their rows and snapshots still stand.
    for (let i = 0; i < 4; i++) await s.page.clock.runFor(1000);
    expect([await rows(), await snapshots(), await dimmed()]).toEqual([before, [SILVER, GOLD], [true, true]]);
    expect(s.pageErrors).toEqual([]);
  });

  it("a gold line that ends after field 4 shows the low and high labels with nothing after them", async () => {
    // Counting from 0, field 4 is the sell price, so this line has no high or low at all. The
    // labels must then end after their colon and space, not show a word such as undefined.
    const gold2 = line("1", "GC1", "GOLD COIN 1 GM", "7640", "7790");
    const s = await openBoth([SILVER], [GOLD, gold2]);
    await s.page.clock.runFor(1000);
    await until(s, "oldDataGoldCoins", gold2);
    expect(texts(await goldRows(s))).toEqual([["GOLD COIN 1 GM", "7640", "L : ", "7790", "H : "]]);
  });

  it("a failed request changes nothing; the next reply compares with the last good one", async () => {
    const silver3 = reply(coin("SC5", "SILVER COIN 5 GM", "521", "545"), coin("SC10", "SILVER COIN 10 GM", "1010", "1050"));
    const s = await openBoth([SILVER, { fault: "status", status: 503 }, silver3], [GOLD]);
    const before = await silverRows(s);
    // The status is part of the condition so that only the scripted failure counts, not a good
    // reply from the same address.
    const failed = s.page.waitForResponse((r) => r.url().endsWith("/" + SILVER_TEMPLATE) && r.status() === 503);
    await s.page.clock.runFor(1000);
    await failed;
    // a task of the page after the failed reply reached it
    await s.page.evaluate(() => document.readyState);
    expect(await silverRows(s)).toEqual(before);
    await s.page.clock.runFor(1000);
    await until(s, "oldDataTrending_SilverRates", silver3);
    // Green for 521 shows the comparison was made with the 520 of the first reply. Had the failure
    // cleared the snapshot, the price would be white, as on a first drawing.
    expect(colours(await silverRows(s))).toEqual([[RGB.green, RGB.white], [RGB.white, RGB.white]]);
  });

  it("each reply empties the container once and fills it by one insertion", async () => {
    // Each second reply has one coin in place of two. With the same coins the rows would be kept
    // and updated in place, and the container would not be emptied.
    const silver2 = reply(coin("SC5", "SILVER COIN 5 GM", "521", "545"));
    const gold2 = reply(coin("GC1", "GOLD COIN 1 GM", "7641", "7790"));
    const s = await openBoth([SILVER, silver2], [GOLD, gold2]);
    // The observer starts after the first drawing, so the log holds only what the second reply
    // does. It watches direct children alone; changes deeper in the table are not recorded.
    await s.page.evaluate(() => {
      const log: Record<string, [number, number][]> = {};
      for (const id of ["gvData_Trending_SilverRates", "gvData_Trending_GoldRates"]) {
        log[id] = [];
        new MutationObserver((records) => {
          for (const r of records) log[id]?.push([r.removedNodes.length, r.addedNodes.length]);
        }).observe(document.getElementById(id) as HTMLElement, { childList: true });
      }
      // The log is kept on the window because the observer goes on filling it there; a value
      // returned from the page now would be an empty copy.
      (window as unknown as { coinMutations: typeof log }).coinMutations = log;
    });
    await nextReplies(s, silver2, gold2);
    const log = await s.page.evaluate(() => (window as unknown as { coinMutations: Record<string, [number, number][]> }).coinMutations);
    // Each pair is nodes removed, then nodes added. Silver loses its table and nine breaks in one
    // step and gets ten nodes back in the next; gold has only its table. Appending piece by piece
    // would leave more pairs.
    expect(log).toEqual({ gvData_Trending_SilverRates: [[10, 0], [0, 10]], gvData_Trending_GoldRates: [[1, 0], [0, 1]] });
  });
});

describe("coin boards: font sizes", () => {
  it("a size change in the editor shows only from the next silver reply; the gold board keeps its sizes", async () => {
    const s = await openBoth();
    await s.page.click("#btnDisplaySettings");
    await s.page.fill("#Font_Dynamic", "30");
    await s.page.fill("#ScriptNameFontDynamic", "16");
    await s.page.click("#btnFont_Dynamic");
    const sizes = async () => (await silverRows(s)).map((r) => r.map((c) => c.size));
    // Saving the sizes does not redraw the board by itself, so the old sizes still stand while the
    // clock is paused.
    expect(await sizes()).toEqual([["13px", "24px", "24px"], ["13px", "24px", "24px"]]);
    await s.page.clock.runFor(1000);
    // The only scripted silver text is already in the snapshot, so waiting on that would prove
    // nothing. The new font size is the sign that the next reply was drawn.
    await s.page.waitForFunction(() => getComputedStyle(document.querySelector("#gvData_Trending_SilverRates td.redrawn-price") as Element).fontSize === "30px");
    expect(await sizes()).toEqual([["16px", "30px", "30px"], ["16px", "30px", "30px"]]);
    expect((await goldRows(s)).map((r) => r.map((c) => c.size))[0]).toEqual(["14px", "18px", "9px", "18px", "9px"]);
  });

  it("stored sizes are used from the first drawing", async () => {
    // The first key sets the silver prices and the second the names, as the 20 px and 11 px below
    // show.
    const s = await openBoth([SILVER], [GOLD], { storage: { Script_Font_LiveRatesCoins: "20px", Change_ScriptNameFont: "11px" } });
    expect((await silverRows(s))[0]?.map((c) => c.size)).toEqual(["11px", "20px", "20px"]);
  });
});

describe("coin boards: taps", () => {
  it.each([
    ["a silver row orders by identifier alone", "#gvData_Trending_SilverRates .redrawn-row >> nth=1", "BuySell.html?id=SC10"],
    ["a gold row orders by identifier and name", "#gvData_Trending_GoldRates .redrawn-row >> nth=0", "BuySell.html?id=GC1&name=GOLD+COIN+1+GM"],
  ])("%s", async (_name, selector, target) => {
    const s = await openBoth();
    // as a user does: the board is scrolled to, then drawn, then tapped
    await s.page.$eval(selector.split(" ")[0] as string, (el) => el.scrollIntoView());
    // The part of the selector before the first space is the board's container, which must lose
    // its off-screen class before the tap.
    await s.page.waitForSelector(`${selector.split(" ")[0]}:not(.off-screen)`);
    // The wait for the new address starts together with the click, so a fast navigation is not
    // missed.
    await Promise.all([s.page.waitForURL(`**/${target}`), s.page.click(selector)]);
    expect(s.page.url().endsWith(target)).toBe(true);
  });
});

describe("coin boards: a reply with the same coins", () => {
  /** Tags each row element in the page, then tells which rows still carry their tag. */
  const tagRows = (s: AppSession, container: string) =>
    s.page.$$eval(`#${container} .redrawn-row`, (rows) => rows.forEach((r, i) => ((r as unknown as { tag: number }).tag = i)));
  // A tag is a plain property on the element, so a row that was rebuilt reads undefined. Getting 0
  // and 1 back proves that the same elements stand in the same order.
  const tags = (s: AppSession, container: string) =>
    s.page.$$eval(`#${container} .redrawn-row`, (rows) => rows.map((r) => (r as unknown as { tag?: number }).tag));

  it("keeps the rows, shows the new prices in their colours, and a tap orders the coin as it now reads", async () => {
    // The identifiers stay while GC1 changes its name, buy price and high, and GC2 its buy price.
    // A new name alone must not cause the rows to be rebuilt.
    const gold2 = reply(coin("GC1", "GOLD COIN 1 GM 24K", "7641", "7790", "7805", "7600"), coin("GC2", "GOLD COIN 2 GM", "15239", "15490"));
    const s = await openBoth([SILVER], [GOLD, gold2]);
    await tagRows(s, "gvData_Trending_GoldRates");
    await s.page.clock.runFor(1000);
    await until(s, "oldDataGoldCoins", gold2);
    expect(await tags(s, "gvData_Trending_GoldRates")).toEqual([0, 1]);
    const rows = await goldRows(s);
    expect(texts(rows)).toEqual([
      ["GOLD COIN 1 GM 24K", "7641", "L : 7600", "7790", "H : 7805"],
      ["GOLD COIN 2 GM", "15239", "L : L1", "15490", "H : H9"],
    ]);
    // The high of GC1 rose from 7800 to 7805 and still stays white: only the buy and sell prices
    // take a colour.
    expect(colours(rows)).toEqual([
      [RGB.green, RGB.white, RGB.white, RGB.white],
      [RGB.red, RGB.white, RGB.white, RGB.white],
    ]);
    const target = "BuySell.html?id=GC1&name=GOLD+COIN+1+GM+24K";
    await s.page.$eval("#gvData_Trending_GoldRates", (el) => el.scrollIntoView());
    await s.page.waitForSelector("#gvData_Trending_GoldRates:not(.off-screen)");
    // The row is opened from the keyboard this time, so it must be able to take focus; the key
    // press goes to whichever element has it.
    await s.page.focus("#gvData_Trending_GoldRates .redrawn-row >> nth=0");
    await Promise.all([s.page.waitForURL(`**/${target}`), s.page.keyboard.press("Enter")]);
  });

  it("a silver price grown longer in place is fitted to its column again", async () => {
    const long = reply(coin("SC5", "SILVER COIN 5 GM", "52012345.75", "545"), coin("SC10", "SILVER COIN 10 GM", "1010", "1050"));
    const s = await openBoth([SILVER, long], [GOLD], { storage: { Script_Font_LiveRatesCoins: "40px" } });
    // A quarter of a table 360 px wide is 90 px, far too little for the eleven characters of
    // 52012345.75 at 40 px.
    await s.page.setViewportSize({ width: 360, height: 800 });
    await tagRows(s, "gvData_Trending_SilverRates");
    await s.page.clock.runFor(1000);
    await until(s, "oldDataTrending_SilverRates", long);
    // The rows are the same elements, so the new fit cannot come from drawing the board afresh.
    expect(await tags(s, "gvData_Trending_SilverRates")).toEqual([0, 1]);
    // the fit follows the board's mutations within the same task; read once the frame is laid out
    await s.page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLElement>("#gvData_Trending_SilverRates td.redrawn-price")].every((td) => td.scrollWidth <= td.clientWidth),
      undefined,
      { timeout: 5000 },
    );
    const drawn = await s.page.$eval("#gvData_Trending_SilverRates .coin-rate", (el) => parseFloat(getComputedStyle(el).fontSize));
    // A computed size under the stored 40 px shows that the text itself was made smaller.
    expect(drawn).toBeLessThan(40);
  });

  it("the editor's note of the size drawn follows a silver price grown in place while it is open", async () => {
    const long = reply(coin("SC5", "SILVER COIN 5 GM", "52012345.75", "545"), coin("SC10", "SILVER COIN 10 GM", "1010", "1050"));
    const s = await openBoth([SILVER, long], [GOLD], { storage: { Script_Font_LiveRatesCoins: "20px" } });
    await s.page.setViewportSize({ width: 360, height: 800 });
    await s.page.click("#btnDisplaySettings");
    const note = () => s.page.textContent("#drawnRateSize");
    // the note is read in an animation frame, which runs only as the page's time moves
    const frames = async (until: (text: string | null) => boolean) => {
      // Moves at most 20 steps of 50 ms, one second of page time, and returns quietly if the text
      // never fits the condition; the expectations after each call catch that. The parameter hides
      // the outer helper of the same name.
      for (let i = 0; i < 20 && !until(await note()); i++) await s.page.clock.runFor(50);
    };
    await frames((t) => t === "On the board: 20 px");
    // The short prices fit at the stored 20 px, so the note has no second half yet.
    expect(await note()).toBe("On the board: 20 px");
    await s.page.clock.runFor(1000);
    await until(s, "oldDataTrending_SilverRates", long);
    await frames((t) => t !== "On the board: 20 px");
    const drawn = await s.page.$eval("#gvData_Trending_SilverRates .coin-rate", (el) => Math.round(parseFloat(getComputedStyle(el).fontSize)));
    // The number in the note must equal the size the browser computed, rounded to whole pixels,
    // and be below the stored 20.
    expect([drawn < 20, await note()]).toEqual([true, `On the board: ${drawn} px, as large as the widest price fits`]);
  });
});
