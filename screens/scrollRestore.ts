/**
 * Coming back to the live-rates screen at the place it was left. The screen is loaded afresh each
 * time, so the browser's own restoring has nothing to restore until the boards are drawn again:
 * the offset is kept for the session and restored once the drawn content is tall enough.
 */

/** Session key of the offset; session storage, apart from the settings store. */
export const SCROLL_KEY = "liveRatesScrollY";
/** After this long a board that never drew no longer moves the screen. */
const GIVE_UP_MS = 15_000;

type ScrollWindow = Pick<Window, "sessionStorage" | "scrollY" | "innerHeight" | "scrollTo" | "addEventListener" | "removeEventListener" | "setTimeout" | "clearTimeout"> & {
  document: Document;
  history: Pick<History, "scrollRestoration">;
  MutationObserver: typeof MutationObserver;
};

/** Where the screen should come back to, given the kept text; 0 for none or garbage. */
export function keptOffset(text: string | null): number {
  const y = Number(text);
  return Number.isFinite(y) && y > 0 ? Math.round(y) : 0;
}

/** The window's session storage, or none where reading it throws (storage switched off). */
function sessionStorageOf(win: ScrollWindow): Storage | undefined {
  try {
    return win.sessionStorage;
  } catch {
    return undefined;
  }
}

/** Keeps the offset on leaving and restores it once the watched containers have drawn; returns stop. */
export function startScrollRestore(
  win: ScrollWindow,
  watched: readonly string[],
  storage: Pick<Storage, "getItem" | "setItem"> | undefined = sessionStorageOf(win),
): () => void {
  const doc = win.document;
  let target = 0;
  try {
    target = keptOffset(storage?.getItem(SCROLL_KEY) ?? null);
  } catch {
    // storage refused: start at the top
  }
  try {
    win.history.scrollRestoration = "manual";
  } catch {
    // not offered: nothing to switch off
  }

  const keep = () => {
    try {
      storage?.setItem(SCROLL_KEY, String(Math.round(win.scrollY)));
    } catch {
      // full or refused: the screen simply starts at the top next time
    }
  };
  win.addEventListener("pagehide", keep);

  let observer: MutationObserver | undefined;
  let giveUp: number | undefined;
  const done = () => {
    observer?.disconnect();
    observer = undefined;
    if (giveUp !== undefined) win.clearTimeout(giveUp);
    for (const type of ["wheel", "touchstart", "keydown"]) win.removeEventListener(type, done);
  };
  const tryRestore = () => {
    const room = doc.documentElement.scrollHeight - win.innerHeight;
    if (room <= 0) return;
    win.scrollTo(0, Math.min(target, room));
    if (room >= target) done();
  };
  if (target > 0) {
    observer = new win.MutationObserver(tryRestore);
    for (const id of watched) {
      const el = doc.getElementById(id);
      if (el) observer.observe(el, { childList: true });
    }
    // the customer moving first wins over the restore
    for (const type of ["wheel", "touchstart", "keydown"]) win.addEventListener(type, done, { passive: true });
    giveUp = win.setTimeout(done, GIVE_UP_MS);
  }
  return () => {
    done();
    win.removeEventListener("pagehide", keep);
  };
}
