/**
 * The main board in its four-card layout, cut in two: the state below, updated by every reply at
 * once (the line table snapshot and each cell's text, tick and label), and the view
 * (fourCardView.ts), which builds the board once and then writes only the cells that differ.
 */
import type { BoardParts } from "../../live/boardParts.ts";
import { MAIN_CONTAINERS } from "../containers.ts";
import type { MainBoardPort } from "../ports.ts";
import type { BoardReading, ShownLine, ShownSpot } from "../../rules/feed/boardReading.ts";
import { FOUR_CARD_LINES, hasDrawnLine, looksLikeMarkup, vouches } from "../../rules/feed/carriedRates.ts";
import { emptyLineTable, readLineTable, type LineTable } from "../../rules/feed/lineTable.ts";
import { tickDirection, type TickDirection } from "../../rules/feed/rateFeed.ts";
import { dropErrors, type ReportError } from "../../rules/swallowed.ts";
import { createFourCardView, SPOT_LINES } from "./fourCardView.ts";
import type { CellState, FourCardState, RowPlan, SpotPlan } from "./fourCardState.ts";

/** The four-card board: its parts for a live-board unit. */
export interface FourCardBoard extends BoardParts {
  /** Takes a reply as an in-place update alone (the page kit's `updateOnlyData`): never builds, never refused. */
  takeUpdate(text: string): readonly string[];
  /** Whether the state holds a build (from the first reply taken since load or forget). */
  readonly built: boolean;
  /** The product identifiers of the cards and rows built, a new array at each build. */
  readonly ids: readonly string[];
  /** What the cards and rows show, read from the state. */
  readonly reading: BoardReading;
  /** Whether the line that last wrote id's card or row vouches (ids are a card's or a row's, never both). */
  vouches(id: string): boolean;
  /** Moves whenever a card's or row's verdict changes: a reply can turn a price not live at once. */
  readonly verdicts: number;
  readonly state: FourCardState;
}

const NO_LINES: LineTable = emptyLineTable();

