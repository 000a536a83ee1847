/*
 * Draws the pin strip from the readings of real boards, so prices and tick classes are checked as
 * the boards work them out from reply text. A test feeds a reply to a board, then passes the
 * pinned ids and the board's reading to the strip; the strip does not follow the board by itself,
 * so each update needs its own draw. The shared cases run over both board layouts. The rest cover
 * how little a redraw writes, the two buttons of an entry, and the marking of prices that are not
 * live.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { MainBoardPort } from "../../../boards/ports.ts";
import { drawnEachReply } from "../../support/boardRoad.ts";
import type { BoardReading } from "../../../rules/feed/boardReading.ts";
import { createFourCardBoard } from "../../../boards/main/fourCardBoard.ts";
import { createPinStrip, ENTRY_NOT_LIVE_ATTR, NOT_IN_RATES, type PinStrip } from "../../../myProducts/pinStrip.ts";
import { createThreeCardBoard } from "../../../boards/main/threeCardBoard.ts";
import { fourCardReply, line, spotLines } from "../../support/replies.ts";
import { liveReadingOf } from "../../support/fakes.ts";

const port: MainBoardPort = { order: () => undefined };

/**
 * Only the two buy prices vary. The sells stay at 74520 and 7790, so a tick class on a sell would
 * be an error.
 */
const reply = (bar: string, coin: string) =>
  [...spotLines(), line("5", "G999", "GOLD 999 BAR", bar, "74520", "75000", "74000"), line("6", "GC1", "GOLD COIN 1 GM", coin, "7790", "7800", "7600")].join("\n");

/** Each entry as "name | buy class buy | sell class sell", or "name | missing". */
function entries(): string[] {
  return [...document.querySelectorAll(".pin-entry")].map((li) => {
    // An entry for an absent product has a .pin-missing element instead of prices, so that case is
    // told apart first.
    const name = li.querySelector(".pin-name")?.textContent;
    if (li.querySelector(".pin-missing")) return `${name} | ${li.querySelector(".pin-missing")?.textContent}`;
    const prices = [...li.querySelectorAll(".pin-price")].map((p) => `${p.className} ${p.textContent}`);
    return `${name} | ${prices.join(" | ")}`;
  });
}

let container: HTMLElement;
let actions: { order: ReturnType<typeof vi.fn<(id: string, name?: string) => void>>; unpin: ReturnType<typeof vi.fn<(id: string) => void>> };
let strip: PinStrip;

beforeEach(() => {
  document.body.replaceChildren();
  // The boards need their own containers beside the strip's, and these are made anew for each
  // test, so no drawn row carries over.
  for (const id of ["strip", "gvData_top3", "gvData"]) document.body.append(Object.assign(document.createElement("div"), { id }));
  container = document.getElementById("strip") as HTMLElement;
  actions = { order: vi.fn(), unpin: vi.fn() };
  strip = createPinStrip(document, container, actions);
});

// The boards are given as factories because the table is evaluated while tests are collected,
// before beforeEach has put the containers on the page.
describe.each<[string, () => { update(r: string): void; reading: BoardReading }]>([
  ["four-card", () => drawnEachReply(createFourCardBoard(document, port))],
  ["three-card", () => drawnEachReply(createThreeCardBoard(document, port))],
])("the strip over the %s board", (layout, makeBoard) => {
  const pins = ["GC1", "G999", "NOPE"];

  it("shows the pinned products in pinned order, with the board's prices and tick classes", () => {
    const board = makeBoard();
    board.update(reply("74380", "7640"));
    strip.draw(pins, liveReadingOf(board.reading));
    // The order is that of the pins, not of the reply, where G999 comes first. A first reply has
    // nothing to compare with, so no price has a tick class.
    expect(entries()).toEqual([
      "GOLD COIN 1 GM | pin-price 7640 | pin-price 7790",
      "GOLD 999 BAR | pin-price 74380 | pin-price 74520",
      `NOPE | ${NOT_IN_RATES}`,
    ]);
    expect(container.hidden).toBe(false);
    // The bar goes from 74380 to 74390 and rises; the coin goes from 7640 to 7630 and falls.
    board.update(reply("74390", "7630"));
    strip.draw(pins, liveReadingOf(board.reading));
    expect(entries()).toEqual([
      "GOLD COIN 1 GM | pin-price tick-fall 7630 | pin-price 7790",
      "GOLD 999 BAR | pin-price tick-rise 74390 | pin-price 74520",
      `NOPE | ${NOT_IN_RATES}`,
    ]);
  });

  it("reads the spot cards the board shows, in order", () => {
    const board = makeBoard();
    board.update(reply("74380", "7640"));
    const names = board.reading.spots().map((s) => `${s.name} ${s.rate}`);
    // The three-card layout leaves out USD-INR, and its reading must leave it out too, though the
    // same reply carries it.
    expect(names).toEqual(layout === "four-card" ? ["GOLD 74215", "SILVER 91350", "SILVER MINI 91480", "USD-INR 83.4525"] : ["GOLD 74215", "SILVER 91350", "SILVER MINI 91480"]);
  });

  it("is hidden while nothing is pinned", () => {
    const board = makeBoard();
    board.update(reply("74380", "7640"));
    strip.draw([], liveReadingOf(board.reading));
    expect(container.hidden).toBe(true);
    expect(entries()).toEqual([]);
  });
});

