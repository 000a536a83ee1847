/** The main board in its three-card layout: spot row and product table rebuilt whole from every reply. */
import type { MainBoardPort, RateBoard } from "./boardPorts.ts";
import type { BoardReading, ShownSpot } from "./boardReading.ts";
import { h } from "./dom.ts";
import { SPOT_LABEL } from "./fourCardView.ts";
import { FALL, fieldOf, hasField, splitReply, tickAt, type Lines } from "./rateFeed.ts";
import { NEUTRAL, TICK_MARK, lowHighTable, redrawnBoard, type TickPalette } from "./redrawParts.ts";

/** Spot lines are 0 to 2; products start at the next line. */
export const SPOT_LINES = 3;

/** Spot rates rise in a green of their own. */
export const SPOT_COLOURS: TickPalette = { rise: "#00a650", fall: FALL, unchanged: NEUTRAL };

/** update rebuilds both containers from one reply. */
export interface ThreeCardBoard extends RateBoard {
  /** What the board shows now, read from the lines it last drew. */
  readonly reading: BoardReading;
}

/** The three-card main board over doc's `gvData_top3` and `gvData`; onSwallowed hears the failures it hides. */
export function createThreeCardBoard(doc: Document, port: MainBoardPort, onSwallowed?: (error: unknown) => void): ThreeCardBoard {
  const onTap = (id: string, name: string) => port.order(id, name);
  // the lines last drawn and the snapshot they were compared with: what the board shows
  let shown: Lines = [];
  let shownOld: Lines = [];

  /*
   * div.three-spots
   *   div.three-spot  div.three-spot-title name | div.spot-label "BUY" | div.three-spot-rate rate   (up to three, closed up)
   */
  function spotRow(lines: Lines, oldLines: Lines): HTMLDivElement {
    const row = h(doc, "div", { className: "three-spots" });
    for (let i = 0; i < SPOT_LINES && i < lines.length; i++) {
      const line = lines[i];
      if (!hasField(line, 2)) continue;
      const tick = tickAt(lines, oldLines, i, 3);
      row.append(
        h(
          doc,
          "div",
          { className: "three-spot" },
          h(doc, "div", { className: "three-spot-title" }, fieldOf(line, 2)),
          h(doc, "div", { className: "spot-label" }, SPOT_LABEL),
          h(doc, "div", { className: "three-spot-rate" + TICK_MARK[tick], style: { color: SPOT_COLOURS[tick] } }, fieldOf(line, 3)),
        ),
      );
    }
    return row;
  }

  const clear = () => {
    port.clearSpotRow();
    port.clearProductTable();
  };
  const board = redrawnBoard({
    split: (data) => splitReply(data),
    clear: () => {
      shown = [];
      shownOld = [];
      clear();
    },
    draw(lines, oldLines) {
      shown = lines;
      shownOld = oldLines;
      // both parts are built before either container gets one
      const spots = spotRow(lines, oldLines);
      const products = lowHighTable(doc, lines, oldLines, { className: "three-card", from: SPOT_LINES, onTap });
      doc.getElementById("gvData")?.prepend(products);
      doc.getElementById("gvData_top3")?.prepend(spots);
    },
    onSwallowed,
  });
  const reading: BoardReading = {
    product(id) {
      // the first line of an id is its row, as the page kit finds a row by id
      for (let i = SPOT_LINES; i < shown.length; i++) {
        const line = shown[i];
        if (!hasField(line, 1) || fieldOf(line, 1) !== id) continue;
        return {
          id,
          name: fieldOf(line, 2),
          buy: fieldOf(line, 3),
          buyTick: tickAt(shown, shownOld, i, 3),
          sell: fieldOf(line, 4),
          sellTick: tickAt(shown, shownOld, i, 4),
        };
      }
      return undefined;
    },
    spots() {
      const out: ShownSpot[] = [];
      for (let i = 0; i < SPOT_LINES && i < shown.length; i++) {
        const line = shown[i];
        if (hasField(line, 2)) out.push({ id: fieldOf(line, 1), name: fieldOf(line, 2), rate: fieldOf(line, 3) });
      }
      return out;
    },
  };
  return {
    reading,
    update: (data) => board.update(data),
    reset: () => board.reset(),
    get snapshot() {
      return board.snapshot;
    },
  };
}
