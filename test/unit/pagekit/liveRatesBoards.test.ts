/*
 * Checks the names the page kit finds on its window, with the real main and coin boards mounted
 * behind them. A reply handed to one of these names is recorded as the snapshot at once, while the
 * drawing goes through the frame batch: it waits while a frame is held and otherwise happens
 * immediately. After a main board drawing the drawn event fires, and a listener here reads the
 * page at that moment. Setup must create the containers before the boards are mounted and the
 * names exposed.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createBeat } from "../../../live/beat.ts";
import { createDrawnEvents } from "../../../live/boardDrawn.ts";
import { dropErrors } from "../../../rules/swallowed.ts";
import { createBoardCalls } from "../../../boards/ports.ts";
import { createFrameBatch } from "../../../live/frameBatch.ts";
import { mountMainBoard } from "../../../boards/main/mountMain.ts";
import { mountCoinBoards } from "../../../boards/coins/mountCoins.ts";
import { exposeNames } from "../../../pagekit/names.ts";
import { fakeTimers, fakeVisibility, memoryStore, showSpinner } from "../../support/fakes.ts";
import { liveRatesTable } from "../../support/liveRatesParts.ts";

const line = (...fields: string[]) => fields.join("\t");
const spots = ["GOLD", "SLV", "SLV2", "INR"].map((id, i) => line("s", id, id, String(100 + i), "", "", ""));
/**
 * The product's id is A, and its buy cell is looked up in the page as ABUY.
 */
const mainReply = (buy: string) => [...spots, line("p", "A", "Bar", buy, "510", "H", "L")].join("\n");
const coinReply = (buy: string) => line("c", "C1", "Coin", buy, "60", "H", "L");
const polling = { templateMs: 1000, silverCoinsMs: 1000, goldCoinsMs: 1000, requestTimeoutMs: 8000, maxBackoffMs: 15000 };

type Page = Record<string, unknown> & { OnSuccess1(d: string): void; updateOnlyData(d: string): void; OnSuccess_SilverRates(d: string): void; Success2_Trending_SilverRates(d: string): void };

function setup() {
  document.body.replaceChildren();
  for (const id of ["gvData_top3", "gvData", "gvData_Trending_SilverRates", "gvData_Trending_GoldRates"]) {
    document.body.append(Object.assign(document.createElement("div"), { id }));
  }
  // Each test starts with the busy indicator showing, so its absence later proves that a call
  // removed it.
  showSpinner(document, document.body);
  const timers = fakeTimers(1000);
  const frame = createFrameBatch(timers);
  const beat = createBeat({ timers, visibility: fakeVisibility(), frame });
  const calls = createBoardCalls({ doc: document, navigate: () => undefined });
  const events = createDrawnEvents(dropErrors);
  // getText returns a promise that does not settle, so no polled reply can arrive and the boards
  // change only through the names the tests call.
  const common = { doc: document, store: memoryStore(), getText: () => new Promise<string>(() => undefined), timers, visibility: fakeVisibility(), beat, events, report: dropErrors, hideSpinner: () => calls.hideSpinner() };
  // what the board shows each time the screen is told it has drawn (the strip beside it reads it then)
  const beside: (string | undefined)[] = [];
  // The price is read inside the event, so an event sent before the cell was written would record
  // the older value or undefined.
  events.onDrawn((drawn) => void (drawn.board === "main" && beside.push(price("ABUY"))));
  const main = mountMainBoard({ ...common, calls, config: { polling, mainBoardLayout: "four-card" } });
  const coins = mountCoinBoards({ ...common, calls, config: { polling, goldCoinsTemplateId: "gold" }, fontSizes: () => ({ Script_Font_LiveRatesCoins: "24px", Change_ScriptNameFont: "13px" }) });
  // A plain object takes the window's place, which keeps the exposed names off the real global and
  // separate between tests.
  const win = {} as unknown as Window;
  exposeNames(win, liveRatesTable({ calls, main, coins }));
  return { win: win as unknown as Page, frame, beside };
}

const price = (id: string) => document.querySelector(`#${id} .price`)?.textContent;

describe("the live-rates page-kit names", () => {
  let page: Page;
  let frame: ReturnType<typeof setup>["frame"];
  let beside: ReturnType<typeof setup>["beside"];
  beforeEach(() => ({ win: page, frame, beside } = setup()));

  it("see a reply's snapshot at once while the board draws it in the open frame", () => {
    // Holding the frame delays the drawing only. The snapshots are already set when the calls
    // return, but the price cell does not exist until release.
    const release = frame.hold();
    page.OnSuccess1(mainReply("500"));
    page.OnSuccess_SilverRates(coinReply("50"));
    expect([page.oldData, page.showOnce, page.oldDataTrending_SilverRates, price("ABUY")]).toEqual([mainReply("500"), "1", coinReply("50"), undefined]);
    release();
    expect(price("ABUY")).toBe("500");
    expect(document.querySelectorAll("#gvData_Trending_SilverRates .redrawn-row")).toHaveLength(1);
  });

  it("draw at once outside a beat, in the order called, the tick rule against the reply before", () => {
    page.OnSuccess1(mainReply("500"));
    page.OnSuccess1(mainReply("501"));
    page.updateOnlyData(mainReply("499"));
    // Each reply is compared with the one just before it, so 499 falls against 501. updateOnlyData
    // also replaces oldData, so the next comparison starts from 499.
    expect([price("ABUY"), document.querySelector("#ABUY .price")?.className, page.oldData]).toEqual(["499", "price tick-fall", mainReply("499")]);
  });

  it.each([
    ["OnSuccess1", true],
    ["OnSuccess_SilverRates", true],
    ["Success2_Trending_SilverRates", false],
    ["updateOnlyData", false],
  ] as const)("%s hides the busy indicator: %s", (name, hides) => {
    // The silver names expect coin lines and the others a main reply, so the reply is chosen by
    // the name under test.
    page[name](name.includes("Silver") ? coinReply("50") : mainReply("500"));
    expect(document.getElementById("boardSpinner") === null).toBe(hides);
  });

  it("tell the screen after every drawing of the main board, the page kit's in-place update too, once it is on the board", () => {
    const release = frame.hold();
    page.OnSuccess1(mainReply("500"));
    // Nothing is announced while the drawing is held. After release each of the three replies is
    // announced once, with its own price already on the page.
    expect(beside).toEqual([]);
    release();
    page.updateOnlyData(mainReply("499"));
    page.OnSuccess1(mainReply("501"));
    expect(beside).toEqual(["500", "499", "501"]);
  });

  it("keeps showOnce at \"0\" for a drawing-only call before the first reply", () => {
    page.updateOnlyData(mainReply("500"));
    // updateOnlyData stores the reply but leaves showOnce at "0"; it is OnSuccess1 that sets it to
    // "1".
    expect([page.showOnce, page.oldData]).toEqual(["0", mainReply("500")]);
  });
});
