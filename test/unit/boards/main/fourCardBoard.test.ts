/*
 * Checks the board that shows four spot cards above a list of product rows, fed with tab-separated
 * replies. The first reply builds cards and rows; later ones only write into the cells that exist.
 * Each price is coloured by comparing it with the same line of the previous reply, which the board
 * keeps as its snapshot. Most tests take and draw a reply in one step through a wrapper, while the
 * later groups separate the two to check what is read and vouched for before a drawing.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createFourCardBoard, type FourCardBoard } from "../../../../boards/main/fourCardBoard.ts";
import { orderingPort, showSpinner } from "../../../support/fakes.ts";
import type { MainBoardPort } from "../../../../boards/ports.ts";
import { drawnEachReply, type EachReplyDrawn } from "../../../support/boardRoad.ts";

/**
 * Called with fewer fields it gives a cut line, which is how the tests make missing fields.
 */
const line = (...fields: string[]) => fields.join("\t");
const spot = (id: string, name: string, rate: string) => line("s", id, name, rate, "", "", "");
/**
 * The high stands before the low in the line, although the low is shown in the buy cell and the
 * high in the sell cell.
 */
const product = (id: string, name: string, buy: string, sell: string, high = "H1", low = "L1") =>
  line("p", id, name, buy, sell, high, low);

const SPOTS = [spot("GOLD", "Gold", "1000"), spot("SLV", "Silver", "70"), spot("SLV2", "Silver 2", "71"), spot("INR", "Rupee", "83")];
const reply = (...products: string[]) => [...SPOTS, ...products].join("\n");
const FIRST = reply(product("A", "Bar 1kg", "5000", "5100"), product("B", "Coin 10g", "600", "610"));

// Tick colours are classes; the browser tests check the colours they compute to.
const BLACK = "neutral spot";
/**
 * The names of the colours are labels for the tests only; two neutral ones tell a spot rate from a
 * product price.
 */
const WHITE = "neutral price";
const GREEN = "rise";
const RED = "fall";
function tickOf(el: Element | null | undefined): string | undefined {
  // A missing element gives undefined, so a cell that is not there cannot pass for a neutral one.
  if (!el) return undefined;
  if (el.classList.contains("tick-rise")) return GREEN;
  if (el.classList.contains("tick-fall")) return RED;
  return el.classList.contains("spot-rate") ? BLACK : WHITE;
}

const byId = (id: string) => document.getElementById(id);
/**
 * A product's cell also holds a low or high line, so its price is an element inside it. A spot
 * rate is the cell itself, which is why its colour is read straight from the id.
 */
const priceOf = (id: string) => byId(id)?.querySelector<HTMLElement>(".price") ?? null;
const spotColour = (id: string) => tickOf(byId(id));
const priceColour = (id: string) => tickOf(priceOf(id));
/**
 * Queried afresh at each call, in document order, so it shows rows added, removed or replaced
 * since.
 */
const rows = () => [...document.querySelectorAll("#gvData .product-row")];
// the page kit's first-render flag, as the edge shows the board's state
const showOnce = (b: FourCardBoard) => (b.built ? "1" : "0");

let navigate: ReturnType<typeof vi.fn<(url: string) => void>>;
let kit: MainBoardPort;
let board: FourCardBoard & EachReplyDrawn;

// Each test gets empty containers, with the spinner in the product list as before a first reply,
// and a board that remembers nothing.
beforeEach(() => {
  document.body.replaceChildren();
  for (const id of ["gvData_top3", "gvData"]) document.body.append(Object.assign(document.createElement("div"), { id }));
  showSpinner(document, byId("gvData") as HTMLElement);
  navigate = vi.fn<(url: string) => void>();
  kit = orderingPort(navigate);
  board = drawnEachReply(createFourCardBoard(document, kit));
});

