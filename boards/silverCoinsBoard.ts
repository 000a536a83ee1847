/** The silver-coins board: "995" and "999" prices in the user's font sizes, redrawn whole from every reply. */
import type { CoinBoardPort, RateBoard } from "./boardPorts.ts";
import type { FontSizes } from "../appearance/appearance.ts";
import { h } from "../widgets/dom.ts";
import { makeRowButton } from "./rowButton.ts";
import { COIN_BOARD_MAX_LINES, fieldOf, hasField, splitReply, tickAt, type Lines, type TickDirection } from "../rules/rateFeed.ts";
import { PRICE_COLOURS, TICK_MARK, headRow, redrawnBoard } from "./redrawParts.ts";
import { textScaledSize } from "../rules/textScale.ts";

export const SILVER_CONTAINER_ID = "gvData_Trending_SilverRates";

/** Blank space left at the end of the container, board or not. */
export const TRAILING_BREAKS = 9;

export interface SilverCoinsBoardDeps {
  doc: Document;
  port: CoinBoardPort;
  /** Rate and name sizes ("24px"), read at every drawing, so a new size shows from the next reply on. */
  fontSizes: () => FontSizes;
  /** Told of each failure the handler swallows; nothing by default. */
  onSwallowed?: (error: unknown) => void;
}

/** update draws the board from one reply and replaces the snapshot. */
export type SilverCoinsBoard = RateBoard;

/** The silver-coins board over its container in doc. */
export function createSilverCoinsBoard({ doc, port, fontSizes, onSwallowed }: SilverCoinsBoardDeps): SilverCoinsBoard {
  /*
   * table.redrawn-board.silver-coins
   *   tr.redrawn-head  th.redrawn-name "" | th.redrawn-price 995 | th.redrawn-price 999
   *   tr.redrawn-row   td.redrawn-name name | td.redrawn-price > span.coin-rate buy | td.redrawn-price > span.coin-rate sell
   *
   * The price sits in a span of its own so the screen can shrink it to its column while the
   * cell keeps the user's rate size.
   */
  function silverTable(lines: Lines, oldLines: Lines, sizes: FontSizes): HTMLTableElement {
    // the user's sizes hold at the default text size and grow with the reader's text, as every board's do
    const nameStyle = { "font-size": textScaledSize(sizes.Change_ScriptNameFont) };
    const rateSize = textScaledSize(sizes.Script_Font_LiveRatesCoins);
    const priceCell = (tick: TickDirection, text: string) =>
      h(doc, "td", { className: "redrawn-price" + TICK_MARK[tick], style: { color: PRICE_COLOURS[tick], "font-size": rateSize } },
        h(doc, "span", { className: "coin-rate" }, text));
    const head = headRow(doc, [["", "redrawn-name"], ["995", "redrawn-price"], ["999", "redrawn-price"]]);
    // the names' column shows no head; a screen reader still hears what the column holds
    head.firstElementChild?.setAttribute("aria-label", "Coin");
    const table = h(doc, "table", { className: "redrawn-board silver-coins" }, head);
    for (let i = 0; i < lines.length; i++) {
      const line = lines[i];
      if (!hasField(line, 1)) continue;
      const id = fieldOf(line, 1);
      const row = h(
        doc,
        "tr",
        { className: "redrawn-row" },
        h(doc, "td", { className: "redrawn-name", style: nameStyle }, fieldOf(line, 2)),
        priceCell(tickAt(lines, oldLines, i, 3), fieldOf(line, 3)),
        priceCell(tickAt(lines, oldLines, i, 4), fieldOf(line, 4)),
      );
      makeRowButton(row, () => port.order(id), { description: "995 999" });
      table.append(row);
    }
    return table;
  }

  return redrawnBoard({
    split: (data) => splitReply(data, COIN_BOARD_MAX_LINES),
    clear: () => port.clear(),
    draw(lines, oldLines) {
      const content = doc.createDocumentFragment();
      // the whole board hangs on line 0: without its field 1 there is no header and no row
      if (hasField(lines[0], 1)) content.append(silverTable(lines, oldLines, fontSizes()));
      for (let i = 0; i < TRAILING_BREAKS; i++) content.append(doc.createElement("br"));
      doc.getElementById(SILVER_CONTAINER_ID)?.prepend(content);
    },
    onSwallowed,
  });
}
