/*
 * Checks the silver coin board's drawing, ticks, font sizes and taps on the global document. Each
 * test starts with a new container and a new wrapped board, feeds it replies through update or
 * patch and reads cell texts and styles back. The outer variables are shared with the board: its
 * clear call writes to a log, its order entry is a mock, and its sizes are asked for through a
 * function, so a test can change them between replies.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { FontSizes } from "../../../../appearance/appearance.ts";
import { createSilverCoinsParts, TRAILING_BREAKS } from "../../../../boards/coins/silverCoinsBoard.ts";
import { drawnEachReply } from "../../../support/boardRoad.ts";

type SilverCoinsBoard = ReturnType<typeof drawnEachReply>;

const line = (...fields: string[]) => fields.join("\t");
const coin = (id: string, name: string, buy: string, sell: string) => line("c", id, name, buy, sell, "H", "L");
const reply = (...lines: string[]) => lines.join("\n");
const FIRST = reply(coin("SC5", "Coin 5 g", "520", "545"), coin("SC10", "Coin 10 g", "1010", "1050"));

const WHITE = "#FFF";
const GREEN = "#00D600";
const RED = "red";

const container = () => document.getElementById("gvData_Trending_SilverRates") as HTMLElement;
const rows = () => [...container().querySelectorAll<HTMLTableRowElement>(".redrawn-row")];
const texts = (els: Iterable<Element>) => [...els].map((e) => e.textContent);
/** Each row as [name, buy, sell]. */
const shown = () => rows().map((r) => texts(r.cells));
/** Each row's [buy colour, sell colour]. */
const colours = () => rows().map((r) => [...r.cells].slice(1).map((c) => c.style.color));

let sizes: FontSizes;
let callBuySell: ReturnType<typeof vi.fn<(id: string, name?: string) => void>>;
let calls: string[];
let swallowed: unknown[];
let board: SilverCoinsBoard;

/**
 * The default reads the outer sizes variable at each call, so assigning a new object in a test
 * reaches a board that already exists.
 */
function makeBoard(overrides: { fontSizes?: () => FontSizes } = {}): SilverCoinsBoard {
  return drawnEachReply(createSilverCoinsParts({
    doc: document,
    port: {
      order: callBuySell,
      // Logs the call before emptying the container, which lets a test count how often a reply
      // clears it.
      clear: () => {
        calls.push("clear");
        document.getElementById("gvData_Trending_SilverRates")?.replaceChildren();
      },
    },
    fontSizes: overrides.fontSizes ?? (() => sizes),
    report: (e) => void swallowed.push(e),
  }));
}

beforeEach(() => {
  document.body.replaceChildren(Object.assign(document.createElement("div"), { id: "gvData_Trending_SilverRates" }));
  sizes = { Script_Font_LiveRatesCoins: "24px", Change_ScriptNameFont: "13px" };
  callBuySell = vi.fn<(id: string, name?: string) => void>();
  calls = [];
  swallowed = [];
  // Has to come after callBuySell is assigned, since makeBoard copies that mock into the port at
  // once. A board built earlier would hold the mock of the test before.
  board = makeBoard();
});

describe("silver-coins board: drawing", () => {
  it("draws the bold header, one row per coin and the nine breaks, all prices white at first", () => {
    board.update(FIRST);
    const head = container().querySelector(".redrawn-head");
    expect(texts(head?.querySelectorAll("th") ?? [])).toEqual(["", "995", "999"]);
    expect(shown()).toEqual([["Coin 5 g", "520", "545"], ["Coin 10 g", "1010", "1050"]]);
    expect(colours()).toEqual([[WHITE, WHITE], [WHITE, WHITE]]);
    // The header sits inside the one table, so the container's own children are that table
    // followed by the breaks.
    expect([...container().children].map((c) => c.tagName)).toEqual(["TABLE", ...Array<string>(TRAILING_BREAKS).fill("BR")]);
    expect(swallowed).toEqual([]);
  });

  it.each([
    ["an empty reply", ""],
    ["line 0 without a tab", reply("nothing here", coin("SC5", "Coin 5 g", "520", "545"))],
    ["line 0 with field 0 only, later lines full", reply("", coin("SC5", "Coin 5 g", "520", "545"))],
  ])("%s: no header, no rows, only the nine breaks; snapshot replaced", (_name, data) => {
    board.update(FIRST);
    // drawn by the page kit's drawing call; the live road refuses a reply with no coin line
    board.patch(data);
    // childNodes is used instead of children, so a stray text node left in the container would
    // fail the test too.
    expect([...container().childNodes].map((n) => n.nodeName)).toEqual(Array<string>(TRAILING_BREAKS).fill("BR"));
    expect(board.snapshot).toBe(data);
  });

  it("skips lines without field 1 after line 0 and leaves no gap", () => {
    board.update(reply(coin("A", "a", "1", "2"), "junk", "", coin("B", "b", "3", "4"), ""));
    expect(shown()).toEqual([["a", "1", "2"], ["b", "3", "4"]]);
  });

  it("shows fields a line lacks as empty text", () => {
    // The first line ends after the id and the second after the buy price. Both still get a full
    // row of three cells, with empty text where a field is absent.
    board.update(reply(line("c", "A"), line("c", "B", "name", "5")));
    expect(shown()).toEqual([["", "", ""], ["name", "5", ""]]);
  });

  it("empties the container once per reply", () => {
    board.update(FIRST);
    expect(calls).toEqual(["clear"]);
  });

  it("replaces the previous drawing instead of adding to it", () => {
    board.update(FIRST);
    // One product fewer than before, so the old table has to go; counting the tables and the
    // breaks would reveal a drawing appended to the last one.
    board.update(reply(coin("SC5", "Coin 5 g", "520", "545")));
    expect(container().querySelectorAll("table")).toHaveLength(1);
    expect(container().querySelectorAll("br")).toHaveLength(TRAILING_BREAKS);
    expect(shown()).toEqual([["Coin 5 g", "520", "545"]]);
  });
});

