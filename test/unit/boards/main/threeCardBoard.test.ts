/*
 * Feeds hand-built replies to the three-card board and checks what ends up in the two containers,
 * gvData_top3 and gvData. Small helpers build the tab-separated lines, an update call draws them,
 * and query helpers read titles, names and colours back from the document. Colours depend on the
 * previous reply, so most tests draw FIRST as a baseline and then send a changed reply. The
 * document, the navigation mock, the error list and the board are shared variables that are
 * rebuilt before each test, so no earlier reply leaks into the next comparison.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createThreeCardBoard, type ThreeCardBoard } from "../../../../boards/main/threeCardBoard.ts";
import { drawnEachReply, type EachReplyDrawn } from "../../../support/boardRoad.ts";
import { orderingPort, showSpinner } from "../../../support/fakes.ts";

const line = (...fields: string[]) => fields.join("\t");
const spot = (id: string, name: string, rate: string) => line("s", id, name, rate, "", "", "");
/**
 * On the wire the high comes before the low, although the board shows the low first. Swapping the
 * last two fields here would break the low and high test.
 */
const product = (id: string, name: string, buy: string, sell: string, high = "H1", low = "L1") => line("p", id, name, buy, sell, high, low);
const SPOTS = [spot("GOLD", "Gold", "1000"), spot("SLV", "Silver", "70"), spot("INR", "Rupee", "83")];
const reply = (...lines: string[]) => lines.join("\n");
/**
 * Position decides the kind of line: indexes 0 to 2 are spots and products start at index 3, so A
 * sits at 3 and B at 4.
 */
const FIRST = reply(...SPOTS, product("A", "Bar 1kg", "5000", "5100"), product("B", "Coin 10g", "600", "610"));

/**
 * These strings are compared exactly with style.color, so the test document must return a colour
 * in the notation it was given. An environment that turns "#FFF" into rgb form would fail every
 * colour check.
 */
const WHITE = "#FFF";
const GREEN = "#00D600";
const SPOT_GREEN = "#00a650";
const RED = "red";

const byId = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * Queried afresh on each call, because an update can replace the elements; a list saved before an
 * update may hold detached nodes.
 */
const cards = () => [...byId("gvData_top3").querySelectorAll<HTMLElement>(".three-spot")];
const titles = () => cards().map((c) => c.querySelector(".three-spot-title")?.textContent);
const spotColours = () => cards().map((c) => c.querySelector<HTMLElement>(".three-spot-rate")?.style.color);
const rows = () => [...byId("gvData").querySelectorAll<HTMLTableRowElement>(".redrawn-row")];
const names = () => rows().map((r) => r.cells[0]?.textContent);
const priceColours = () => rows().map((r) => [...r.querySelectorAll<HTMLElement>(".redrawn-rate")].map((e) => e.style.color));

let navigate: ReturnType<typeof vi.fn<(url: string) => void>>;
let swallowed: unknown[];
let board: ThreeCardBoard & EachReplyDrawn;

beforeEach(() => {
  document.body.replaceChildren();
  for (const id of ["gvData_top3", "gvData"]) document.body.append(Object.assign(document.createElement("div"), { id }));
  navigate = vi.fn<(url: string) => void>();
  swallowed = [];
  // One reporter goes to both the board and its wrapper, so an error reported by either lands in
  // the same list, and an empty list means neither reported one.
  const report = (e: unknown) => void swallowed.push(e);
  board = drawnEachReply(createThreeCardBoard(document, orderingPort(navigate), report), report);
});

describe("three-card board: drawing", () => {
  it("draws three picture-less cards and the product rows, every price white at first", () => {
    board.update(FIRST);
    expect(titles()).toEqual(["Gold", "Silver", "Rupee"]);
    expect(cards().map((c) => c.querySelector(".three-spot-rate")?.textContent)).toEqual(["1000", "70", "83"]);
    expect(spotColours()).toEqual([WHITE, WHITE, WHITE]);
    expect(byId("gvData_top3").querySelector("img")).toBeNull();
    expect(texts(byId("gvData").querySelectorAll(".redrawn-head th"))).toEqual(["PRODUCT", "BUY", "SELL"]);
    expect(names()).toEqual(["Bar 1kg", "Coin 10g"]);
    expect(priceColours()).toEqual([[WHITE, WHITE], [WHITE, WHITE]]);
    expect(swallowed).toEqual([]);
  });

  it("puts low and high in white under the prices", () => {
    board.update(FIRST);
    // If no row was drawn, the fallback gives an empty list, so the comparison below fails with a
    // readable difference instead of throwing.
    const labels = [...(rows()[0]?.querySelectorAll<HTMLElement>(".redrawn-lowhigh") ?? [])];
    expect(labels.map((e) => [e.textContent, e.style.color])).toEqual([["L : L1", WHITE], ["H : H1", WHITE]]);
  });

  it("gives no cell an identifier", () => {
    board.update(FIRST);
    expect(document.querySelectorAll("#gvData_top3 [id], #gvData [id]")).toHaveLength(0);
  });

  // Each case draws FIRST beforehand, so old cards and rows must actually disappear. In the third
  // case the cut Silver line has no field 2 and loses its card, yet it still occupies index 1,
  // which keeps product A at index 3 and therefore a product.
  it.each([
    ["three lines", reply(...SPOTS), ["Gold", "Silver", "Rupee"], []],
    ["two lines", reply(...SPOTS.slice(0, 2)), ["Gold", "Silver"], []],
    ["line 1 lacks field 2", reply(SPOTS[0] ?? "", line("s", "SLV"), SPOTS[2] ?? "", product("A", "a", "1", "2")), ["Gold", "Rupee"], ["a"]],
    ["an empty reply", "", [], []],
  ])("%s: the cards that are there, closed up, the header and the products", (_name, data, cardTitles, productNames) => {
    board.update(FIRST);
    board.update(data);
    expect(titles()).toEqual(cardTitles);
    expect(byId("gvData").querySelector(".redrawn-head")).not.toBeNull();
    expect(names()).toEqual(productNames);
    // The snapshot is the raw reply text, even when that is empty and draws no cards or rows.
    expect(board.snapshot).toBe(data);
  });

  it("products from line 3 on that have field 1; a trailing line feed adds no row", () => {
    // "junk" has no tab and so no field 1, and the last empty string makes the reply end in a line
    // feed. Neither may become a row.
    board.update(reply(...SPOTS, product("A", "a", "1", "2"), "junk", product("B", "b", "3", "4"), ""));
    expect(names()).toEqual(["a", "b"]);
  });

  it("follows the server: a dropped product is gone, an added one drawn white, a renamed one renamed", () => {
    board.update(FIRST);
    board.update(reply(...SPOTS, product("B", "Coin 10 g", "600", "610")));
    expect(names()).toEqual(["Coin 10 g"]);
    board.update(reply(...SPOTS, product("B", "Coin 10 g", "600", "610"), product("C", "New bar", "7", "8")));
    expect(names()).toEqual(["Coin 10 g", "New bar"]);
    // C stands at index 4, while the reply before it ended at index 3. With no earlier price to
    // compare, both of its prices are white.
    expect(priceColours()[1]).toEqual([WHITE, WHITE]);
  });

  it("leaves the busy indicator alone", () => {
    showSpinner(document, document.body);
    board.update(FIRST);
    expect(document.getElementById("boardSpinner")).not.toBeNull();
  });
});

