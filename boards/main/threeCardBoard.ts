/**
 * The main board in its three-card layout, cut in two: the state (the lines of the last reply, the
 * lines they tick against, the snapshot) taken at once, and the view, rebuilt whole from it.
 */
import type { BoardParts } from "../../live/boardParts.ts";
import { NOT_LIVE_ATTR } from "../../live/freshnessWatch.ts";
import { BOARD_CONTAINERS, MAIN_CONTAINERS } from "../containers.ts";
import type { MainBoardPort } from "../ports.ts";
import type { BoardReading, ShownLine, ShownSpot } from "../../rules/feed/boardReading.ts";
import { lineVouches, looksLikeMarkup, THREE_CARD_LINES } from "../../rules/feed/carriedRates.ts";
import { emptyContainers, h } from "../../widgets/dom.ts";
import { SPOT_LABEL, type ViewDrawn } from "./fourCardView.ts";
import { FALL, fieldOf, hasField, splitReply, tickAt, type Lines } from "../../rules/feed/rateFeed.ts";
import { dropErrors, type ReportError } from "../../rules/swallowed.ts";
import { NEUTRAL, TICK_MARK, lowHighTable, type TickPalette } from "../coins/lowHighTable.ts";

/** Spot lines are 0 to 2; products start at the next line. */
export const SPOT_LINES = 3;

/** Spot rates rise in a green of their own. */
export const SPOT_COLOURS: TickPalette = { rise: "#00a650", fall: FALL, unchanged: NEUTRAL };

/** Its parts for a live-board unit: each drawing rebuilds both containers from the reply last taken. */
export interface ThreeCardBoard extends BoardParts {
  /** What the board shows, read from the lines last taken. */
  readonly reading: BoardReading;
}

const NONE: readonly Element[] = [];

/** The three-card main board over doc's `gvData_top3` and `gvData`; report hears the failures it swallows. */
export function createThreeCardBoard(doc: Document, port: Pick<MainBoardPort, "order">, report: ReportError = dropErrors): ThreeCardBoard {
  const onTap = (id: string, name: string) => port.order(id, name);
  // the lines last taken and the snapshot they were compared with: what the board shows
  let shown: Lines = [];
  let shownOld: Lines = [];
  let snapshot: string | undefined;
  let snapshotLines: Lines = [];
  // taken or forgotten since the view last drew
  let dirty = false;
  // the lines shown came in a markup body: none vouches
  let markup = false;
  // reused by every take: read by the caller before the next
  const carried: string[] = [];

  const lineVouchesNow = (lines: Lines, i: number) => !markup && lineVouches(lines[i], i, THREE_CARD_LINES);

  /*
   * div.three-spots
   *   div.three-spot  div.three-spot-title name | div.spot-label "BUY" | div.three-spot-rate rate   (up to three, closed up)
   * A card whose line does not vouch has its rate marked not live.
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
          h(
            doc,
            "div",
            { className: "three-spot-rate" + TICK_MARK[tick], style: { color: SPOT_COLOURS[tick] }, attrs: lineVouchesNow(lines, i) ? {} : { [NOT_LIVE_ATTR]: "" } },
            fieldOf(line, 3),
          ),
        ),
      );
    }
    return row;
  }

  // The ids the reply vouches for: its drawn lines that vouch, in reply order.
  function vouched(lines: Lines): readonly string[] {
    carried.length = 0;
    for (let i = 0; i < lines.length; i++) {
      if (hasField(lines[i], i < SPOT_LINES ? 2 : 1) && lineVouchesNow(lines, i)) carried.push(fieldOf(lines[i], 1));
    }
    return carried;
  }

  function take(text: string): readonly string[] {
    let lines: Lines | undefined;
    try {
      markup = looksLikeMarkup(text);
      lines = splitReply(text);
      // an absent snapshot first becomes this reply: every price of the first drawing is unchanged
      shownOld = snapshot === undefined ? lines : snapshotLines;
      shown = lines;
      return vouched(lines);
    } catch (e) {
      report(e, "main board: take");
      carried.length = 0;
      return carried;
    } finally {
      dirty = true;
      snapshot = text;
      snapshotLines = lines ?? [];
    }
  }

  // Both containers emptied, then both parts built before either container gets one.
  function draw(): ViewDrawn {
    if (!dirty) return { first: false, added: NONE, removed: NONE, longest: 0 };
    dirty = false;
    const removed = emptyContainers(doc, MAIN_CONTAINERS);
    const top3 = doc.getElementById(BOARD_CONTAINERS.spots);
    const table = doc.getElementById(BOARD_CONTAINERS.products);
    // a page without the containers (the order window reads the state alone) builds nothing
    if (snapshot === undefined || !top3 || !table) return { first: false, added: NONE, removed, longest: 0 };
    const spots = spotRow(shown, shownOld);
    const products = lowHighTable(doc, shown, shownOld, { className: "three-card", from: SPOT_LINES, onTap, lines: THREE_CARD_LINES, markup });
    table.prepend(products);
    top3.prepend(spots);
    let longest = 0;
    for (let i = 0; i < shown.length; i++) {
      const line = shown[i];
      if (!hasField(line, i < SPOT_LINES ? 2 : 1)) continue;
      longest = Math.max(longest, fieldOf(line, 3).length, i < SPOT_LINES ? 0 : fieldOf(line, 4).length);
    }
    return { first: true, added: [spots, products], removed, longest };
  }

  function forget(): void {
    snapshot = undefined;
    snapshotLines = [];
    shown = [];
    shownOld = [];
    markup = false;
    dirty = true;
  }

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
          vouches: lineVouchesNow(shown, i),
        };
      }
      return undefined;
    },
    spots() {
      const out: ShownSpot[] = [];
      for (let i = 0; i < SPOT_LINES && i < shown.length; i++) {
        const line = shown[i];
        if (hasField(line, 2)) out.push({ id: fieldOf(line, 1), name: fieldOf(line, 2), rate: fieldOf(line, 3), vouches: lineVouchesNow(shown, i) });
      }
      return out;
    },
    lines() {
      const out: ShownLine[] = [];
      for (let i = 0; i < shown.length; i++) {
        const line = shown[i];
        const spot = i < SPOT_LINES;
        if (!hasField(line, spot ? 2 : 1)) continue;
        const f = (k: number) => fieldOf(line, k);
        out.push({ spot: spot ? i : undefined, fields: [f(1), f(2), f(3), spot ? "" : f(4), spot ? "" : f(5), spot ? "" : f(6)], vouches: lineVouchesNow(shown, i) });
      }
      return out;
    },
  };
  return {
    reading,
    take,
    draw,
    forget,
    get snapshot() {
      return snapshot;
    },
  };
}