describe("four-card board: first reply", () => {
  it("draws four spot cards in line order with pictures, titles and black rates", () => {
    board.update(FIRST);
    const cards = [...document.querySelectorAll("#gvData_top3 .spot-card")];
    expect(cards.map((c) => c.querySelector(".spot-title")?.textContent)).toEqual(["Gold", "Silver", "Silver 2", "Rupee"]);
    // Both silver cards share one picture.
    expect(cards.map((c) => c.querySelector("img")?.getAttribute("src"))).toEqual([
      "img/tru/gold.png", "img/tru/silver.png", "img/tru/silver.png", "img/tru/inr.png",
    ]);
    expect(["GOLDBUY", "SLVBUY", "SLV2BUY", "INRBUY"].map((id) => [byId(id)?.textContent, spotColour(id)])).toEqual([
      ["1000", BLACK], ["70", BLACK], ["71", BLACK], ["83", BLACK],
    ]);
  });

  it("draws the header and one row per product, prices white, low red and high green", () => {
    board.update(FIRST);
    const head = document.querySelector("#gvData .product-head");
    expect([...(head?.children ?? [])].map((c) => c.textContent)).toEqual(["PRODUCT", "BUY", "SELL"]);
    expect(rows().map((r) => r.querySelector(".col-name")?.textContent)).toEqual(["Bar 1kg", "Coin 10g"]);
    expect([priceOf("ABUY")?.textContent, priceOf("ASELL")?.textContent]).toEqual(["5000", "5100"]);
    expect([priceColour("ABUY"), priceColour("ASELL"), priceColour("BBUY"), priceColour("BSELL")]).toEqual([WHITE, WHITE, WHITE, WHITE]);
    const low = byId("ABUY")?.querySelector(".price-low");
    const high = byId("ASELL")?.querySelector(".price-high");
    expect([low?.textContent, high?.textContent]).toEqual(["L : L1", "H : H1"]);
  });

  it("turns showOnce, hides the spinner and keeps the reply as the snapshot", () => {
    expect([showOnce(board), board.snapshot]).toEqual(["0", undefined]);
    board.update(FIRST);
    expect([showOnce(board), board.snapshot, byId("boardSpinner")]).toEqual(["1", FIRST, null]);
  });

  // In the first case the rupee is the third card yet keeps its own picture, so a skipped line
  // must not shift the pictures along with the cards.
  it.each([
    ["line 1 lacks field [2]", [spot("GOLD", "Gold", "1"), line("s", "SLV"), spot("SLV2", "Silver 2", "2"), spot("INR", "Rupee", "3")],
      ["Gold", "Silver 2", "Rupee"], ["img/tru/gold.png", "img/tru/silver.png", "img/tru/inr.png"]],
    ["only two lines", [spot("GOLD", "Gold", "1"), spot("SLV", "Silver", "2")], ["Gold", "Silver"], ["img/tru/gold.png", "img/tru/silver.png"]],
  ])("%s: the cards that follow close up", (_name, lines, titles, pictures) => {
    board.update(lines.join("\n"));
    const cards = [...document.querySelectorAll("#gvData_top3 .spot-card")];
    expect(cards.map((c) => c.querySelector(".spot-title")?.textContent)).toEqual(titles);
    expect(cards.map((c) => c.querySelector("img")?.getAttribute("src"))).toEqual(pictures);
    expect(rows()).toHaveLength(0);
  });

  it("skips product lines without field [1] and shows missing fields as empty text", () => {
    // The first two lines have no tab and so no id. The last has an id and nothing else, which is
    // enough for a row with an empty name.
    board.update(reply("no-tab-here", "", line("p", "C", "Short"), "p\tD"));
    expect(rows().map((r) => r.querySelector(".col-name")?.textContent)).toEqual(["Short", ""]);
    expect([priceOf("CBUY")?.textContent, byId("CBUY")?.querySelector(".price-low")?.textContent]).toEqual(["", "L : "]);
  });

  it("gives a product id standing on two lines one row: the first line wins", () => {
    board.update(reply(product("A", "First", "1", "2"), product("A", "Second", "3", "4")));
    expect(rows().map((r) => r.querySelector(".col-name")?.textContent)).toEqual(["First"]);
    expect(document.querySelectorAll('[id="ABUY"]')).toHaveLength(1);
    // Only the first of the two lines counts here as well: 1 to 5 is a rise, while the second
    // line's 3 to 0 would have been a fall.
    board.update(reply(product("A", "First", "5", "6"), product("A", "Second", "0", "0")));
    expect([priceOf("ABUY")?.textContent, priceColour("ABUY")]).toEqual(["5", GREEN]);
  });

  it("puts nothing into a container when building fails part-way, still replacing the snapshot", () => {
    // a document whose pictures cannot be made: the spot row fails while it is built
    const failing = {
      // Only pictures fail; other elements are made by the real document, so the failure comes
      // after part of the spot row exists.
      createElement: (tag: string) => {
        if (tag === "img") throw new Error("no pictures");
        return document.createElement(tag);
      },
      createTextNode: (t: string) => document.createTextNode(t),
      getElementById: (id: string) => document.getElementById(id),
    } as unknown as Document;
    const b = drawnEachReply(createFourCardBoard(failing, kit));
    expect(() => b.update(FIRST)).not.toThrow();
    // The product list stays empty too, although its rows need no picture, and the spinner is gone
    // from it. The board still counts as built, so the next reply is treated as a later one and
    // adds nothing.
    expect([byId("gvData_top3")?.childNodes.length, byId("gvData")?.childNodes.length, showOnce(b), b.snapshot]).toEqual([0, 0, "1", FIRST]);
    const next = FIRST.replace("5000", "5001");
    expect(() => b.update(next)).not.toThrow();
    expect([byId("gvData")?.childNodes.length, b.snapshot]).toEqual([0, next]);
  });

});

