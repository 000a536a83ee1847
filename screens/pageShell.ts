/** What every screen's shell does: side menu, quick-call dialog, store entry, message area, bridge and text size. */
import { config as builtConfig } from "../rules/config.ts";
import { createFloatingMessage, type FloatingMessage } from "../widgets/floatingMessage.ts";
import { pagePlatform } from "../platform/pagePlatform.ts";
import { storeLink, type StoreIds } from "../rules/addresses.ts";

export interface PageShellOptions {
  /** Hands a link to the phone without leaving the screen; window.open(url, "_system") by default. */
  openExternal?: (url: string) => void;
  /** The page's message area, stopped with the shell; one over the page's own area by default. */
  message?: FloatingMessage;
  store?: StoreIds;
}

// Controls of the shell markup the page build writes.
const MENU = "mobile-nav";
const QUICK_CALL = "myModal_QuickCall";

/** Starts the shell of win's page: binds its controls, starts the bridge and follows the text size; returns stop. */
export function bindPageShell(win: Window & typeof globalThis, options: PageShellOptions = {}): () => void {
  const doc = win.document;
  const platform = pagePlatform(win);
  const message = options.message ?? createFloatingMessage(doc, platform.timers);
  const ids = options.store ?? builtConfig.store;
  const openExternal = options.openExternal ?? ((url: string) => void win.open(url, "_system"));
  const show = (id: string, shown: boolean) => {
    const el = doc.getElementById(id);
    if (el) el.hidden = !shown;
  };
  show(MENU, false);
  show(QUICK_CALL, false);

  const onClick = (event: MouseEvent) => {
    const target = event.target instanceof win.Element ? event.target : null;
    if (!target) return;
    if (target.closest("#menuButton")) return show(MENU, true);
    if (target.closest("#menuBack") || target.id === MENU) return show(MENU, false);
    if (target.closest("#quickCallButton")) return show(QUICK_CALL, true);
    if (target.closest("#quickCallClose") || target.id === QUICK_CALL) return show(QUICK_CALL, false);
    if (target.closest("#storeTile")) {
      event.preventDefault();
      openExternal(storeLink(win.navigator.userAgent, ids));
    }
  };
  // A screen comes back afresh: one restored from the back-forward cache is loaded again.
  const onPageShow = (event: PageTransitionEvent) => {
    if (event.persisted) win.location.reload();
  };
  doc.addEventListener("click", onClick);
  win.addEventListener("pageshow", onPageShow);
  platform.startBridge();
  const stopTextZoom = platform.followTextZoom();
  return () => {
    stopTextZoom();
    doc.removeEventListener("click", onClick);
    win.removeEventListener("pageshow", onPageShow);
    message.stop();
  };
}
