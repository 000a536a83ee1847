/** What every board does behind a live-board unit, stated once for all four. */
import { describe, expect, it } from "vitest";
import { createDrawnEvents } from "../../../live/boardDrawn.ts";
import type { BoardParts } from "../../../live/boardParts.ts";
import { emptyContainers } from "../../../widgets/dom.ts";
import { createFourCardBoard } from "../../../boards/main/fourCardBoard.ts";
import { createGoldCoinsParts } from "../../../boards/coins/goldCoinsBoard.ts";
import { GOLD_CONTAINER_ID } from "../../../boards/containers.ts";
import { createSilverCoinsParts } from "../../../boards/coins/silverCoinsBoard.ts";
import { SILVER_CONTAINER_ID } from "../../../boards/containers.ts";
import type { ReportError } from "../../../rules/swallowed.ts";
import { createThreeCardBoard } from "../../../boards/main/threeCardBoard.ts";
import { createBeat } from "../../../live/beat.ts";
import { createFrameBatch } from "../../../live/frameBatch.ts";
import { mountLiveBoard } from "../../../live/liveBoard.ts";
import { fakeTimers, fakeVisibility, memoryStore } from "../../support/fakes.ts";
import { line } from "../../support/replies.ts";

const order = () => undefined;
const spot = (id: string, rate: string) => line("s", id, id + " spot", rate, "", "", "");
/**
 * Only name and buy price vary. The fields after them stay fixed, as do the spot rates in the
 * replies below, so two replies with the same name differ in one price and can show one tick at
 * most.
 */
const product = (name: string, buy: string) => line("p", "P1", name, buy, "900", "H", "L");

interface BoardRow {
  containers: readonly string[];
  /** A reply of the board's shape with one product row of that name and buy price. */
  reply(buy: string, name?: string): string;
  /**
   * takeUpdate is optional: the four-card board hands one over, and the other three are mounted
   * without it.
   */
  parts(doc: Document, report: ReportError): { parts: BoardParts; takeUpdate?: (text: string) => readonly string[] };
}

/**
 * Clearing empties the board's own container and no other.
 */
const coinPort = (doc: Document, id: string) => ({ clear: () => void emptyContainers(doc, [id]), order });

const BOARDS: Record<string, BoardRow> = {
  "four-card board": {
    containers: ["gvData_top3", "gvData"],
    // Four spot lines stand before the product here and three in the three-card reply; the coin
    // boards take product lines alone.
    reply: (buy, name = "Bar") => [spot("G", "10"), spot("S", "20"), spot("S2", "30"), spot("R", "40"), product(name, buy)].join("\n"),
    parts(doc, report) {
      const board = createFourCardBoard(doc, { order }, report);
      return { parts: board, takeUpdate: board.takeUpdate };
    },
  },
  "three-card board": {
    containers: ["gvData_top3", "gvData"],
    reply: (buy, name = "Bar") => [spot("G", "10"), spot("S", "20"), spot("R", "40"), product(name, buy)].join("\n"),
    parts: (doc, report) => ({ parts: createThreeCardBoard(doc, { order }, report) }),
  },
  "gold-coins board": {
    containers: [GOLD_CONTAINER_ID],
    reply: (buy, name = "Coin") => product(name, buy),
    parts: (doc, report) => ({
      parts: createGoldCoinsParts({ doc, port: coinPort(doc, GOLD_CONTAINER_ID), report }),
    }),
  },
  "silver-coins board": {
    containers: [SILVER_CONTAINER_ID],
    reply: (buy, name = "Coin") => product(name, buy),
    parts: (doc, report) => ({
      parts: createSilverCoinsParts({ doc, port: coinPort(doc, SILVER_CONTAINER_ID), fontSizes: () => ({ Script_Font_LiveRatesCoins: "24px", Change_ScriptNameFont: "13px" }), report }),
    }),
  },
};

/** A board of the row mounted over doc, its requests answered in turn by answers ("fail" rejects). */
function mount(row: BoardRow, doc: Document, answers: string[] = []) {
  // Replacing the whole body removes the containers of an earlier mount, so no id occurs twice
  // when tests share the global document.
  doc.body.replaceChildren(...row.containers.map((id) => Object.assign(doc.createElement("div"), { id })));
  const timers = fakeTimers(0);
  // The same batch goes into the beat below and back to the test, so holding it there holds this
  // unit's drawing.
  const frame = createFrameBatch(timers);
  const failures: unknown[] = [];
  // Parts, events and unit all report into this one list, so a test can count failures whichever
  // of them caught the error.
  const report: ReportError = (e) => void failures.push(e);
  const { parts, takeUpdate } = row.parts(doc, report);
  const unit = mountLiveBoard({
    name: "main",
    doc,
    parts,
    takeUpdate,
    containers: row.containers,
    request: { templateId: () => "t", periodMs: 1000, label: "the rates" },
    store: memoryStore({ ipAddressBCast: "rates.example", step3StreamingPort: "7767" }),
    getText: () => {
      // Answers are used up in order. Once they run out a request is rejected just like "fail", so
      // a request the test didn't plan for never gets rates.
      const a = answers.shift();
      return a === undefined || a === "fail" ? Promise.reject(new Error("no connection")) : Promise.resolve(a);
    },
    timers,
    visibility: fakeVisibility(),
    beat: createBeat({ timers, visibility: fakeVisibility(), frame }),
    config: { polling: { templateMs: 1000, silverCoinsMs: 1000, goldCoinsMs: 1000, requestTimeoutMs: 8000, maxBackoffMs: 15000 } },
    events: createDrawnEvents(report),
    report,
  });
  const boxes = () => row.containers.map((id) => doc.getElementById(id) as HTMLElement);
  // Ticks are listed container by container in document order, one entry for each marked element;
  // a neutral price adds none.
  const ticks = () => boxes().flatMap((b) => [...b.querySelectorAll(".tick-rise, .tick-fall")].map((e) => e.classList.contains("tick-rise") ? "rise" : "fall"));
  return { unit, frame, failures, boxes, ticks };
}

