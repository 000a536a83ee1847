/** The names the frame of every screen puts on the window: the page kit's message display. */
import { windowTimers } from "../platform/timers.ts";
import { createFloatingMessage, type FloatingMessage } from "../widgets/floatingMessage.ts";
import { startFrame, type FrameOptions } from "../screens/pageShell.ts";
import { exposeNames, fn, type NameTable } from "./names.ts";

/** The frame's table. */
export function frameNames(message: Pick<FloatingMessage, "say">): NameTable {
  return { alert1: fn(message.say) };
}

/** Starts win's frame with its names on the window; the message area is one over the page's own by default. */
export function startPageFrame(win: Window & typeof globalThis, options: FrameOptions = {}): () => void {
  const message = options.message ?? createFloatingMessage(win.document, windowTimers(win));
  // on the window before the bridge starts, as every screen's scripts expect it
  exposeNames(win, frameNames(message));
  return startFrame(win, { ...options, message });
}
