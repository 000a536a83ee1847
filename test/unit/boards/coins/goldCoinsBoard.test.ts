/*
 * Checks what the gold coin board shows for given reply texts: header, prices, low and high
 * labels, tick colours and the order a tap places. The board is wrapped by drawnEachReply and
 * works on the global document, so the container is replaced before each test. Texts go in through
 * update, or through patch for replies without a coin line, and the helpers read the result back
 * from the container's rows.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createGoldCoinsParts } from "../../../../boards/coins/goldCoinsBoard.ts";
import { drawnEachReply } from "../../../support/boardRoad.ts";

const clearGold = () => document.getElementById("gvData_Trending_GoldRates")?.replaceChildren();

const line = (...fields: string[]) => fields.join("\t");
/**
 * The default high and low are not numbers, which lets the tests see that the labels show these
 * fields as they are written.
 */
const coin = (id: string, name: string, buy: string, sell: string, high = "H1", low = "L1") => line("g", id, name, buy, sell, high, low);
const reply = (...lines: string[]) => lines.join("\n");
const FIRST = reply(coin("GC1", "Coin 1 g", "7640", "7790", "7800", "7600"), coin("GC2", "Coin 2 g", "15240", "15490"));

const WHITE = "#FFF";
const GREEN = "#00D600";
const RED = "red";

const container = () => document.getElementById("gvData_Trending_GoldRates") as HTMLElement;
const rows = () => [...container().querySelectorAll<HTMLTableRowElement>(".redrawn-row")];
/**
 * Index 0 is the buy price and index 1 the sell price; labels follows the same order, with low
 * under buy and high under sell.
 */
const rates = (r: HTMLTableRowElement) => [...r.querySelectorAll<HTMLElement>(".redrawn-rate")];
const labels = (r: HTMLTableRowElement) => [...r.querySelectorAll<HTMLElement>(".redrawn-lowhigh")];
/** Each row as [name, buy, "L : ..", sell, "H : .."]. */
const shown = () =>
  rows().map((r) => [r.cells[0]?.textContent, rates(r)[0]?.textContent, labels(r)[0]?.textContent, rates(r)[1]?.textContent, labels(r)[1]?.textContent]);
const colours = () => rows().map((r) => rates(r).map((e) => e.style.color));

let callBuySell: ReturnType<typeof vi.fn<(id: string, name?: string) => void>>;
let swallowed: unknown[];
let board: ReturnType<typeof drawnEachReply>;

beforeEach(() => {
  // The container must be replaced for each test because the document is shared; rows left from
  // the test before would otherwise be counted.
  document.body.replaceChildren(Object.assign(document.createElement("div"), { id: "gvData_Trending_GoldRates" }));
  callBuySell = vi.fn<(id: string, name?: string) => void>();
  swallowed = [];
  board = drawnEachReply(
    createGoldCoinsParts({
      doc: document,
      port: { order: callBuySell, clear: clearGold },
      report: (e) => void swallowed.push(e),
    }),
  );
});