describe("four-card board: later replies", () => {
  // Runs after the outer setup, so each test here starts from a board already built from the first
  // reply.
  beforeEach(() => board.update(FIRST));

  it("colours rises green and falls red, everything else neutral, labels fixed", () => {
    // The tabs around 1000 tie the replacement to a whole field, the gold rate. It rises by 1, as
    // does the bar's buy price, while its sell price falls from 5100 to 5099.
    board.update(reply(product("A", "Bar 1kg", "5001", "5099", "H2", "L2"), product("B", "Coin 10g", "600", "610")).replace("\t1000\t", "\t1001\t"));
    expect([spotColour("GOLDBUY"), spotColour("SLVBUY"), byId("GOLDBUY")?.textContent]).toEqual([GREEN, BLACK, "1001"]);
    expect([priceColour("ABUY"), priceColour("ASELL"), priceColour("BBUY"), priceColour("BSELL")]).toEqual([GREEN, RED, WHITE, WHITE]);
    // the labels keep their own fixed classes whatever the prices did
    const low = byId("ABUY")?.querySelector(".price-low");
    const high = byId("ASELL")?.querySelector(".price-high");
    expect([low?.textContent, low?.className, high?.textContent, high?.className]).toEqual(["L : L2", "price-low", "H : H2", "price-high"]);
  });

  it("turns a moved price back to neutral when the next reply leaves it", () => {
    const up = FIRST.replace("5000", "5001");
    board.update(up);
    // The second time 5001 is compared with 5001, not with the 5000 of the first reply, so the
    // rise is over.
    board.update(up);
    expect(priceColour("ABUY")).toBe(WHITE);
  });

  it("adds no row for a new product, keeps a dropped one with its last prices and colours", () => {
    board.update(reply(product("A", "Bar 1kg", "4999", "5100"), product("B", "Coin 10g", "600", "610")));
    const next = reply(product("A", "Bar 1kg", "4999", "5100"), product("NEW", "New", "1", "2"));
    board.update(next);
    expect([rows().length, byId("NEWBUY"), board.snapshot]).toEqual([2, null, next]);
    // A itself stayed: neutral again
    expect([priceOf("ABUY")?.textContent, priceColour("ABUY")]).toEqual(["4999", WHITE]);
    // B left the reply; line 5 now holds NEW, whose cells are not on the board
    expect([priceOf("BBUY")?.textContent, priceColour("BBUY")]).toEqual(["600", WHITE]);
  });

  it("keeps a dropped product's moved colour", () => {
    board.update(reply(product("A", "Bar 1kg", "5000", "5100"), product("B", "Coin 10g", "599", "610")));
    // No line names the coin any more, so nothing writes its cell: the fall from 600 to 599 stays
    // on show.
    board.update(reply(product("A", "Bar 1kg", "5000", "5100")));
    expect([priceOf("BBUY")?.textContent, priceColour("BBUY")]).toEqual(["599", RED]);
  });

  it("updates every row from a reply ending in a line feed", () => {
    // The line feed at the end makes one more, empty line, which must neither fail nor disturb the
    // others.
    const next = reply(product("A", "Bar 1kg", "5001", "5100"), product("B", "Coin 10g", "601", "610")) + "\n";
    board.update(next);
    expect([priceColour("ABUY"), priceColour("BBUY"), board.snapshot]).toEqual([GREEN, GREEN, next]);
  });

  it("updates only the first two cards from a two-line reply", () => {
    // Gold falls from 1000 to 999 and silver rises from 70 to 71. The short reply still becomes
    // the whole snapshot, so lines it lacks have nothing to be compared with next time.
    const next = [spot("GOLD", "Gold", "999"), spot("SLV", "Silver", "71")].join("\n");
    board.update(next);
    expect([spotColour("GOLDBUY"), spotColour("SLVBUY"), byId("SLV2BUY")?.textContent, priceOf("ABUY")?.textContent, board.snapshot]).toEqual([
      RED, GREEN, "71", "5000", next,
    ]);
  });

  it("writes a product that moved to another line into its own row, coloured against that line", () => {
    board.update(reply(product("B", "Coin 10g", "600", "610"), product("A", "Bar 1kg", "5000", "5100")));
    // B now stands where A stood (5000/5100), A where B stood (600/610)
    expect([priceColour("BBUY"), priceColour("BSELL"), priceColour("ABUY"), priceColour("ASELL")]).toEqual([RED, RED, GREEN, GREEN]);
    expect(rows().map((r) => r.querySelector(".col-name")?.textContent)).toEqual(["Bar 1kg", "Coin 10g"]);
  });

  it("ignores a change in field [0] alone", () => {
    // Only the product lines start this way, so their ids and prices stay as they were.
    board.update(FIRST.replaceAll("p\t", "q\t"));
    expect([priceColour("ABUY"), priceColour("BSELL"), spotColour("GOLDBUY")]).toEqual([WHITE, WHITE, BLACK]);
  });

  it("writes a cell only where its text or colour changes", () => {
    const moved = FIRST.replace("5000", "5001");
    board.update(moved);
    // The callback does nothing because the records are taken by hand, before the observer would
    // deliver them.
    const observer = new MutationObserver(() => undefined);
    for (const id of ["gvData_top3", "gvData"]) {
      observer.observe(byId(id) as Node, { subtree: true, childList: true, characterData: true, attributes: true });
    }
    board.update(moved); // only ABUY's colour goes back to white
    const records = observer.takeRecords();
    board.update(moved.replace("5100", "5101")); // ASELL's text and colour
    const second = observer.takeRecords();
    observer.disconnect();
    expect(records.map((r) => r.type)).toEqual(["attributes"]);
    // A characterData record means the existing text node was changed; replacing it would have
    // given a childList record. Sorting leaves the order of the two writes free.
    expect(second.map((r) => r.type).sort()).toEqual(["attributes", "characterData"]);
  });

  it("opens the order window with id and name as they stood in the first reply", () => {
    board.update(FIRST.replace("Coin 10g", "Renamed"));
    // The second row belongs to B. Its link still carries the first name, with the space written
    // as a plus sign.
    (rows()[1] as HTMLElement).click();
    expect(navigate).toHaveBeenCalledExactlyOnceWith("BuySell.html?id=B&name=Coin+10g");
  });

  it("reacts to no tap on the spot cards or the header", () => {
    (document.querySelector(".spot-card") as HTMLElement).click();
    (document.querySelector(".product-head") as HTMLElement).click();
    expect(navigate).not.toHaveBeenCalled();
  });

  it("compares a line the previous reply lacked with nothing, even after a longer reply", () => {
    board.update(FIRST);
    // This reply ends after the four spot lines and becomes the snapshot, so the product lines of
    // the next one have no predecessor.
    board.update(SPOTS.join("\n"));
    board.update(FIRST.replace("5000", "4000").replace("610", "700"));
    // The cell last showed 5000, but 4000 is no fall: the comparison is with the previous reply's
    // line and not with what is on the screen.
    expect([priceOf("ABUY")?.textContent, priceColour("ABUY"), priceColour("BSELL")]).toEqual(["4000", WHITE, WHITE]);
  });

  it("shows a price field that a later line lacks as empty text, keeping the label field it has", () => {
    board.update(reply(line("p", "A", "Bar 1kg"), product("B", "Coin 10g", "600", "610")));
    // An empty price counts as no move, so it is neutral and not a fall from 5000.
    expect([priceOf("ABUY")?.textContent, priceColour("ABUY"), byId("ABUY")?.querySelector(".price-low")?.textContent]).toEqual(["", WHITE, "L : "]);
  });

  it("writes no product price from a spot line, nor a spot rate from a product line", () => {
    // The bar's id stands on a spot line and silver's on a product line. Taking either by id alone
    // would put 1 into the bar's price or 9 into the silver rate.
    const crossed = [spot("GOLD", "Gold", "1000"), spot("A", "A", "1"), SPOTS[2], SPOTS[3], product("SLV", "x", "9", "9"), product("B", "Coin 10g", "600", "610")];
    board.update(crossed.join("\n"));
    expect([priceOf("ABUY")?.textContent, byId("SLVBUY")?.textContent]).toEqual(["5000", "70"]);
  });

  it("updateOnlyData alone patches cells without rebuilding", () => {
    const row = rows()[0];
    board.patch(FIRST.replace("5000", "4000"));
    // The same row element shows that nothing was rebuilt, and the fall from 5000 to 4000 that the
    // patch still compares with the snapshot.
    expect([rows()[0] === row, priceColour("ABUY"), showOnce(board)]).toEqual([true, RED, "1"]);
  });
});

