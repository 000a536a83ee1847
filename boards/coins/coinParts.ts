/**
 * A coin board as state and view. The rules have the board redrawn whole from every reply; what
 * a person sees and a caller reads is the DOM after the drawing, so a reply with the same products
 * in the same order only has what differs written, leaving the DOM a whole redraw would leave.
 */
import type { BoardDrawn } from "../../live/boardDrawn.ts";
import type { BoardParts } from "../../live/boardParts.ts";
import type { BoardReading, ShownLine } from "../../rules/feed/boardReading.ts";
import { hasDrawnLine, looksLikeMarkup, type BoardLines } from "../../rules/feed/carriedRates.ts";
import { coinRows, longestPrice, vouchedIds, type CoinRow, type CoinRows } from "../../rules/feed/coinRows.ts";
import { COIN_BOARD_MAX_LINES, splitReply, type Lines } from "../../rules/feed/rateFeed.ts";
import type { ReportError } from "../../rules/swallowed.ts";
import { elementChildren } from "../../widgets/dom.ts";

/** A drawn row: its element and the row it shows now (a tap orders that one). */
export interface DrawnRow {
  readonly el: HTMLElement;
  row: CoinRow;
}

/** One whole drawing: the container's content, and the rows in it. */
export interface CoinDrawing<R extends DrawnRow> {
  /** The container's top-level nodes, in order. */
  readonly nodes: readonly Node[];
  /** The element that holds the rows, after `headRows` of its own; undefined when there are none. */
  readonly rowsIn: Element | undefined;
  readonly headRows: number;
  readonly rows: readonly R[];
}

/** How one coin board draws: whole, or a row patched to show another reply's values. */
export interface CoinView<R extends DrawnRow, L> {
  /** What the drawing reads besides the state (the silver sizes): read at every drawing of a shown board. */
  look(): L;
  sameLook(a: L, b: L): boolean;
  /** The container's whole content; look is undefined when the board is not shown. */
  build(state: CoinRows, look: L | undefined): CoinDrawing<R>;
  /** Writes what differs between drawn.row and now, and makes now drawn.row; returns the longest price text written. */
  patch(drawn: R, now: CoinRow): number;
}

export interface CoinPartsDeps<R extends DrawnRow, L> {
  doc: Document;
  containerId: string;
  /** The page kit's clearing call of the container. */
  clear(): void;
  report: ReportError;
  /** Names the board in reports ("gold coins"). */
  where: string;
  /** The board's lines: its presence test and the fields its rows show. */
  lines: BoardLines;
  view: CoinView<R, L>;
}

/** A coin board's parts: take refuses a reply in which no line would be drawn; takeUpdate never refuses. */
export interface CoinParts extends BoardParts {
  /** Takes a reply as a drawing alone (the page kit's drawing call): whatever it holds, as the rules draw it. */
  takeUpdate(text: string): readonly string[];
}

type Drawn = Omit<BoardDrawn, "board">;

interface Shown<R extends DrawnRow, L> {
  readonly container: HTMLElement;
  readonly drawing: CoinDrawing<R>;
  readonly shown: boolean;
  readonly look: L | undefined;
}

// A take that failed: the drawing shows what a whole redraw that failed shows, an empty container.
const FAILED = "failed";

