/**
 * Marks each board with the room it has (rules/boardRoom.ts), for the style sheet to arrange it by.
 * Done when the screen starts and whenever its width or text size changes, never on a beat: a size
 * container query would do the same in style alone, but it holds back the style of every changed
 * price inside it until layout, one more style pass per board on every beat.
 */
import { boardRoom } from "../../rules/boardRoom.ts";
import { BOARD_CONTAINERS } from "../containers.ts";

/** The live-rates screen's boards: spot row, main board and the two coin boards. */
export const LIVE_RATES_BOARDS = Object.values(BOARD_CONTAINERS);

/** The attribute that holds a board's room. */
export const ROOM_ATTRIBUTE = "data-room";

/** Sets each board's room from its width and the root's font size; writes only what changed. */
export function markBoardRooms(win: Pick<Window, "getComputedStyle"> & { document: Document }, ids: readonly string[] = LIVE_RATES_BOARDS): void {
  const doc = win.document;
  const rootPx = parseFloat(win.getComputedStyle(doc.documentElement).fontSize);
  for (const id of ids) {
    const board = doc.getElementById(id);
    if (!board) continue;
    const room = boardRoom(board.clientWidth, rootPx);
    if (board.getAttribute(ROOM_ATTRIBUTE) !== room) board.setAttribute(ROOM_ATTRIBUTE, room);
  }
}
