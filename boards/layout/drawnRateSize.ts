/**
 * The coin rate size really drawn, beside its field: the silver coins' prices shrink to fit their
 * columns, so a large size may show smaller than asked. Read only while the editor is open.
 */
import { SILVER_CONTAINER_ID } from "../containers.ts";

/** The note's text for a drawn size in px, against the size asked for; undefined drawn: no board yet. */
export function drawnSizeText(drawnPx: number | undefined, askedPx: number): string {
  if (drawnPx === undefined) return "On the board: not drawn yet";
  const drawn = Math.round(drawnPx);
  return Number.isFinite(askedPx) && drawn < Math.round(askedPx) ? `On the board: ${drawn} px, as large as the widest price fits` : `On the board: ${drawn} px`;
}

export interface DrawnRateSizeOptions {
  noteId: string;
  dialogId: string;
  /** The rate size in effect ("24px"). */
  rateSize(): string;
}

type DrawnWindow = Pick<Window, "getComputedStyle" | "requestAnimationFrame"> & { MutationObserver: typeof MutationObserver };

/** Keeps the note true while the editor dialog is open; returns stop. */
export function bindDrawnRateSize(doc: Document, win: DrawnWindow, options: DrawnRateSizeOptions): () => void {
  const note = doc.getElementById(options.noteId);
  const dialog = doc.getElementById(options.dialogId) as HTMLDialogElement | null;
  const board = doc.getElementById(SILVER_CONTAINER_ID);
  if (!note || !dialog || !board) return () => undefined;
  const update = () => {
    if (!dialog.open) return;
    const price = board.querySelector<HTMLElement>(".coin-rate");
    const size = price ? parseFloat(win.getComputedStyle(price).fontSize) : undefined;
    const text = drawnSizeText(size !== undefined && Number.isFinite(size) ? size : undefined, parseFloat(options.rateSize()));
    if (note.textContent !== text) note.textContent = text;
  };
  // the board is drawn, then fitted, within the same task: read once the frame is laid out
  const later = () => win.requestAnimationFrame(update);
  const observer = new win.MutationObserver(later);
  // a price written in place brings no new rows, only a new fit, which sets its cap on the board's style
  observer.observe(board, { childList: true, attributes: true, attributeFilter: ["style"] });
  // the dialog's open attribute comes and goes with showModal and close
  const opened = new win.MutationObserver(later);
  opened.observe(dialog, { attributes: true, attributeFilter: ["open"] });
  return () => {
    observer.disconnect();
    opened.disconnect();
  };
}
