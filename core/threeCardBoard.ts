/** The main board in its three-card layout: spot row and product table rebuilt whole from every reply. */
import type { MainBoardPort, RateBoard } from "./boardPorts.ts";
import { h } from "./dom.ts";
import { SPOT_LABEL } from "./fourCardView.ts";
import { FALL, fieldOf, hasField, splitReply, tickAt, type Lines } from "./rateFeed.ts";
import { NEUTRAL, TICK_MARK, lowHighTable, redrawnBoard, type TickPalette } from "./redrawParts.ts";

/** Spot lines are 0 to 2; products start at the next line. */
export const SPOT_LINES = 3;

/** Spot rates rise in a green of their own. */
export const SPOT_COLOURS: TickPalette = { rise: "#00a650", fall: FALL, unchanged: NEUTRAL };

/** update rebuilds both containers from one reply. */
export type ThreeCardBoard = RateBoard;

/** The three-card main board over doc's `gvData_top3` and `gvData`; onSwallowed hears the failures it hides. */
export function createThreeCardBoard(doc: Document, port: MainBoardPort, onSwallowed?: (error: unknown) => void): ThreeCardBoard {
  const onTap = (id: string, name: string) => port.order(id, name);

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
  return redrawnBoard({
    split: (data) => splitReply(data),
    clear,
    draw(lines, oldLines) {
      // both parts are built before either container gets one
      const spots = spotRow(lines, oldLines);
      const products = lowHighTable(doc, lines, oldLines, { className: "three-card", from: SPOT_LINES, onTap });
      doc.getElementById("gvData")?.prepend(products);
      doc.getElementById("gvData_top3")?.prepend(spots);
    },
    onSwallowed,
  });
}
