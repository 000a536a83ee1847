/** The live-rates screen's start-up: three stages, each step's parts passed in. */
import type { DealerConfig, Millis } from "../rules/dealerConfig.ts";
import { h } from "../widgets/dom.ts";
import type { SettingsStore } from "../platform/settingsStore.ts";
import { deviceTypeOf, writeStartupSettings } from "../rules/startupSettings.ts";
import type { Timers } from "../platform/timers.ts";

/** Delay of the login check, and the footer slot's id. */
export const LOGIN_CHECK_DELAY: Millis = 10_000;
export const LOGIN_PENDING_SLOT_ID = "divLoginPending";

/** The page's platform, as the start-up uses it. */
export interface StartupPlatform {
  doc: Document;
  store: SettingsStore;
  config: DealerConfig;
  timers: Timers;
  userAgent: string;
  /** The window's vertical scroll offset plus its height, in pixels. */
  bottomOfWindow(): number;
  /** Loads url whole in place of this screen, without a history entry. */
  replaceLocation(url: string): void;
  /** Keeps the window's bottom edge as the clock start takes it, in pixels. */
  keepWindowBottom(px: number): void;
  /** Runs fn once the document is ready and the current task has ended; returns a cancel. */
  whenReady(fn: () => void): () => void;
  /** A step that threw: reported, and the start-up goes on with the next step. */
  reportError(error: unknown): void;
}

/** Whether the start-up still has to redirect to the live rates: true until the start-up clears it before its second request. */
export interface RedirectFlag {
  get(): boolean;
  set(value: boolean): void;
}

/** A fresh flag, true as the page kit starts it. */
export function createRedirectFlag(initial = true): RedirectFlag {
  let value = initial;
  return {
    get: () => value,
    set: (v) => void (value = v),
  };
}

/** The parts the start-up starts, each at its step. */
export interface StartupParts {
  /** The page kit's template request. */
  templateRequest: { request(): void; stop(): void };
  /** The page kit's redirect flag. */
  redirectFlag: { set(value: boolean): void };
  /** The platform bridge's start, as on every screen; returns its stop. */
  startBridge(): () => void;
  appearance: { start(): void; bindButtons(): () => void };
  ticker: { startPolling(): void; stop(): void };
  /** The clock's start: returns its stop. */
  startClock(): () => void;
  hints: { toggle(): void; stop(): void };
}

/** Whether the user must log in: `username` or `password` not set. */
export function needsLogin(store: SettingsStore): boolean {
  return !store.isSet("username") || !store.isSet("password");
}

/*
 * <a href="Orders.html" class="login-pending-link">
 *   <span class="login-pending-icon"><img src="img/rb/edit.png"></span>
 *   <span class="login-pending-label menu-caption">Pending</span>
 */

/** The footer slot's one link: "Pending" to Orders when loggedIn, else "Login" to Login. */
export function loginPendingLink(doc: Document, loggedIn: boolean): HTMLAnchorElement {
  const [href, icon, label] = loggedIn
    ? ["Orders.html", "img/rb/edit.png", "Pending"]
    : ["Login.html", "img/rb/signin.png", "Login"];
  return h(
    doc,
    "a",
    { className: "login-pending-link", attrs: { href } },
    h(doc, "span", { className: "login-pending-icon" }, h(doc, "img", { attrs: { src: icon, alt: "" } })),
    // the side menu's caption style
    h(doc, "span", { className: "login-pending-label menu-caption" }, label),
  );
}

/** Replaces the footer slot's content by its one link; the slot tests `username` alone. */
export function fillLoginPendingSlot(doc: Document, store: SettingsStore): void {
  doc.getElementById(LOGIN_PENDING_SLOT_ID)?.replaceChildren(loginPendingLink(doc, store.isSet("username")));
}

/** On the first start only: writes "true" under `overlayshown` first, then shows the hints. */
export function offerFirstRunHints(store: SettingsStore, hints: { toggle(): void }): void {
  if (store.isSet("overlayshown")) return;
  // written before showing, so a failing overlay is still offered once only
  store.set("overlayshown", "true");
  hints.toggle();
}

/** Runs fn after DOMContentLoaded, or right after the current task when the document is past loading. */
export function whenDocumentReady(doc: Document, fn: () => void): () => void {
  let cancelled = false;
  const run = () => {
    if (!cancelled) fn();
  };
  if (doc.readyState === "loading") {
    doc.addEventListener("DOMContentLoaded", run, { once: true });
    return () => {
      cancelled = true;
      doc.removeEventListener("DOMContentLoaded", run);
    };
  }
  // a microtask, not a timer: it runs after this script even while timers are held
  void Promise.resolve().then(run);
  return () => void (cancelled = true);
}

/** Runs the start-up's three stages; returns the stop function for everything it started. */
export function startLiveRates(platform: StartupPlatform, parts: StartupParts): () => void {
  const { store, timers } = platform;
  const stops: (() => void)[] = [];
  const step = (run: () => void) => {
    try {
      run();
    } catch (e) {
      platform.reportError(e);
    }
  };

  // Stage 1, while the screen's scripts run.
  writeStartupSettings(store, platform.config, deviceTypeOf(platform.userAgent));
  const loginCheck = timers.setTimeout(() => {
    if (needsLogin(store)) platform.replaceLocation("Login.html");
  }, LOGIN_CHECK_DELAY);
  stops.push(() => timers.clearTimeout(loginCheck));
  // a kept credential that can no longer be read is dropped before the check looks at it
  step(() => void store.vault.verify?.().catch(() => undefined));
  step(() => parts.templateRequest.request());
  stops.push(() => parts.templateRequest.stop());
  stops.push(platform.whenReady(() => readyStage()));
  step(() => stops.push(parts.startBridge()));
  step(() => parts.appearance.start());
  stops.push(() => parts.ticker.stop());
  step(() => stops.push(parts.appearance.bindButtons()));
  step(() => {
    platform.keepWindowBottom(platform.bottomOfWindow());
    stops.push(parts.startClock());
    parts.ticker.startPolling();
  });

  // Stage 2, once the document is ready and stage 1 has ended.
  function readyStage(): void {
    step(() => {
      parts.redirectFlag.set(false);
      parts.templateRequest.request();
    });
    step(() => fillLoginPendingSlot(platform.doc, store));
    step(() => offerFirstRunHints(store, parts.hints));
    stops.push(() => parts.hints.stop());
  }

  return () => {
    for (const stop of stops.splice(0).reverse()) {
      try {
        stop();
      } catch (e) {
        platform.reportError(e);
      }
    }
  };
}