describe("four-card board: a long board", () => {
  const many = (n: number, buy: (i: number) => string) =>
    reply(...Array.from({ length: n }, (_, i) => product("P" + i, "Item " + i, buy(i), "900")));

  it("keeps line order past the first rows, and updates and taps rows further down", () => {
    board.update(many(45, () => "500"));
    expect(rows().map((r) => r.querySelector(".col-name")?.textContent)).toEqual(Array.from({ length: 45 }, (_, i) => "Item " + i));
    // From 500, even rows fall to 499 and odd ones rise to 501, so a row that took its neighbour's
    // line would show the wrong colour.
    board.update(many(45, (i) => (i % 2 ? "501" : "499")));
    expect([20, 21, 44].map((i) => [priceOf(`P${i}BUY`)?.textContent, priceColour(`P${i}BUY`)])).toEqual([
      ["499", RED], ["501", GREEN], ["499", RED],
    ]);
    // The last row is tapped to show that taps work at the far end of the list as well.
    (rows()[44] as HTMLElement).click();
    expect(navigate).toHaveBeenCalledExactlyOnceWith("BuySell.html?id=P44&name=Item+44");
  });
});

describe("four-card board: updateOnlyData before any reply", () => {
  it("draws nothing and keeps the reply as the snapshot", () => {
    // A patch has no cells to write before the first build and must not build them itself, so the
    // board still counts as not built.
    expect(() => board.patch(FIRST)).not.toThrow();
    expect([rows().length, board.snapshot, showOnce(board)]).toEqual([0, FIRST, "0"]);
  });
});

