/** The names the shell of every screen puts on the window: the page kit's message display. */
import { pagePlatform } from "../platform/pagePlatform.ts";
import { createFloatingMessage, type FloatingMessage } from "../widgets/floatingMessage.ts";
import { bindPageShell, type PageShellOptions } from "../screens/pageShell.ts";
import { exposeNames, fn, type NameTable } from "./names.ts";

/** The shell's table. */
export function shellNames(message: Pick<FloatingMessage, "say">): NameTable {
  return { alert1: fn(message.say) };
}

/** Starts win's shell with its names on the window; the message area is one over the page's own by default. */
export function startPageShell(win: Window & typeof globalThis, options: PageShellOptions = {}): () => void {
  const message = options.message ?? createFloatingMessage(win.document, pagePlatform(win).timers);
  // on the window before the bridge starts, as every screen's scripts expect it
  exposeNames(win, shellNames(message));
  return bindPageShell(win, { ...options, message });
}
