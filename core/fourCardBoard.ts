/** The main board in its four-card layout: built from the first reply, then patched in place. */
import type { MainBoardPort, RateBoard } from "./boardPorts.ts";
import type { BoardReading, ShownSpot } from "./boardReading.ts";
import { emptyLineTable, readLineTable, type LineTable } from "./lineTable.ts";
import { writeLabel, writePrice, type PriceCell } from "./priceCell.ts";
import { replyText, splitReply, tickDirection, type TickDirection } from "./rateFeed.ts";
import { buildProductTable, buildSpotRow, SPOT_LINES } from "./fourCardView.ts";

/** update: the first reply builds the board, every later one patches it in place. */
export interface FourCardBoard extends RateBoard {
  /** The in-place update of the price cells. */
  patch(reply: string): void;
  /** "0" until the first reply, "1" from then on. */
  readonly showOnce: "0" | "1";
  /** The product identifiers of the cards and rows drawn, a new array at each build. */
  readonly ids: readonly string[];
  /** What the cards and rows show now, read from their cells. */
  readonly reading: BoardReading;
}

const NO_LINES: LineTable = emptyLineTable();

/** A four-card board over doc's `gvData_top3` and `gvData`, using port for the page calls. */
export function createFourCardBoard(doc: Document, port: MainBoardPort): FourCardBoard {
  let showOnce: "0" | "1" = "0";
  let oldData: string | undefined;
  // the snapshot read into fields, and a second table that the next reply is read into
  let snapshot = emptyLineTable();
  let spare = emptyLineTable();
  let cells: ReadonlyMap<string, PriceCell> = new Map();
  let ids: readonly string[] = [];
  // display names by product id, spot cards in their order
  let names: ReadonlyMap<string, string> = new Map();
  let spotIds: readonly string[] = [];
  // per line: the id last seen there and its cells, so a product that keeps its line is not looked up
  const lineIds: (string | undefined)[] = [];
  const lineBuy: (PriceCell | undefined)[] = [];
  const lineSell: (PriceCell | undefined)[] = [];
  let replyNo = 0;

  // The reply becomes the snapshot, whatever happened while it was drawn.
  function replaceSnapshot(data: string, read: LineTable | undefined): void {
    oldData = data;
    try {
      read ??= readLineTable(data, NO_LINES, spare);
      spare = snapshot;
      snapshot = read;
    } catch {
      snapshot.count = 0;
    }
  }

  function firstBuild(data: string): void {
    try {
      const lines = splitReply(data);
      const old = oldData === undefined ? lines : splitReply(oldData);
      port.clearSpotRow();
      port.clearProductTable();
      const top3 = doc.getElementById("gvData_top3");
      const table = doc.getElementById("gvData");
      if (!top3 || !table) return;
      const spot = buildSpotRow(doc, lines, old);
      const products = buildProductTable(doc, lines, old, spot.cells, (id, name) => port.order(id, name));
      const drawn = new Map<string, PriceCell>();
      table.prepend(products.root);
      for (const [id, cell] of products.cells) drawn.set(id, cell);
      cells = drawn;
      top3.prepend(spot.root);
      for (const [id, cell] of spot.cells) drawn.set(id, cell);
      names = new Map([...spot.names, ...products.names]);
      spotIds = [...spot.names.keys()];
      // every card and row has a buy cell
      ids = [...drawn.keys()].filter((id) => id.endsWith("BUY")).map((id) => id.slice(0, -3));
    } catch {
      // swallowed: the board stays as far as it got
    } finally {
      replaceSnapshot(data, undefined);
    }
  }

  function lookUp(id: string, kind: PriceCell["kind"]): PriceCell | undefined {
    const cell = cells.get(id);
    return cell !== undefined && cell.kind === kind ? cell : undefined;
  }

  // Writes one price, unless an earlier line of this reply wrote the cell (first line wins).
  function write(cell: PriceCell | undefined, text: string | undefined, old: string | undefined, label: string | undefined): void {
    if (cell === undefined || cell.writtenBy === replyNo) return;
    cell.writtenBy = replyNo;
    const tick: TickDirection = text === undefined ? "unchanged" : tickDirection(text, old);
    writePrice(cell, text ?? "", tick);
    if (cell.label !== null) writeLabel(cell, label ?? "");
  }

  function updateOnlyData(data: string): void {
    let read: LineTable | undefined;
    try {
      replyNo++;
      read = readLineTable(data, oldData === undefined ? NO_LINES : snapshot, spare);
      // without a snapshot the reply is compared with itself
      const old = oldData === undefined ? read : snapshot;
      const { id: ids, buy, sell, high, low } = read;
      for (let i = 0; i < read.count; i++) {
        const id = ids[i];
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
    } catch {
      // swallowed: cells already written keep their new values
    } finally {
      replaceSnapshot(data, read);
    }
  }

  const reading: BoardReading = {
    product(id) {
      const buy = lookUp(id + "BUY", "product");
      const sell = lookUp(id + "SELL", "product");
      if (buy === undefined || sell === undefined) return undefined;
      return { id, name: names.get(id) ?? id, buy: buy.shownText, buyTick: buy.shownTick, sell: sell.shownText, sellTick: sell.shownTick };
    },
    spots() {
      const out: ShownSpot[] = [];
      for (const id of spotIds) {
        const cell = lookUp(id + "BUY", "spot");
        if (cell !== undefined) out.push({ id, name: names.get(id) ?? id, rate: cell.shownText });
      }
      return out;
    },
  };

  return {
    reading,
    update(data) {
      if (showOnce === "0") {
        // turned before building, so a build that fails part-way is not repeated
        showOnce = "1";
        firstBuild(replyText(data));
      } else {
        updateOnlyData(replyText(data));
      }
    },
    patch: (data) => updateOnlyData(replyText(data)),
    reset() {
      showOnce = "0";
      oldData = undefined;
      snapshot.count = 0;
      cells = new Map();
      ids = [];
      names = new Map();
      spotIds = [];
      lineIds.length = 0;
      lineBuy.length = 0;
      lineSell.length = 0;
      try {
        port.clearSpotRow();
        port.clearProductTable();
      } catch {
        // nothing drawn is left to keep
      }
    },
    get snapshot() {
      return oldData;
    },
    get showOnce() {
      return showOnce;
    },
    get ids() {
      return ids;
    },
  };
}