describe("four-card board: bad input", () => {
  // The same seed gives the same text in each run, so a failure can be repeated. Codes run from 0
  // to 255, a range that includes the tab, the line feed and the angle bracket.
  const randomText = (n: number, seed: number) => {
    let x = seed;
    let s = "";
    for (let i = 0; i < n; i++) {
      x = (x * 1103515245 + 12345) % 2147483648;
      s += String.fromCharCode(x % 256);
    }
    return s;
  };

  // The inputs are functions, so the big text is made only when its own case runs.
  it.each([
    ["random bytes", () => randomText(5000, 7)],
    ["lines without tabs", () => "<b>one</b>\ntwo\nthree\nfour\nfive"],
    ["CR LF line ends", () => FIRST.replaceAll("\n", "\r\n").replace("5000", "5001")],
    ["100,000 product lines", () => reply(...Array.from({ length: 100_000 }, (_, i) => product("P" + i, "n", String(i), "1")))],
    ["an empty reply", () => ""],
  ])("%s as a later reply: nothing escapes, nothing read as markup, snapshot replaced", (_name, make) => {
    board.update(FIRST);
    const data = make();
    expect(() => board.update(data)).not.toThrow();
    // Whatever the reply holds, the two rows of the first build remain, since later replies add
    // none. A "<b>" in the data has to stay text, so no such element may exist. Comparing the
    // snapshot to a boolean keeps a failure message from printing the whole reply.
    expect([board.snapshot === data, rows().length, document.querySelectorAll("b").length]).toEqual([true, 2, 0]);
  });

  it.each([
    ["CR LF line ends", () => FIRST.replaceAll("\n", "\r\n")],
  ])("%s as the first reply: nothing escapes, snapshot replaced", (_name, make) => {
    const data = make();
    expect(() => board.update(data)).not.toThrow();
    expect([board.snapshot === data, showOnce(board), document.querySelectorAll("b").length]).toEqual([true, "1", 0]);
  });

  it("keeps a carriage return inside the last field it ends", () => {
    board.update(FIRST.replaceAll("\n", "\r\n"));
    // Lines end at the line feed alone, so the carriage return stays with the low, the last field.
    // The price lies further forward and is unaffected.
    expect([priceOf("ABUY")?.textContent, byId("ABUY")?.querySelector(".price-low")?.textContent]).toEqual(["5000", "L : L1\r"]);
  });
});

