/** The floating message area: `say(text)` shows a short message over the screen for a while. */
import type { Millis } from "../rules/dealerConfig.ts";
import type { TimerId, Timers } from "../platform/timers.ts";

/** The least time a message stays shown, however short. */
export const MESSAGE_MS: Millis = 6000;
/** The longest a message stays on its own; a tap takes it away sooner. */
export const MOST_MESSAGE_MS: Millis = 20_000;
// a slow reader's pace, with time to look up from what they were doing first
const PER_CHARACTER_MS: Millis = 70;
const LOOK_UP_MS: Millis = 2000;

export const SNACKBAR_ID = "snackbar";
export const MESSAGE_ID = "Float_Message";
export const SHOWING_CLASS = "show";

/** How long text stays: at least 6 s, longer as it grows, at most 20 s. */
export function messageStayMs(text: string): Millis {
  return Math.min(MOST_MESSAGE_MS, Math.max(MESSAGE_MS, LOOK_UP_MS + PER_CHARACTER_MS * text.length));
}

export interface FloatingMessage {
  /** Shows text (as text) long enough to read it; a new message replaces the old one and its time. */
  say(text: string): void;
  /** Hides the message, drops its timer and stops listening for taps. */
  stop(): void;
}

/** The floating message of doc's frame, taken away by a tap on it; does nothing on a page without the area. */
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
  const onClick = (event: Event) => {
    const target = event.target as Element | null;
    if (target?.closest?.(`#${SNACKBAR_ID}`)) hide();
  };
  doc.addEventListener("click", onClick);
  return {
    say(text) {
      const bar = doc.getElementById(SNACKBAR_ID);
      const paragraph = doc.getElementById(MESSAGE_ID);
      if (!bar || !paragraph) return;
      const shown = String(text);
      paragraph.textContent = shown;
      bar.classList.add(SHOWING_CLASS);
      cancel();
      hideTimer = timers.setTimeout(hide, messageStayMs(shown));
    },
    stop() {
      hide();
      doc.removeEventListener("click", onClick);
    },
  };
}