/** A four-card board over doc's `gvData_top3` and `gvData`; port opens the order window; report hears what it swallows. */
export function createFourCardBoard(doc: Document, port: Pick<MainBoardPort, "order">, report: ReportError = dropErrors): FourCardBoard {
  let built = false;
  let buildNo = 0;
  let lastTaken: string | undefined;
  // the snapshot read into fields, and a second table that the next reply is read into
  let snapshot = emptyLineTable();
  let spare = emptyLineTable();
  let spots: SpotPlan[] = [];
  let rows: RowPlan[] = [];
  let cells = new Map<string, CellState>();
  let ids: readonly string[] = [];
  let names = new Map<string, string>();
  const changed: CellState[] = [];
  // per line: the id last seen there and its cells, so a product that keeps its line is not looked up
  const lineIds: (string | undefined)[] = [];
  const lineBuy: (CellState | undefined)[] = [];
  const lineSell: (CellState | undefined)[] = [];
  // reused by every take: read by the caller before the next
  const carried: string[] = [];
  let replyNo = 0;
  // the verdict of each line, kept with the strings it was reached from: the line table hands the
  // same strings again for a line that did not change, so most lines are not judged again
  const judged: { id?: string; name?: string; buy?: string; sell?: string; low?: string; result: boolean }[] = [];
  let verdicts = 0;
  // the reply being taken is markup: none of its lines vouches
  let markup = false;
  // the last take read the same text as the one before it, in full: the state already shows
  // that text with every tick "unchanged", and carried holds what it vouches for
  let settled = false;

  function forgetCells(): void {
    spots = [];
    rows = [];
    cells = new Map();
    ids = [];
    names = new Map();
    changed.length = 0;
    lineIds.length = 0;
    lineBuy.length = 0;
    lineSell.length = 0;
    judged.length = 0;
  }

  // The verdict on line i of read: a spot card shows fields 1 to 3, a product row 1 to 6.
  function lineVouches(read: LineTable, i: number): boolean {
    if (markup) return false;
    const spot = i < SPOT_LINES;
    const id = read.id[i];
    const name = read.name[i];
    const buy = read.buy[i];
    const sell = spot ? undefined : read.sell[i];
    const low = spot ? undefined : read.low[i];
    let j = judged[i];
    if (j !== undefined && j.id === id && j.name === name && j.buy === buy && j.sell === sell && j.low === low) return j.result;
    const result = vouches(spot ? buy !== undefined : low !== undefined, id, name, buy, spot ? undefined : (sell ?? ""));
    j ??= judged[i] = { result };
    j.id = id;
    j.name = name;
    j.buy = buy;
    j.sell = sell;
    j.low = low;
    j.result = result;
    return result;
  }

  function cell(id: string, kind: CellState["kind"], text: string | undefined, tick: TickDirection, label: string | undefined, vouched: boolean): CellState {
    const c: CellState = { id, kind, index: cells.size, text: text ?? "", tick, label: label ?? "", writtenBy: 0, dirty: false, vouches: vouched };
    cells.set(id, c);
    return c;
  }

  // The first build's plan: cards from lines 0 to 3 with field [2], rows from line 4 on with field [1].
  function build(read: LineTable, old: LineTable): void {
    forgetCells();
    built = true;
    buildNo++;
    verdicts++;
    carried.length = 0;
    const tick = (i: number, text: string | undefined, was: (string | undefined)[]) =>
      text === undefined ? "unchanged" : tickDirection(text, i < old.count ? was[i] : undefined);
    for (let i = 0; i < SPOT_LINES && i < read.count; i++) {
      const name = read.name[i];
      if (name === undefined) continue;
      const productId = read.id[i] ?? "";
      if (cells.has(productId + "BUY")) continue; // first line of an id wins
      const vouched = lineVouches(read, i);
      spots.push({ line: i, productId, name, rate: cell(productId + "BUY", "spot", read.buy[i], tick(i, read.buy[i], old.buy), undefined, vouched) });
      names.set(productId, name);
      if (vouched) carried.push(productId);
    }
    for (let i = SPOT_LINES; i < read.count; i++) {
      const productId = read.id[i];
      if (productId === undefined) continue;
      const buyId = productId + "BUY";
      const sellId = productId + "SELL";
      // a line whose cell id is taken already (spot row or an earlier line) gets no row
      if (cells.has(buyId) || cells.has(sellId)) continue;
      const name = read.name[i] ?? "";
      const vouched = lineVouches(read, i);
      const buy = cell(buyId, "product", read.buy[i], tick(i, read.buy[i], old.buy), read.low[i], vouched);
      const sell = cell(sellId, "product", read.sell[i], tick(i, read.sell[i], old.sell), read.high[i], vouched);
      rows.push({ productId, name, buy, sell });
      names.set(productId, name);
      if (vouched) carried.push(productId);
    }
    ids = [...spots.map((s) => s.productId), ...rows.map((r) => r.productId)];
  }

  function lookUp(id: string, kind: CellState["kind"]): CellState | undefined {
    const c = cells.get(id);
    return c !== undefined && c.kind === kind ? c : undefined;
  }

  // Writes one price into the state, unless an earlier line of this reply wrote the cell; true when it wrote.
  function write(c: CellState | undefined, text: string | undefined, old: string | undefined, label: string | undefined, vouched: boolean): boolean {
    if (c === undefined || c.writtenBy === replyNo) return false;
    c.writtenBy = replyNo;
    if (c.vouches !== vouched) {
      c.vouches = vouched;
      verdicts++;
    }
    const shown = text ?? "";
    const tick: TickDirection = text === undefined ? "unchanged" : tickDirection(text, old);
    const beneath = c.kind === "product" ? (label ?? "") : "";
    if (c.text === shown && c.tick === tick && c.label === beneath) return true;
    c.text = shown;
    c.tick = tick;
    c.label = beneath;
    if (!c.dirty) {
      c.dirty = true;
      changed.push(c);
    }
    return true;
  }

  // Writes every cell a line of the reply names; carried gets the ids whose cells a vouching line wrote.
  function update(read: LineTable, old: LineTable): void {
    replyNo++;
    carried.length = 0;
    const { id: lineId, buy, sell, high, low } = read;
    for (let i = 0; i < read.count; i++) {
      const id = lineId[i];
      if (id === undefined) continue;
      const spot = i < SPOT_LINES;
      if (lineIds[i] !== id) {
        lineIds[i] = id;
        lineBuy[i] = lookUp(id + "BUY", spot ? "spot" : "product");
        lineSell[i] = spot ? undefined : lookUp(id + "SELL", "product");
      }
      const had = i < old.count;
      // a row's two cells are named by the same id, so the line that writes one writes both
      const b = lineBuy[i];
      const s = lineSell[i];
      if ((b === undefined || b.writtenBy === replyNo) && (s === undefined || s.writtenBy === replyNo)) continue;
      const vouched = lineVouches(read, i);
      const wrote = write(b, buy[i], had ? old.buy[i] : undefined, low[i], vouched);
      if (!spot) write(s, sell[i], had ? old.sell[i] : undefined, high[i], vouched);
      if (wrote && vouched) carried.push(id);
    }
  }

  // mode "first": refused until built when no line would be drawn; "update": never builds
  function takeReply(text: string, mode: "first" | "update"): readonly string[] | undefined {
    // the same reply once more changes nothing: reading it again would only find that out
    if (built && settled && text === lastTaken) return carried;
    const repeated = lastTaken !== undefined && text === lastTaken;
    settled = false;
    let read: LineTable | undefined;
    let refused = false;
    try {
      markup = looksLikeMarkup(text);
      read = readLineTable(text, lastTaken === undefined ? NO_LINES : snapshot, spare);
      if (!built && mode === "first" && !hasDrawnLine(text, FOUR_CARD_LINES)) {
        refused = true;
        return undefined;
      }
      // without a snapshot the reply is compared with itself
      const old = lastTaken === undefined ? read : snapshot;
      if (built) update(read, old);
      else if (mode === "first") build(read, old);
      else carried.length = 0;
      settled = built && repeated;
      return carried;
    } catch (e) {
      report(e, "main board: take");
      carried.length = 0;
      return carried;
    } finally {
      // a refused reply leaves everything as it was; every other one becomes the snapshot
      if (!refused) replaceSnapshot(text, read);
    }
  }

  function replaceSnapshot(text: string, read: LineTable | undefined): void {
    lastTaken = text;
    try {
      read ??= readLineTable(text, NO_LINES, spare);
      spare = snapshot;
      snapshot = read;
    } catch {
      snapshot.count = 0;
    }
  }

  function forget(): void {
    built = false;
    settled = false;
    buildNo++;
    verdicts++;
    lastTaken = undefined;
    snapshot.count = 0;
    forgetCells();
  }

  const state: FourCardState = {
    get built() {
      return built;
    },
    get buildNo() {
      return buildNo;
    },
    get spots() {
      return spots;
    },
    get rows() {
      return rows;
    },
    changed,
  };
  const view = createFourCardView(doc, MAIN_CONTAINERS, (id, name) => port.order(id, name));
  const draw = () => view.draw(state);

  const reading: BoardReading = {
    product(id) {
      const buy = lookUp(id + "BUY", "product");
      const sell = lookUp(id + "SELL", "product");
      if (buy === undefined || sell === undefined) return undefined;
      return { id, name: names.get(id) ?? id, buy: buy.text, buyTick: buy.tick, sell: sell.text, sellTick: sell.tick, vouches: buy.vouches };
    },
    spots() {
      const out: ShownSpot[] = [];
      for (const s of spots) out.push({ id: s.productId, name: s.name, rate: s.rate.text, vouches: s.rate.vouches });
      return out;
    },
    lines() {
      const out: ShownLine[] = [];
      for (const s of spots) out.push({ spot: s.line, fields: [s.productId, s.name, s.rate.text, "", "", ""], vouches: s.rate.vouches });
      for (const r of rows) out.push({ spot: undefined, fields: [r.productId, r.name, r.buy.text, r.sell.text, r.sell.label, r.buy.label], vouches: r.buy.vouches });
      return out;
    },
  };

  return {
    take: (text) => takeReply(text, "first"),
    takeUpdate: (text) => takeReply(text, "update") ?? carried,
    draw,
    forget,
    reading,
    vouches: (id) => cells.get(id + "BUY")?.vouches ?? false,
    get verdicts() {
      return verdicts;
    },
    state,
    get snapshot() {
      return lastTaken;
    },
    get built() {
      return built;
    },
    get ids() {
      return ids;
    },
  };
}