describe("four-card board: reset", () => {
  it("forgets showOnce, the snapshot and its cells, and empties both containers; the next reply builds anew", () => {
    board.update(FIRST);
    const oldRow = rows()[0];
    board.reset();
    expect([byId("gvData_top3")?.childNodes.length, byId("gvData")?.childNodes.length, board.snapshot, showOnce(board)]).toEqual([0, 0, undefined, "0"]);
    // Against the forgotten snapshot 1 would be a fall from 5000 and 99999 a rise from 5100.
    // Neutral colours below show that nothing was left to compare with.
    const next = reply(product("A", "Bar 1kg", "1", "99999"), product("B", "Coin 10g", "600", "610"));
    board.update(next);
    expect([rows().length, rows()[0] === oldRow, priceColour("ABUY"), priceColour("ASELL"), showOnce(board)]).toEqual([2, false, WHITE, WHITE, "1"]);
    // and later replies patch the new cells, not the forgotten ones
    board.update(next.replace("\t99999\t", "\t99998\t"));
    expect([byId("ASELL")?.querySelector(".price")?.textContent, priceColour("ASELL")]).toEqual(["99998", RED]);
  });
});

describe("four-card board: the products it shows", () => {
  it("names the cards and rows of its build, a new list at each build, none after a reset", () => {
    board.update(FIRST);
    // Holds the list itself, not a copy, so the tests below can tell a kept list from a new one
    // with the same ids.
    const built = board.ids;
    // Sorting works in place, so it is done on a copy and leaves the board's own list in its
    // order.
    expect([...built].sort()).toEqual(["A", "B", "GOLD", "INR", "SLV", "SLV2"]);
    // a later product gets no row, so it is not among them
    board.update(reply(product("A", "Bar 1kg", "5000", "5100"), product("C", "New", "1", "2")));
    expect(board.ids).toBe(built);
    board.reset();
    expect(board.ids).toEqual([]);
    board.update(FIRST);
    // The ids are the same as in the first build, so only the identity of the list tells a caller
    // that the board was built again.
    expect(board.ids).not.toBe(built);
  });
});