describe("three-card board: tick colours", () => {
  it("a spot rise is the spot green, beside a product rise in the product green", () => {
    board.update(FIRST);
    board.update(reply(spot("GOLD", "Gold", "1001"), ...SPOTS.slice(1), product("A", "Bar 1kg", "5001", "5100"), product("B", "Coin 10g", "600", "610")));
    expect(spotColours()).toEqual([SPOT_GREEN, WHITE, WHITE]);
    expect(priceColours()).toEqual([[GREEN, WHITE], [WHITE, WHITE]]);
  });

  it.each([
    ["spot fall", reply(spot("GOLD", "Gold", "999"), ...SPOTS.slice(1)), [RED, WHITE, WHITE]],
    ["a card that closes up compares with its own line", reply(SPOTS[0] ?? "", line("s"), spot("INR", "Rupee", "84")), [WHITE, SPOT_GREEN]],
  ])("%s", (_name, data, expected) => {
    board.update(FIRST);
    board.update(data);
    expect(spotColours()).toEqual(expected);
  });

  it("a product line compares by position, with whatever stood at that line before", () => {
    board.update(FIRST);
    // Swapping the products puts B's 600 and 610 where 5000 and 5100 stood, hence two falls, and
    // A's prices where B's stood, hence two rises, though neither product changed price.
    board.update(reply(...SPOTS, product("B", "Coin 10g", "600", "610"), product("A", "Bar 1kg", "5000", "5100")));
    expect(priceColours()).toEqual([[RED, RED], [GREEN, GREEN]]);
  });
});

describe("three-card board: taps and failures", () => {
  it("a tap orders the product of the latest reply, by identifier and name", () => {
    board.update(FIRST);
    // B2 now stands on the line that A held in FIRST, so a tap handler still tied to the earlier
    // reply would order A.
    board.update(reply(...SPOTS, product("B2", "Coin 10 g new", "600", "610")));
    rows()[0]?.click();
    // Comparing the whole call list also proves that one tap navigates exactly once. Spaces in the
    // name arrive as plus signs.
    expect(navigate.mock.calls).toEqual([["BuySell.html?id=B2&name=Coin+10+g+new"]]);
  });

  it("spot cards and the header react to no tap", () => {
    board.update(FIRST);
    cards()[0]?.click();
    byId("gvData").querySelector<HTMLElement>(".redrawn-head")?.click();
    expect(navigate).not.toHaveBeenCalled();
  });

  it("empties both containers before filling either, the product table first", () => {
    const order: string[] = [];
    const watched = drawnEachReply(createThreeCardBoard(document, orderingPort(navigate)));
    // something to empty in each container
    watched.update(FIRST);
    const note = (records: MutationRecord[]) => {
      for (const r of records) {
        const id = (r.target as HTMLElement).id;
        // Removals are noted before additions, so a single record that does both reads as empty,
        // then fill.
        if (r.removedNodes.length) order.push(id === "gvData_top3" ? "empty top3" : `empty ${id}`);
        if (r.addedNodes.length) order.push(`fill ${id}`);
      }
    };
    const observer = new MutationObserver(note);
    // Observing the body with its subtree puts the changes of both containers into one ordered
    // sequence, which is what makes their relative order testable.
    observer.observe(document.body, { childList: true, subtree: true });
    watched.update(FIRST);
    // Observer callbacks run only after the current synchronous code, so the pending records are
    // taken by hand; disconnecting first would discard them.
    note(observer.takeRecords());
    observer.disconnect();
    // The exact list also requires each container to be emptied and filled in one step. Appending
    // rows one by one to an attached table would add further fill entries.
    expect(order).toEqual(["empty top3", "empty gvData", "fill gvData", "fill gvData_top3"]);
  });

});

/**
 * A function declaration is hoisted, so the tests above can call it although it stands last.
 */
function texts(els: Iterable<Element>): (string | null)[] {
  return [...els].map((e) => e.textContent);
}
