/** What every screen's shell does: side menu, quick-call dialog, store entry, message area, Back, bridge and text size. */
import { config as builtConfig } from "../rules/config.ts";
import { createFloatingMessage, type FloatingMessage } from "../widgets/floatingMessage.ts";
import { pagePlatform, type PagePlatform } from "../platform/pagePlatform.ts";
import { storeLink, type StoreIds } from "../rules/addresses.ts";
import { pageLayers, type OpenLayer } from "../widgets/backLayers.ts";
import { backAction, PRESS_AGAIN_TO_LEAVE } from "../rules/backPress.ts";
import { pageFile } from "./screenTable.ts";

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

  // The menu and the quick-call dialog are layers: Back closes them.
  const layers = pageLayers(win);
  const open = new Map<string, OpenLayer>();
  const openOver = (id: string) => {
    if (open.has(id)) return;
    show(id, true);
    open.set(
      id,
      layers.open(() => {
        open.delete(id);
        show(id, false);
      }),
    );
  };
  const close = (id: string) => {
    const layer = open.get(id);
    open.delete(id);
    show(id, false);
    layer?.closed();
  };

  const onClick = (event: MouseEvent) => {
    const target = event.target instanceof win.Element ? event.target : null;
    if (!target) return;
    if (target.closest("#menuButton")) return openOver(MENU);
    if (target.closest("#menuBack") || target.id === MENU) return close(MENU);
    if (target.closest("#quickCallButton")) return openOver(QUICK_CALL);
    if (target.closest("#quickCallClose") || target.id === QUICK_CALL) return close(QUICK_CALL);
    if (target.closest("#storeTile")) {
      event.preventDefault();
      openExternal(storeLink(win.navigator.userAgent, ids));
      return;
    }
    // A tile leaves the screen in place of the menu's entry: Back from the next screen comes here,
    // not to a menu that is no longer open.
    const tile = target.closest<HTMLAnchorElement>(`#${MENU} a[href]`);
    if (tile && open.has(MENU) && tile.origin === win.location.origin && !event.defaultPrevented) {
      event.preventDefault();
      win.location.replace(tile.href);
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
  const stopBack = startBackButton(win, platform, message);
  return () => {
    stopBack();
    stopTextZoom();
    doc.removeEventListener("click", onClick);
    win.removeEventListener("pageshow", onPageShow);
    message.stop();
  };
}

/**
 * The phone's Back button: it closes what is open; from the live-rates screen it leaves the app
 * only on a second press soon after the first; from any other screen it steps back, or home.
 */
function startBackButton(win: Window & typeof globalThis, platform: PagePlatform, message: FloatingMessage): () => void {
  const layers = pageLayers(win);
  const { timers, report } = platform;
  let warnedAt: number | undefined;
  return platform.backButton((canGoBack) => {
    const action = backAction({
      layerOpen: layers.depth > 0,
      home: win.document.body.dataset.screen === "index",
      canGoBack,
      sinceWarnedMs: warnedAt === undefined ? undefined : timers.monotonic() - warnedAt,
    });
    warnedAt = undefined;
    if (action === "close") layers.back();
    else if (action === "warn") {
      warnedAt = timers.monotonic();
      message.say(PRESS_AGAIN_TO_LEAVE);
    } else if (action === "leave") platform.exitApp().catch((e: unknown) => report(e, "page shell: leave"));
    else if (action === "back") win.history.back();
    else win.location.replace(pageFile("index"));
  });
}
