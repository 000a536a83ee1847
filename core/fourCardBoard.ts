/** The main board in its four-card layout: built from the first reply, then patched in place. */
import type { BoardKit } from "../kit/boardKit.ts";
import { writeLabel, writePrice, type PriceCell } from "./priceCell.ts";
import { fieldOf, hasField, splitReply, tickAt, tickColour } from "./rateFeed.ts";
import { buildProductTable, buildSpotRow, PRODUCT_NEUTRAL, SPOT_LINES, SPOT_NEUTRAL, type Lines } from "./fourCardView.ts";

export interface FourCardBoard {
  /** The reply handler: first reply builds the board, every later one updates it. */
  OnSuccess1(data: string, status?: unknown): void;
  /** The in-place update of the price cells. */
  updateOnlyData(data: string): void;
  /** The failure handler: a failed request changes nothing. */
  OnError1(request?: unknown, status?: unknown, error?: unknown): void;
  /** The snapshot: the last reply handled, undefined before the first. */
  readonly oldData: string | undefined;
  /** "0" until the first reply, "1" from then on. */
  readonly showOnce: "0" | "1";
}

// The kit hands over text; anything else is read as its text form rather than thrown on.
function asText(data: unknown): string {
  if (typeof data === "string") return data;
  try {
    return String(data);
  } catch {
    return "";
  }
}

/** A four-card board over doc's `gvData_top3` and `gvData`, using kit for the page-kit calls. */
export function createFourCardBoard(doc: Document, kit: BoardKit): FourCardBoard {
  let showOnce: "0" | "1" = "0";
  let oldData: string | undefined;
  // the snapshot's split, kept beside its text so it is split once
  let oldLines: Lines = [];
  let cells: ReadonlyMap<string, PriceCell> = new Map();
  let replyNo = 0;

  // Sets the snapshot to text when absent; returns the snapshot's lines.
  function snapshotFor(data: string, lines: Lines): Lines {
    if (oldData === undefined) {
      oldData = data;
      oldLines = lines;
    }
    return oldLines;
  }

  function replaceSnapshot(data: string, lines: Lines | undefined): void {
    oldData = data;
    try {
      oldLines = lines ?? splitReply(data);
    } catch {
      oldLines = [];
    }
  }

  function firstBuild(data: string): void {
    let lines: Lines | undefined;
    try {
      lines = splitReply(data);
      const snapshot = snapshotFor(data, lines);
      kit.removeAllRowsFromTable_top3();
      kit.removeAllRowsFromTable();
      const top3 = doc.getElementById("gvData_top3");
      const table = doc.getElementById("gvData");
      if (!top3 || !table) return;
      const spot = buildSpotRow(doc, lines, snapshot);
      const products = buildProductTable(doc, lines, snapshot, spot.cells, (id, name) => kit.callBuySell(id, name));
      const drawn = new Map<string, PriceCell>();
      table.prepend(products.root);
      for (const [id, cell] of products.cells) drawn.set(id, cell);
      cells = drawn;
      top3.prepend(spot.root);
      for (const [id, cell] of spot.cells) drawn.set(id, cell);
    } catch {
      // swallowed: the board stays as far as it got
    } finally {
      replaceSnapshot(data, lines);
    }
  }

  // A cell of kind, unless the reply has written it already (first line of an id wins).
  function cellFor(id: string, kind: PriceCell["kind"]): PriceCell | undefined {
    const cell = cells.get(id);
    if (cell === undefined || cell.kind !== kind || cell.writtenBy === replyNo) return undefined;
    cell.writtenBy = replyNo;
    return cell;
  }

  function updateOnlyData(data: string): void {
    let lines: Lines | undefined;
    try {
      replyNo++;
      lines = splitReply(data);
      const snapshot = snapshotFor(data, lines);
      const spotEnd = lines.length < SPOT_LINES ? lines.length : SPOT_LINES;
      for (let i = 0; i < spotEnd; i++) {
        const line = lines[i];
        if (!hasField(line, 1)) continue;
        const cell = cellFor(fieldOf(line, 1) + "BUY", "spot");
        if (cell) writePrice(cell, fieldOf(line, 3), tickColour(tickAt(lines, snapshot, i, 3), SPOT_NEUTRAL));
      }
      for (let i = SPOT_LINES; i < lines.length; i++) {
        const line = lines[i];
        if (!hasField(line, 1)) continue;
        const id = fieldOf(line, 1);
        const buy = cellFor(id + "BUY", "product");
        if (buy) {
          writePrice(buy, fieldOf(line, 3), tickColour(tickAt(lines, snapshot, i, 3), PRODUCT_NEUTRAL));
          writeLabel(buy, "L : " + fieldOf(line, 6));
        }
        const sell = cellFor(id + "SELL", "product");
        if (sell) {
          writePrice(sell, fieldOf(line, 4), tickColour(tickAt(lines, snapshot, i, 4), PRODUCT_NEUTRAL));
          writeLabel(sell, "H : " + fieldOf(line, 5));
        }
      }
    } catch {
      // swallowed: cells already written keep their new values
    } finally {
      replaceSnapshot(data, lines);
    }
  }

  return {
    OnSuccess1(data) {
      try {
        kit.stopSpinner();
      } catch {
        // a broken indicator must not keep the rates off the board
      }
      if (showOnce === "0") {
        // turned before building, so a build that fails part-way is not repeated
        showOnce = "1";
        firstBuild(asText(data));
      } else {
        updateOnlyData(asText(data));
      }
    },
    updateOnlyData: (data) => updateOnlyData(asText(data)),
    OnError1() {},
    get oldData() {
      return oldData;
    },
    get showOnce() {
      return showOnce;
    },
  };
}