describe("four-card board: what each line vouches for", () => {
  it("reads a product from its own row only, with the verdict of the line that last wrote it; a spot line carrying its id changes nothing of it", () => {
    board.take(FIRST);
    // A function, so each use reads the row as it stands after the latest reply.
    const bar = () => board.reading.product("A");
    expect([bar()?.buy, bar()?.vouches, board.vouches("A")]).toEqual(["5000", true, true]);
    // the bar's id on a spot line, at the silver price: the board writes no row from a spot line
    const moved = [spot("GOLD", "Gold", "1000"), spot("A", "Silver", "70"), ...SPOTS.slice(2), product("A", "Bar 1kg", "5010", "5110")].join("\n");
    // The ids come in line order, and A stands last: it is there for its product line. Had the
    // spot line counted, A would have come second.
    expect([...(board.take(moved) ?? [])]).toEqual(["GOLD", "SLV2", "INR", "A"]);
    expect([bar()?.buy, bar()?.vouches]).toEqual(["5010", true]);
    // Silver is not named in this reply, so its card keeps both its rate and the verdict of the
    // line that last wrote it.
    expect(board.reading.spots().map((c) => `${c.id} ${c.rate} ${c.vouches}`)).toEqual(["GOLD 1000 true", "SLV 70 true", "SLV2 71 true", "INR 83 true"]);
  });

  it("turns a row's verdict with the line that writes it, and says so by moving its count", () => {
    board.take(FIRST);
    // The count is compared before and after, so a caller can learn that some verdict turned
    // without reading each row.
    const before = board.verdicts;
    // cut two characters into the bar's price: drawn as it came, no longer vouching
    expect([...(board.take(reply(line("p", "A", "Bar 1kg", "50"))) ?? [])]).toEqual(["GOLD", "SLV", "SLV2", "INR"]);
    expect([board.reading.product("A")?.buy, board.vouches("A"), board.vouches("B"), board.verdicts > before]).toEqual(["50", false, true, true]);
    // a reply that does not name the bar leaves its verdict as it was
    const after = board.verdicts;
    // The coin vouched before and still does, and the bar is not named, so no verdict turns and
    // the count stands still.
    board.take(reply(product("B", "Coin 10g", "600", "610")));
    expect([board.vouches("A"), board.verdicts]).toEqual([false, after]);
    // A whole line for the bar restores its verdict; one bad line does not mark a row for good.
    board.take(FIRST);
    expect(board.vouches("A")).toBe(true);
    // a markup body vouches for nothing, whatever its lines hold
    expect([...(board.take("<p>\n" + FIRST) ?? [])]).toEqual([]);
    expect(["GOLD", "A", "B"].map((id) => board.vouches(id))).toEqual([false, false, false]);
  });
});