describe("gold-coins board: drawing", () => {
  it("draws the header, then each coin with low under buy and high under sell, all white at first", () => {
    board.update(FIRST);
    const head = container().querySelector(".redrawn-head");
    expect([...(head?.children ?? [])].map((c) => c.textContent)).toEqual(["PRODUCT", "BUY", "SELL"]);
    expect(shown()).toEqual([
      ["Coin 1 g", "7640", "L : 7600", "7790", "H : 7800"],
      ["Coin 2 g", "15240", "L : L1", "15490", "H : H1"],
    ]);
    expect(colours()).toEqual([[WHITE, WHITE], [WHITE, WHITE]]);
    expect(rows().flatMap((r) => labels(r).map((e) => e.style.color))).toEqual([WHITE, WHITE, WHITE, WHITE]);
    expect(container().children).toHaveLength(1);
    expect(swallowed).toEqual([]);
  });

  it.each([
    ["an empty reply", ""],
    ["a reply of lines without field 1", reply("x", "", "y")],
  ])("%s leaves the header alone", (_name, data) => {
    // A full drawing comes first, so the empty row list below proves that old rows are removed and
    // not merely that none were added.
    board.update(FIRST);
    // drawn by the page kit's drawing call; the live road refuses a reply with no coin line
    board.patch(data);
    expect(container().querySelector(".redrawn-head")).not.toBeNull();
    expect(rows()).toEqual([]);
    expect(board.snapshot).toBe(data);
  });

  // In the text high is field 5 and low is field 6, the reverse of the order shown. In the last
  // case 9 then 0 therefore reads as L : 0 under buy and H : 9 under sell. Missing fields leave
  // the label with its prefix only.
  it.each([
    ["ends after field 4", line("g", "A", "a", "1", "2"), ["a", "1", "L : ", "2", "H : "]],
    ["ends after field 5", line("g", "A", "a", "1", "2", "9"), ["a", "1", "L : ", "2", "H : 9"]],
    ["ends after field 1", line("g", "A"), ["", "", "L : ", "", "H : "]],
    ["has fields after field 6", line("g", "A", "a", "1", "2", "9", "0", "extra"), ["a", "1", "L : 0", "2", "H : 9"]],
  ])("a line that %s", (_name, l, row) => {
    board.update(l);
    expect(shown()).toEqual([row]);
  });

  it("draws from line 0 on, skipping lines without field 1, so no line is set aside", () => {
    board.update(reply(coin("A", "a", "1", "2"), "junk", coin("B", "b", "3", "4"), ""));
    expect(rows().map((r) => r.cells[0]?.textContent)).toEqual(["a", "b"]);
  });

});

describe("gold-coins board: tick colours", () => {
  // Each price is compared with its own earlier value, so one row can hold two colours. The third
  // case moves high and low a long way, and the prices stay white because those fields take no
  // part in the tick.
  it.each([
    ["sell rose, buy the same", coin("GC1", "Coin 1 g", "7640", "7791"), [WHITE, GREEN]],
    ["buy fell, sell rose", coin("GC1", "Coin 1 g", "7639", "7791"), [RED, GREEN]],
    ["only low and high moved", coin("GC1", "Coin 1 g", "7640", "7790", "9999", "1"), [WHITE, WHITE]],
  ])("%s", (_name, changed, first) => {
    board.update(FIRST);
    board.update(reply(changed, coin("GC2", "Coin 2 g", "15240", "15490")));
    expect(colours()).toEqual([first, [WHITE, WHITE]]);
  });

  it("draws the extra lines of a grown reply in white", () => {
    board.update(coin("A", "a", "10", "20"));
    // A's sell falls from 20 to 19 and turns red. B has no line at its position in the earlier
    // reply, so there is nothing to compare it with.
    board.update(reply(coin("A", "a", "10", "19"), coin("B", "b", "1", "2")));
    expect(colours()).toEqual([[WHITE, RED], [WHITE, WHITE]]);
  });

  it("keeps a snapshot of its own, apart from any other board", () => {
    board.update(coin("A", "a", "10", "20"));
    // The second board draws into the same container, so only the remembered replies are separate.
    // The first then compares 11 with its own 10 and shows green; compared with the other's 50 it
    // would be red.
    const other = drawnEachReply(createGoldCoinsParts({ doc: document, port: { order: callBuySell, clear: clearGold }, report: () => undefined }));
    other.update(coin("A", "a", "50", "50"));
    board.update(coin("A", "a", "11", "20"));
    expect(board.snapshot).toBe(coin("A", "a", "11", "20"));
    expect(colours()).toEqual([[GREEN, WHITE]]);
  });
});

describe("gold-coins board: taps and failures", () => {
  it("a tap anywhere on a row orders that coin by identifier and name", () => {
    board.update(FIRST);
    // The click lands on the high label, deep inside the second row, and has to bubble up to
    // whatever handles the row.
    labels(rows()[1] as HTMLTableRowElement)[1]?.click();
    expect(callBuySell.mock.calls).toEqual([["GC2", "Coin 2 g"]]);
  });


});