describe("silver-coins board: tick colours", () => {
  // Prices are compared as numbers, not as text: 520.00 against 520 is no move. A price that is
  // not a number gives no tick, and neither does a change in field 0 alone.
  it.each([
    ["sell rose, buy the same", coin("SC5", "Coin 5 g", "520", "546"), [WHITE, GREEN]],
    ["buy fell, sell the same", coin("SC5", "Coin 5 g", "519", "545"), [RED, WHITE]],
    ["both rose", coin("SC5", "Coin 5 g", "999", "1000"), [GREEN, GREEN]],
    ["same value written differently", coin("SC5", "Coin 5 g", "520.00", "545.0"), [WHITE, WHITE]],
    ["a price that is not a number", coin("SC5", "Coin 5 g", "n/a", "545"), [WHITE, WHITE]],
    ["only field 0 changed", line("x", "SC5", "Coin 5 g", "520", "545", "H", "L"), [WHITE, WHITE]],
  ])("%s", (_name, changed, first) => {
    board.update(FIRST);
    board.update(reply(changed, coin("SC10", "Coin 10 g", "1010", "1050")));
    expect(colours()).toEqual([first, [WHITE, WHITE]]);
  });

  it("draws the extra lines of a grown reply in white", () => {
    board.update(reply(coin("A", "a", "10", "20")));
    board.update(reply(coin("A", "a", "11", "20"), coin("B", "b", "1", "2"), coin("C", "c", "1", "2")));
    expect(colours()).toEqual([[GREEN, WHITE], [WHITE, WHITE], [WHITE, WHITE]]);
  });

  it("compares by line position, so swapped coins compare with each other's old prices", () => {
    board.update(reply(coin("A", "a", "10", "20"), coin("B", "b", "30", "40")));
    board.update(reply(coin("B", "b", "30", "40"), coin("A", "a", "10", "20")));
    expect(colours()).toEqual([[GREEN, GREEN], [RED, RED]]);
  });

  it("compares with the last reply handled, whatever was drawn from the one before", () => {
    board.update(reply(coin("A", "a", "10", "20")));
    // The empty text becomes the reply to compare with, so the following 11 finds no earlier line
    // and stays white. Measured against the 10 from two replies back, it would be green.
    board.patch("");
    board.update(reply(coin("A", "a", "11", "20")));
    expect(colours()).toEqual([[WHITE, WHITE]]);
  });

});

describe("silver-coins board: font sizes", () => {
  const rowSizes = () => rows().map((r) => [...r.cells].map((c) => c.style.fontSize));

  it("draws names in the name size and prices in the rate size", () => {
    board.update(FIRST);
    // at the default text size 1rem is 16 px: "13px" and "24px" exactly, larger with larger text
    expect(rowSizes()).toEqual([["0.8125rem", "1.5rem", "1.5rem"], ["0.8125rem", "1.5rem", "1.5rem"]]);
  });

  it("takes a new size only at the next reply", () => {
    board.update(FIRST);
    sizes = { Script_Font_LiveRatesCoins: "30px", Change_ScriptNameFont: "16px" };
    expect(rowSizes()[0]).toEqual(["0.8125rem", "1.5rem", "1.5rem"]);
    // The reply is the same text as before, so the sizes have to be applied even when no price
    // moved. At 16 px per rem, 30px becomes 1.875rem and 16px becomes 1rem.
    board.update(FIRST);
    expect(rowSizes()[0]).toEqual(["1rem", "1.875rem", "1.875rem"]);
  });
});

describe("silver-coins board: taps", () => {
  it("a tap anywhere on a row orders that coin by identifier alone", () => {
    board.update(FIRST);
    // The tap is on the sell cell of the second row. The expected call has a single argument, so
    // passing the name as well would fail here.
    rows()[1]?.cells[2]?.click();
    expect(callBuySell.mock.calls).toEqual([["SC10"]]);
  });

  it("the header reacts to no tap", () => {
    board.update(FIRST);
    // The click bubbles from a header cell up through the table, so a tap handler placed there
    // must tell coin rows from the header.
    container().querySelector<HTMLElement>(".redrawn-head th")?.click();
    expect(callBuySell).not.toHaveBeenCalled();
  });
});