describe("four-card board: replies taken before a drawing", () => {
  it("draws the cells and classes of drawing each reply in turn", () => {
    // A rises then stays; B falls, then leaves the reply and keeps its fall; a spot rate moves twice
    const replies = [
      FIRST,
      reply(product("A", "Bar 1kg", "5001", "5100"), product("B", "Coin 10g", "599", "610")).replace("\t1000\t", "\t1001\t"),
      reply(product("A", "Bar 1kg", "5001", "5100")).replace("\t1000\t", "\t999\t"),
    ];
    // Serialised markup holds texts and classes together, so one comparison covers prices, colours
    // and structure.
    const shown = () => ["gvData_top3", "gvData"].map((id) => new XMLSerializer().serializeToString(byId(id) as Node));
    for (const r of replies) board.update(r);
    // Read before the second board draws, because both boards use the same two containers.
    const inTurn = shown();
    const taken = createFourCardBoard(document, kit);
    // The second board builds from the first reply and then takes two replies before drawing once.
    // The coin's fall to 599 appears only in the reply that was never drawn by itself, so taking a
    // reply must already record the move.
    taken.take(replies[0] as string);
    taken.draw();
    taken.take(replies[1] as string);
    taken.take(replies[2] as string);
    taken.draw();
    expect(shown()).toEqual(inTurn);
    // The bar stays at 5001 and is neutral, though the last drawing showed 5000. Gold went 1000,
    // 1001, 999 and is a fall from the reply just before.
    expect([priceColour("ABUY"), priceColour("BBUY"), spotColour("GOLDBUY"), taken.snapshot]).toEqual([WHITE, RED, RED, replies[2]]);
  });
});

describe("four-card board: the same reply again", () => {
  // The bar's buy price rises and its sell price falls, gold falls, and the coin is missing, so
  // one reply covers both moves and a dropped row.
  const MOVED = reply(product("A", "Bar 1kg", "5001", "5099", "H2", "L2")).replace("\t1000\t", "\t999\t");
  // field [0] is read by no one: a copy that differs only there means the same, but is not the same text
  let n = 0;
  // The counter makes each copy a different text even when the same reply is given twice, so a
  // board fed with copies never receives the same text again.
  const lookAlike = (r: string) => `${++n}${r}`;
  const shown = () => ["gvData_top3", "gvData"].map((id) => new XMLSerializer().serializeToString(byId(id) as Node));

  // A step is a reply, the word "reset", or a reply marked "patch:" that goes in as an update
  // without a build. After a reset the same text has to build the board anew, although it equals
  // the last one taken.
  it.each([
    ["the first reply three times", [FIRST, FIRST, FIRST]],
    ["a move, then held", [FIRST, MOVED, MOVED, MOVED, FIRST, FIRST]],
    ["held, moved, held again", [FIRST, FIRST, MOVED, FIRST, FIRST, FIRST]],
    ["across a reset", [FIRST, FIRST, "reset", FIRST, FIRST]],
    ["as drawing-only updates", [FIRST, "patch:" + MOVED, "patch:" + MOVED, "patch:" + MOVED]],
  ])("draws and vouches as a reply that only looks alike: %s", (_, steps) => {
    // Ids are looked up within a document, so a second one lets both boards use the same container
    // ids without meeting.
    const otherDoc = document.implementation.createHTMLDocument("");
    for (const id of ["gvData_top3", "gvData"]) otherDoc.body.append(Object.assign(otherDoc.createElement("div"), { id }));
    const alike = drawnEachReply(createFourCardBoard(otherDoc, kit));
    const otherShown = () => ["gvData_top3", "gvData"].map((id) => new XMLSerializer().serializeToString(otherDoc.getElementById(id) as Node));
    for (const step of steps) {
      if (step === "reset") {
        board.reset();
        alike.reset();
        continue;
      }
      const patch = step.startsWith("patch:");
      const text = patch ? step.slice("patch:".length) : step;
      // Spreading copies the ids at once, before the drawing. Where taking a reply gives nothing,
      // an empty list stands in for it on both sides.
      const ids = [...(patch ? board.takeUpdate(text) : (board.take(text) ?? []))];
      board.draw();
      const alikeIds = [...(patch ? alike.takeUpdate(lookAlike(text)) : (alike.take(lookAlike(text)) ?? []))];
      alike.draw();
      // Compared after each reply and not just at the end, so a difference that a later reply
      // would cover up is still found.
      expect([shown(), ids, board.reading.spots()]).toEqual([otherShown(), alikeIds, alike.reading.spots()]);
      // The snapshot has to be the text just given, also when that text repeats the one before.
      expect(board.snapshot).toBe(text);
    }
  });
});