/**
 * This is a real timer, not one of the fake ones: it fires after the promise callbacks already
 * waiting, by which time the reply or the rejection has been handled.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe.each(Object.entries(BOARDS))("%s behind a live-board unit", (_name, row) => {
  it("shows server text as text, never as markup", () => {
    const { unit, boxes } = mount(row, document);
    const name = '<img src=x onerror="alert(1)"><b>Bar</b>';
    // Both the price and the name carry markup, since each could reach the page by its own path.
    unit.accept(row.reply("<i>1</i>", name));
    const text = boxes().map((b) => b.textContent).join("");
    expect([text.includes(name), text.includes("<i>1</i>")]).toEqual([true, true]);
    // The boards draw pictures of their own with the class spot-pic, so those are left out of the
    // search; any other match would have come from the reply.
    expect(boxes().flatMap((b) => [...b.querySelectorAll("b, i, script, img:not(.spot-pic), [onerror]")])).toEqual([]);
  });

  it("keeps the last reply as its snapshot, at once and after the frame", () => {
    const { unit, frame } = mount(row, document);
    expect(unit.snapshot).toBeUndefined();
    unit.accept(row.reply("100"));
    // While the frame is held, drawing may wait, but the snapshot must already be the newest
    // reply. Releasing the frame must not set it back to an older one.
    const release = frame.hold();
    unit.accept(row.reply("101"));
    unit.acceptDrawing(row.reply("102"));
    expect(unit.snapshot).toBe(row.reply("102"));
    release();
    expect(unit.snapshot).toBe(row.reply("102"));
  });

  it("reset empties the board and forgets the snapshot: the next reply is drawn as a first one, all neutral", () => {
    const { unit, boxes, ticks } = mount(row, document);
    unit.accept(row.reply("100"));
    unit.reset();
    expect([boxes().map((b) => b.childNodes.length), unit.snapshot]).toEqual([row.containers.map(() => 0), undefined]);
    // Against a remembered 100 this price would be marked as a rise. The empty list of ticks shows
    // that nothing was left to compare with.
    unit.accept(row.reply("99999"));
    expect([boxes().every((b) => b.childNodes.length > 0), ticks()]).toEqual([true, []]);
  });

  it("a failure while drawing is swallowed and reported, leaves the board empty and still replaces the snapshot", () => {
    // The test breaks createElement, so it takes a document of its own and spares the shared one.
    // The override comes after mount, which needs createElement for the containers.
    const doc = document.implementation.createHTMLDocument("");
    const { unit, boxes, failures } = mount(row, doc);
    doc.createElement = () => {
      throw new Error("out of memory");
    };
    const reply = row.reply("100");
    expect(() => unit.accept(reply)).not.toThrow();
    // The snapshot moves on although nothing was drawn, and the error is reported once, not once
    // for each row or container.
    expect([boxes().map((b) => b.childNodes.length), unit.snapshot, failures.length]).toEqual([row.containers.map(() => 0), reply, 1]);
  });

  it("a failed request changes nothing: the next reply compares with the last good one", async () => {
    const { unit, boxes, ticks } = mount(row, document, [row.reply("100"), "fail", row.reply("101")]);
    unit.request();
    await settle();
    // Deep copies are needed: the live nodes would change along with the board, and the comparison
    // would then hold whatever happened.
    const before = boxes().map((b) => b.cloneNode(true));
    unit.retry();
    await settle();
    expect([boxes().every((b, i) => b.isEqualNode(before[i] as Node)), unit.snapshot]).toEqual([true, row.reply("100")]);
    unit.retry();
    await settle();
    // The one rise is 101 against 100, so the failure in between neither cleared the snapshot nor
    // took its place.
    expect([unit.snapshot, ticks()]).toEqual([row.reply("101"), ["rise"]]);
  });

  it("draws two replies of one frame once, with the colours of drawing each in turn", () => {
    // the second reply moves one price against the first, and leaves the other where the first moved it
    const replies = [row.reply("100"), row.reply("105", "Bar"), row.reply("105", "Bar")];
    // Each mount gets its own document, because the second would otherwise remove the first one's
    // containers from the shared body.
    const inTurn = mount(row, document.implementation.createHTMLDocument(""));
    for (const r of replies) inTurn.unit.accept(r);
    const held = mount(row, document.implementation.createHTMLDocument(""));
    held.unit.accept(replies[0] as string);
    const release = held.frame.hold();
    held.unit.accept(replies[1] as string);
    // Both replies of 105 fall into the held frame, so this board goes from 100 to the last one in
    // a single drawing, while the other board drew 105 twice.
    held.unit.accept(replies[2] as string);
    release();
    // The serialised markup includes the classes, so a tick that differs between the two boards
    // fails the test as surely as a wrong price.
    const markup = (boxes: HTMLElement[]) => boxes.map((b) => new XMLSerializer().serializeToString(b));
    expect(markup(held.boxes())).toEqual(markup(inTurn.boxes()));
  });
});
