/**
 * Coming back to the live-rates screen at the place it was left. The screen is loaded afresh each
 * time, so the browser's own restoring has nothing to restore until the boards are drawn again.
 * The place is kept for the session as a board and the offset into it, since what stands above a
 * board (fonts still loading, kept rates giving way to live ones) may change height meanwhile.
 */

import type { BoardName, DrawnEvents } from "../../live/boardDrawn.ts";
import { BOARD_CONTAINERS, GOLD_CONTAINER_ID, SILVER_CONTAINER_ID } from "../containers.ts";
import { dropErrors, type ReportError } from "../../rules/swallowed.ts";

/** Session key of the place; session storage, apart from the settings store. */
export const SCROLL_KEY = "liveRatesScrollPlace";
/** The place is held this long after it was first reached, while the screen settles. */
const SETTLE_MS = 2500;
/** After this long a board that never drew no longer moves the screen. */
const GIVE_UP_MS = 15_000;

type ScrollWindow = Pick<Window, "sessionStorage" | "scrollY" | "innerHeight" | "scrollTo" | "addEventListener" | "removeEventListener" | "setTimeout" | "clearTimeout"> & {
  document: Document;
  history: Pick<History, "scrollRestoration">;
};

/** A board the restore waits for, and its container: the place is kept against the container. */
export interface WatchedBoard {
  board: BoardName;
  containerId: string;
}

/** The live-rates screen's boards a place may be kept in. */
export const LIVE_RATES_WATCHED: readonly WatchedBoard[] = [
  { board: "main", containerId: BOARD_CONTAINERS.products },
  { board: "goldCoins", containerId: GOLD_CONTAINER_ID },
  { board: "silverCoins", containerId: SILVER_CONTAINER_ID },
];

/** A kept place: an offset from the top of the element `anchor` ("" for the page's top). */
export interface ScrollPlace {
  anchor: string;
  offset: number;
}

/** The place in the kept text; undefined for none or garbage. */
export function keptPlace(text: string | null): ScrollPlace | undefined {
  if (!text) return undefined;
  try {
    const data: unknown = JSON.parse(text);
    if (typeof data !== "object" || data === null) return undefined;
    const { anchor, offset } = data as Record<string, unknown>;
    if (typeof anchor !== "string" || typeof offset !== "number" || !Number.isFinite(offset)) return undefined;
    return anchor === "" && offset <= 0 ? undefined : { anchor, offset: Math.round(offset) };
  } catch {
    return undefined;
  }
}

/** The window's session storage, or none where reading it throws (storage switched off). */
function sessionStorageOf(win: ScrollWindow): Storage | undefined {
  try {
    return win.sessionStorage;
  } catch {
    return undefined;
  }
}

const USER_MOVES = ["wheel", "touchstart", "keydown", "mousedown"] as const;

/** Keeps the place on leaving and restores it as the watched boards tell of their drawings; returns stop. */
export function startScrollRestore(
  win: ScrollWindow,
  drawn: DrawnEvents,
  watched: readonly WatchedBoard[] = LIVE_RATES_WATCHED,
  storage: Pick<Storage, "getItem" | "setItem"> | undefined = sessionStorageOf(win),
  report: ReportError = dropErrors,
): () => void {
  const doc = win.document;
  const topOf = (id: string) => {
    const el = id === "" ? null : doc.getElementById(id);
    return el ? el.getBoundingClientRect().top + win.scrollY : 0;
  };
  let place: ScrollPlace | undefined;
  try {
    place = keptPlace(storage?.getItem(SCROLL_KEY) ?? null);
  } catch (e) {
    // storage refused: start at the top
    report(e, "scroll place: read");
  }
  try {
    win.history.scrollRestoration = "manual";
  } catch {
    // not offered: nothing to switch off
  }

  const keep = () => {
    // the last watched board that starts above the window's top edge
    let anchor = "";
    for (const { containerId } of watched) {
      const el = doc.getElementById(containerId);
      if (el && el.childElementCount > 0 && el.getBoundingClientRect().top <= 0) anchor = containerId;
    }
    try {
      storage?.setItem(SCROLL_KEY, JSON.stringify({ anchor, offset: Math.round(win.scrollY - topOf(anchor)) }));
    } catch (e) {
      // full or refused: the screen simply starts at the top next time
      report(e, "scroll place: keep");
    }
  };
  win.addEventListener("pagehide", keep);

  let stopHearing: (() => void) | undefined;
  const timers: number[] = [];
  let reached = false;
  const done = () => {
    stopHearing?.();
    stopHearing = undefined;
    for (const t of timers.splice(0)) win.clearTimeout(t);
    for (const type of USER_MOVES) win.removeEventListener(type, done);
    doc.fonts?.removeEventListener("loadingdone", restore);
  };
  function restore(): void {
    if (!place) return;
    const anchored = place.anchor === "" || (doc.getElementById(place.anchor)?.childElementCount ?? 0) > 0;
    if (!anchored) return;
    const target = topOf(place.anchor) + place.offset;
    const room = doc.documentElement.scrollHeight - win.innerHeight;
    if (room <= 0) return;
    win.scrollTo(0, Math.min(target, room));
    if (room >= target && !reached) {
      reached = true;
      timers.push(win.setTimeout(done, SETTLE_MS));
    }
  }
  if (place) {
    const boards = new Set(watched.map((w) => w.board));
    // only a drawing that puts parts in or takes them out changes the height; prices patched in place do not
    stopHearing = drawn.onDrawn((d) => {
      if (boards.has(d.board) && (d.first || d.added.length > 0 || d.removed.length > 0)) restore();
    });
    doc.fonts?.addEventListener("loadingdone", restore);
    // the customer moving first wins over the restore
    for (const type of USER_MOVES) win.addEventListener(type, done, { passive: true });
    timers.push(win.setTimeout(done, GIVE_UP_MS));
  }
  return () => {
    done();
    win.removeEventListener("pagehide", keep);
  };
}