describe("the strip's writes", () => {
  it("keeps its entries and writes only the prices that changed", async () => {
    const board = drawnEachReply(createFourCardBoard(document, port));
    board.update(reply("74380", "7640"));
    strip.draw(["G999", "GC1"], liveReadingOf(board.reading));
    const before = [...document.querySelectorAll(".pin-entry")];
    const seen: MutationRecord[] = [];
    const watch = new MutationObserver((records) => seen.push(...records));
    // childList is watched as well, so an entry that was replaced rather than updated would add a
    // record and break the exact list below.
    watch.observe(container, { subtree: true, childList: true, characterData: true, attributes: true });
    board.update(reply("74390", "7640"));
    strip.draw(["G999", "GC1"], liveReadingOf(board.reading));
    // A MutationObserver delivers its records in a microtask, and disconnect discards those not
    // yet delivered, so the test has to yield once before disconnecting.
    await Promise.resolve();
    watch.disconnect();
    expect([...document.querySelectorAll(".pin-entry")]).toEqual(before);
    // the bar's buy text and its class; nothing of the coin, nothing of either sell
    expect(seen.map((r) => `${r.type} ${r.type === "attributes" ? (r.target as Element).className : (r.target as Text).data}`)).toEqual([
      "characterData 74390",
      "attributes pin-price tick-rise",
    ]);
  });

  it("opens the order window with the entry's product and unpins from its own button", () => {
    const board = drawnEachReply(createFourCardBoard(document, port));
    // The product name contains markup on purpose: it must appear as literal text in the name, the
    // label and the order call, and create no element.
    board.update(fourCardReply("74215", "74380", "<b>GOLD 999</b>"));
    strip.draw(["G999"], liveReadingOf(board.reading));
    const open = container.querySelector<HTMLButtonElement>(".pin-open");
    const remove = container.querySelector<HTMLButtonElement>(".pin-remove");
    expect(container.querySelector(".pin-name")?.textContent).toBe("<b>GOLD 999</b>");
    expect(container.querySelector("b")).toBeNull();
    expect(remove?.getAttribute("aria-label")).toBe("Remove <b>GOLD 999</b> from my products");
    open?.click();
    expect(actions.order).toHaveBeenCalledWith("G999", "<b>GOLD 999</b>");
    remove?.click();
    expect(actions.unpin).toHaveBeenCalledWith("G999");
    // Still one call after the remove click, so unpinning does not also open the order window.
    expect(actions.order).toHaveBeenCalledTimes(1);
  });

  it("marks an entry by its price's verdict at each drawing, and by the board's watch between drawings, across rebuilds", () => {
    const board = drawnEachReply(createFourCardBoard(document, port));
    const marked = () => [...container.querySelectorAll(`[${ENTRY_NOT_LIVE_ATTR}]`)].map((el) => el.getAttribute("data-product"));
    // the coin's line cut inside its price: drawn, and marked at once
    board.update([...spotLines(), line("5", "G999", "GOLD 999 BAR", "74380", "74520", "75000", "74000"), line("6", "GC1", "GOLD COIN 1 GM", "76")].join("\n"));
    strip.draw(["G999", "GC1"], liveReadingOf(board.reading));
    expect(marked()).toEqual(["GC1"]);
    // The coin's line ends at "76", so the buy shows that fragment and the sell is empty. The
    // entry is drawn with what arrived, and the mark is what warns that it is not live.
    expect(entries()[1]).toBe("GOLD COIN 1 GM | pin-price 76 | pin-price ");
    // rebuilt for another list: the mark stays
    strip.draw(["GC1"], liveReadingOf(board.reading));
    expect(marked()).toEqual(["GC1"]);
    // A complete reply clears the mark on the next draw, so marks do not stick to an id once its
    // price is good again.
    board.update(reply("74380", "7640"));
    strip.draw(["G999", "GC1"], liveReadingOf(board.reading));
    expect(marked()).toEqual([]);
    // aged between replies, as the board's watch tells
    strip.markLive("G999", false);
    expect(marked()).toEqual(["G999"]);
    // The predicate reports G999 as not live, so this draw agrees with the earlier markLive call.
    // A draw takes its verdict from the reading it is given.
    strip.draw(["G999", "GC1"], liveReadingOf(board.reading, (id) => id !== "G999"));
    expect(marked()).toEqual(["G999"]);
  });
});
