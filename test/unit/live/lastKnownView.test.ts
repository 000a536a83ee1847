/*
 * Checks the view that keeps a board's last known rates in storage and draws them until a live
 * reply arrives. It works on a real four-card board in the test document, with storage in memory
 * and one clock moved by hand. A live reply goes to the board first, then the times of its
 * vouching lines are set, and only then is the view told, because the view reads both back through
 * the board's callbacks. The tests cover what gets kept and how kept rates are shown.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createFourCardBoard } from "../../../boards/main/fourCardBoard.ts";
import { createLastKnownView, KEEP_EVERY_MS, KEPT_CLASS, type KeptBoard } from "../../../live/lastKnownView.ts";
import { FOUR_CARD_LINES } from "../../../rules/feed/carriedRates.ts";
import { createLastKnownRates, KEY_PREFIX, type TextStorage } from "../../../rules/lastKnownRates.ts";
import { fourCardReply, line, spotLines } from "../../support/replies.ts";

const START = new Date(2026, 11, 22, 10, 0, 0).getTime();

function memoryStorage(): TextStorage & { map: Map<string, string> } {
  const map = new Map<string, string>();
  // A missing key gives null, as browser storage does, rather than the map's undefined.
  return { map, getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v), removeItem: (k) => void map.delete(k) };
}

/** A live-rates page's main board, the view over it, and a clock the test moves. */
function setup(storage = memoryStorage()) {
  let now = START;
  const board = createFourCardBoard(document, { order: () => undefined });
  const shownAt = new Map<string, number>();
  const drawn: string[] = [];
  const kept: KeptBoard = {
    draw: (text) => {
      drawn.push(text);
      board.take(text);
    },
    reset: () => board.forget(),
    containers: ["gvData_top3", "gvData"],
    lines: FOUR_CARD_LINES,
    reading: () => board.reading,
    shownAt: (id) => shownAt.get(id),
  };
  // Wall and monotonic time are the same variable here, so one advance moves both together.
  const view = createLastKnownView({ doc: document, kept: createLastKnownRates(storage), now: () => now, monotonic: () => now });
  /** A live reply at the current time: taken by the board, its vouching lines carried, then told to the view. */
  const reply = (text: string) => {
    const ids = board.take(text) ?? [];
    for (const id of ids) shownAt.set(id, now);
    view.onLiveReply("main", text, ids.length > 0);
  };
  // Opens a new store over the same storage, so it reports what was really written and not what
  // the view still holds in memory. Each entry reads as id, price and seconds since the start.
  const keptPrices = () =>
    createLastKnownRates(storage).load("main", now, FOUR_CARD_LINES)?.lines.map((l) => `${l.fields[0]} ${l.fields[2]} ${(l.at - START) / 1000}`);
  return { view, kept, drawn, reply, keptPrices, storage, advance: (ms: number) => void (now += ms) };
}

beforeEach(() => {
  // The view and the board find their boxes by id, so each test gets fresh ones without classes or
  // text from the test before.
  document.body.replaceChildren(...["gvData_top3", "gvData"].map((id) => Object.assign(document.createElement("div"), { id })));
});

describe("the last known rates' view", () => {
  it("keeps each card and row that vouches at its own time: a partial reply keeps the rest, a cut line never replaces a whole price", () => {
    const { view, kept, reply, keptPrices, advance } = setup();
    view.show("main", kept);
    reply(fourCardReply("74215", "74380"));
    expect(keptPrices()).toEqual(["GOLDSPOT 74215 0", "SILVERSPOT 91350 0", "SILVERMINI 91480 0", "USDINR 83.4525 0", "G999 74380 0"]);
    // the bar's line closed two characters into its price, the gold spot moved
    advance(KEEP_EVERY_MS);
    reply([...spotLines("74230"), line("5", "G999", "GOLD 999 BAR", "74")].join("\n"));
    // the spot lines alone
    advance(KEEP_EVERY_MS);
    reply(spotLines("74240").join("\n"));
    // Each line carries its own time. The spot lines came with the last reply at 20 s, while the
    // bar was cut at 10 s and absent at 20 s, so its whole price from 0 s stays.
    expect(keptPrices()).toEqual(["GOLDSPOT 74240 20", "SILVERSPOT 91350 20", "SILVERMINI 91480 20", "USDINR 83.4525 20", "G999 74380 0"]);
    // between keeps, only leaving writes the latest
    advance(1000);
    reply(fourCardReply("74250", "74390"));
    // Only a second has passed since the last keep, so the new bar price is not in storage until
    // the flush writes it, stamped 21 s.
    expect(keptPrices()?.at(-1)).toBe("G999 74380 0");
    view.flush();
    expect(keptPrices()?.at(-1)).toBe("G999 74390 21");
  });

  it("draws the kept rates marked, names older rows with their own time, and lets the first live reply take over", () => {
    const storage = memoryStorage();
    const at = (min: number) => START - min * 60_000;
    // Only the first of the four spot lines was kept, and the two lines differ in age: 5 minutes
    // and 20 minutes.
    storage.setItem(`${KEY_PREFIX}main`, JSON.stringify({
      spotLines: 4,
      lines: [{ spot: 0, f: ["GOLDSPOT", "GOLD", "74215", "", "", ""], at: at(5) }, { f: ["G999", "GOLD 999 BAR", "74380", "74520", "75000", "74000"], at: at(20) }],
    }));
    const { view, kept, drawn, reply } = setup(storage);
    view.show("main", kept);
    // The three missing spot lines are drawn as empty lines, which keeps the bar in fifth place,
    // after the spot lines.
    expect(drawn).toEqual([["\tGOLDSPOT\tGOLD\t74215\t\t\t", "", "", "", "\tG999\tGOLD 999 BAR\t74380\t74520\t75000\t74000"].join("\n")]);
    // The newest kept time heads the text: 10:00 less 5 minutes is 09:55. The bar is older, so it
    // is named with its own 09:40.
    expect(view.keptText("main")).toBe("Rates as of 09:55 · GOLD 999 BAR as of 09:40");
    expect(document.getElementById("gvData")?.classList.contains(KEPT_CLASS)).toBe(true);
    reply(fourCardReply());
    expect([view.keptText("main"), document.getElementById("gvData")?.classList.contains(KEPT_CLASS)]).toEqual([undefined, false]);
  });
});
