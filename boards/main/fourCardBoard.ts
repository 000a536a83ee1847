/**
 * The main board in its four-card layout, cut in two: the state below, updated by every reply at
 * once (the line table snapshot and each cell's text, tick and label), and the view
 * (fourCardView.ts), which builds the board once and then writes only the cells that differ.
 */
import type { BoardParts } from "../../live/boardParts.ts";
import { MAIN_CONTAINERS } from "../containers.ts";
import type { MainBoardPort } from "../ports.ts";
import type { BoardReading, ShownSpot } from "../../rules/feed/boardReading.ts";
import { FOUR_CARD_LINES, hasDrawnLine } from "../../rules/feed/carriedRates.ts";
import { emptyLineTable, readLineTable, type LineTable } from "../../rules/feed/lineTable.ts";
import { isDecimal, tickDirection, type TickDirection } from "../../rules/feed/rateFeed.ts";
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
  }

  function cell(id: string, kind: CellState["kind"], text: string | undefined, tick: TickDirection, label: string | undefined): CellState {
    const c: CellState = { id, kind, index: cells.size, text: text ?? "", tick, label: label ?? "", writtenBy: 0, dirty: false };
    cells.set(id, c);
    return c;
  }

  // The first build's plan: cards from lines 0 to 3 with field [2], rows from line 4 on with field [1].
  function build(read: LineTable, old: LineTable): void {
    forgetCells();
    built = true;
    buildNo++;
    const tick = (i: number, text: string | undefined, was: (string | undefined)[]) =>
      text === undefined ? "unchanged" : tickDirection(text, i < old.count ? was[i] : undefined);
    for (let i = 0; i < SPOT_LINES && i < read.count; i++) {
      const name = read.name[i];
      if (name === undefined) continue;
      const productId = read.id[i] ?? "";
      if (cells.has(productId + "BUY")) continue; // first line of an id wins
      spots.push({ line: i, productId, name, rate: cell(productId + "BUY", "spot", read.buy[i], tick(i, read.buy[i], old.buy), undefined) });
      names.set(productId, name);
    }
    for (let i = SPOT_LINES; i < read.count; i++) {
      const productId = read.id[i];
      if (productId === undefined) continue;
      const buyId = productId + "BUY";
      const sellId = productId + "SELL";
      // a line whose cell id is taken already (spot row or an earlier line) gets no row
      if (cells.has(buyId) || cells.has(sellId)) continue;
      const name = read.name[i] ?? "";
      const buy = cell(buyId, "product", read.buy[i], tick(i, read.buy[i], old.buy), read.low[i]);
      const sell = cell(sellId, "product", read.sell[i], tick(i, read.sell[i], old.sell), read.high[i]);
      rows.push({ productId, name, buy, sell });
      names.set(productId, name);
    }
    ids = [...spots.map((s) => s.productId), ...rows.map((r) => r.productId)];
  }

  function lookUp(id: string, kind: CellState["kind"]): CellState | undefined {
    const c = cells.get(id);
    return c !== undefined && c.kind === kind ? c : undefined;
  }

  // Writes one price into the state, unless an earlier line of this reply wrote the cell.
  function write(c: CellState | undefined, text: string | undefined, old: string | undefined, label: string | undefined): void {
    if (c === undefined || c.writtenBy === replyNo) return;
    c.writtenBy = replyNo;
    const shown = text ?? "";
    const tick: TickDirection = text === undefined ? "unchanged" : tickDirection(text, old);
    const beneath = c.kind === "product" ? (label ?? "") : "";
    if (c.text === shown && c.tick === tick && c.label === beneath) return;
    c.text = shown;
    c.tick = tick;
    c.label = beneath;
    if (!c.dirty) {
      c.dirty = true;
      changed.push(c);
    }
  }

  function update(read: LineTable, old: LineTable): void {
    replyNo++;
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
      write(lineBuy[i], buy[i], had ? old.buy[i] : undefined, low[i]);
      if (!spot) write(lineSell[i], sell[i], had ? old.sell[i] : undefined, high[i]);
    }
  }

  // The ids the reply vouches for: drawn lines with a price that is a number (a spot card shows its buy alone).
  function vouched(read: LineTable): readonly string[] {
    carried.length = 0;
    for (let i = 0; i < read.count; i++) {
      const id = read.id[i];
      if (id === undefined) continue;
      const spot = i < SPOT_LINES;
      if (spot && read.name[i] === undefined) continue;
      const b = read.buy[i];
      const s = read.sell[i];
      if ((b !== undefined && isDecimal(b)) || (!spot && s !== undefined && isDecimal(s))) carried.push(id);
    }
    return carried;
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
      read = readLineTable(text, lastTaken === undefined ? NO_LINES : snapshot, spare);
      if (!built && mode === "first" && !hasDrawnLine(text, FOUR_CARD_LINES)) {
        refused = true;
        return undefined;
      }
      // without a snapshot the reply is compared with itself
      const old = lastTaken === undefined ? read : snapshot;
      if (built) update(read, old);
      else if (mode === "first") build(read, old);
      const ids = vouched(read);
      settled = built && repeated;
      return ids;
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
      return { id, name: names.get(id) ?? id, buy: buy.text, buyTick: buy.tick, sell: sell.text, sellTick: sell.tick };
    },
    spots() {
      const out: ShownSpot[] = [];
      for (const s of spots) out.push({ id: s.productId, name: s.name, rate: s.rate.text });
      return out;
    },
  };

  return {
    take: (text) => takeReply(text, "first"),
    takeUpdate: (text) => takeReply(text, "update") ?? carried,
    draw,
    forget,
    reading,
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
