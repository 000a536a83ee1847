/** The floating message area: `alert1(text)` shows a short message over the screen for a while. */
import type { Millis } from "../core/dealerConfig.ts";
import type { TimerId, Timers } from "../core/timers.ts";

/** How long a message stays shown. */
export const MESSAGE_MS: Millis = 3000;

export const SNACKBAR_ID = "snackbar";
export const MESSAGE_ID = "Float_Message";
export const SHOWING_CLASS = "show";

export interface FloatingMessage {
  /** Shows text (as text) for 3 s; a new message replaces the old one and starts the 3 s again. */
  alert1(text: string): void;
  /** Hides the message and drops its timer. */
  stop(): void;
}

/** The floating message of doc's frame; does nothing on a page without the area. */
export function createFloatingMessage(doc: Document, timers: Timers): FloatingMessage {
  let hideTimer: TimerId | undefined;
  const cancel = () => {
    if (hideTimer !== undefined) timers.clearTimeout(hideTimer);
    hideTimer = undefined;
  };
  const hide = () => {
    cancel();
    doc.getElementById(SNACKBAR_ID)?.classList.remove(SHOWING_CLASS);
  };
  return {
    alert1(text) {
      const bar = doc.getElementById(SNACKBAR_ID);
      const paragraph = doc.getElementById(MESSAGE_ID);
      if (!bar || !paragraph) return;
      paragraph.textContent = String(text);
      bar.classList.add(SHOWING_CLASS);
      cancel();
      hideTimer = timers.setTimeout(hide, MESSAGE_MS);
    },
    stop: hide,
  };
}