/** Coin-board parts over one container, drawn by difference. */
export function createCoinParts<R extends DrawnRow, L>(deps: CoinPartsDeps<R, L>): CoinParts {
  const { doc, view, report } = deps;
  let snapshot: string | undefined;
  let snapshotLines: Lines = [];
  let state: CoinRows | typeof FAILED | undefined;
  // whether state was read from a reply equal to the one before it, and the ids it vouches for
  let settled = false;
  let vouched: readonly string[] = [];
  let onScreen: Shown<R, L> | undefined;

  // Still the board's own drawing: outside code may have emptied or changed the container.
  function intact(s: Shown<R, L>, container: HTMLElement): boolean {
    if (s.container !== container) return false;
    // walked by sibling, like every read of the board's nodes: no node list is kept
    let node = container.firstChild;
    for (const drawn of s.drawing.nodes) {
      if (node !== drawn) return false;
      node = node.nextSibling;
    }
    if (node !== null) return false;
    const { rowsIn, headRows, rows } = s.drawing;
    if (!rowsIn) return rows.length === 0;
    let held = rowsIn.firstChild;
    for (let i = 0; i < headRows; i++) {
      if (held === null) return false;
      held = held.nextSibling;
    }
    for (const row of rows) {
      if (held !== row.el) return false;
      held = held.nextSibling;
    }
    return held === null;
  }

  function empty(container: HTMLElement | null): Drawn {
    const before = container ? elementChildren(container) : [];
    onScreen = undefined;
    deps.clear();
    return { first: false, added: [], removed: before.filter((el) => el.parentNode !== container), longest: 0 };
  }

  function rebuild(container: HTMLElement, now: CoinRows, look: L | undefined): Drawn {
    const before = elementChildren(container);
    onScreen = undefined;
    // emptied before the board is built, so a failure while building leaves it empty
    deps.clear();
    const drawing = view.build(now, look);
    const content = doc.createDocumentFragment();
    content.append(...drawing.nodes);
    container.prepend(content);
    onScreen = { container, drawing, shown: now.shown, look };
    const added = drawing.nodes.filter((n): n is Element => n.nodeType === 1);
    return { first: true, added, removed: before.filter((el) => el.parentNode !== container), longest: longestPrice(now.rows) };
  }

  // the same products in the same order: the rows stay, and only their values may differ
  function sameProducts(drawn: readonly R[], rows: readonly CoinRow[]): boolean {
    if (drawn.length !== rows.length) return false;
    for (let i = 0; i < rows.length; i++) if ((drawn[i] as R).row.id !== (rows[i] as CoinRow).id) return false;
    return true;
  }

  function patch(s: Shown<R, L>, now: CoinRows): Drawn {
    let longest = 0;
    for (let i = 0; i < now.rows.length; i++) {
      const drawn = s.drawing.rows[i] as R;
      const row = now.rows[i] as CoinRow;
      if (drawn.row !== row) longest = Math.max(longest, view.patch(drawn, row));
    }
    return { first: false, added: [], removed: [], longest };
  }

  function take(text: string): readonly string[] {
    // the same reply a third time and on: read against itself again, it would give the same rows
    if (settled && text === snapshot && state !== undefined && state !== FAILED) return vouched;
    let lines: Lines | undefined;
    const before = snapshot;
    try {
      lines = splitReply(text, COIN_BOARD_MAX_LINES);
      // an absent snapshot is this reply: every price of a first drawing is unchanged
      const rules = { needsLineZero: deps.lines.needsLineZero, lines: deps.lines, markup: looksLikeMarkup(text) };
      state = coinRows(lines, snapshot === undefined ? lines : snapshotLines, rules);
      vouched = vouchedIds(state);
      settled = before === text;
      return vouched;
    } catch (e) {
      report(e, deps.where + ": take");
      state = FAILED;
      settled = false;
      return [];
    } finally {
      // the reply is the snapshot however far its handling got
      snapshot = text;
      snapshotLines = lines ?? [];
    }
  }

  const rowsShown = (): readonly CoinRow[] => (state === undefined || state === FAILED ? [] : state.rows);
  const reading: BoardReading = {
    product(id) {
      const row = rowsShown().find((r) => r.id === id);
      return row && { id, name: row.name, buy: row.buy, buyTick: row.buyTick, sell: row.sell, sellTick: row.sellTick, vouches: row.vouches };
    },
    spots: () => [],
    lines: () => rowsShown().map((r): ShownLine => ({ spot: undefined, fields: [r.id, r.name, r.buy, r.sell, r.high, r.low], vouches: r.vouches })),
  };

  return {
    // a reply in which no line would be drawn (an error page, an empty body) is a failed request:
    // the rows stay and age as they would through any outage
    take: (text) => (hasDrawnLine(text, deps.lines) ? take(text) : undefined),
    takeUpdate: take,
    reading,
    draw() {
      const container = doc.getElementById(deps.containerId);
      try {
        if (state === undefined || state === FAILED || !container) return empty(container);
        const look = state.shown ? view.look() : undefined;
        const s = onScreen;
        const same =
          s !== undefined &&
          intact(s, container) &&
          s.shown === state.shown &&
          sameProducts(s.drawing.rows, state.rows) &&
          (look === undefined || (s.look !== undefined && view.sameLook(s.look, look)));
        return same ? patch(s, state) : rebuild(container, state, look);
      } catch (e) {
        report(e, deps.where + ": draw");
        try {
          return empty(container);
        } catch (again) {
          report(again, deps.where + ": clear");
          return { first: false, added: [], removed: [], longest: 0 };
        }
      }
    },
    forget() {
      settled = false;
      snapshot = undefined;
      snapshotLines = [];
      state = undefined;
    },
    get snapshot() {
      return snapshot;
    },
  };
}
