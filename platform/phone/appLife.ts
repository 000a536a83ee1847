/**
 * The app's life as the phone tells it: sent to the background (the screen locked, another app
 * opened) and brought back, and the network lost and found. A web view's own visibility and
 * `navigator.onLine` miss some of these, so on a phone the platform's plugins are read instead.
 */
import { dropErrors, type ReportError } from "../../rules/swallowed.ts";
import type { PageVisibility, OnlineSource } from "../pageVisibility.ts";

/** A registered plugin listener. */
export interface ListenerHandle {
  remove(): Promise<void>;
}

/** The part of the app plugin (`@capacitor/app`) read here. */
export interface AppLifePlugin {
  getState(): Promise<{ isActive: boolean }>;
  addListener(event: "pause", fn: () => void): Promise<ListenerHandle>;
  addListener(event: "resume", fn: () => void): Promise<ListenerHandle>;
}

/** The part of the network plugin (`@capacitor/network`) read here. */
export interface NetworkPlugin {
  getStatus(): Promise<{ connected: boolean }>;
  addListener(event: "networkStatusChange", fn: (status: { connected: boolean }) => void): Promise<ListenerHandle>;
}

/** A seam that holds plugin listeners until stopped. */
export interface Stoppable {
  stop(): void;
}

// Plugin listeners arrive as promises; one asked to go before it arrived is removed on arrival.
function holdListeners(handles: Promise<ListenerHandle>[]): () => void {
  let stopped = false;
  const held: ListenerHandle[] = [];
  for (const p of handles) {
    p.then(
      (h) => (stopped ? void h.remove().catch(() => undefined) : void held.push(h)),
      () => undefined,
    );
  }
  return () => {
    if (stopped) return;
    stopped = true;
    for (const h of held.splice(0)) void h.remove().catch(() => undefined);
  };
}

/** The page's visibility, hidden also while the app is in the background. */
export function appVisibility(page: PageVisibility, app: AppLifePlugin, report: ReportError = dropErrors): PageVisibility & Stoppable {
  let background = false;
  const subscribers = new Set<{ cb: (hidden: boolean) => void; last: boolean }>();
  const isHidden = () => background || page.isHidden();

  // Each subscriber hears a change once, whichever source it came from.
  const notify = () => {
    const hidden = isHidden();
    for (const s of [...subscribers]) {
      if (s.last === hidden) continue;
      s.last = hidden;
      try {
        s.cb(hidden);
      } catch (e) {
        // one subscriber's failure does not keep the others from hearing
        report(e, "app life: visibility");
      }
    }
  };
  const setBackground = (value: boolean) => {
    background = value;
    notify();
  };

  const stopListeners = holdListeners([
    app.addListener("pause", () => setBackground(true)),
    app.addListener("resume", () => setBackground(false)),
  ]);
  const unbindPage = page.onChange(notify);
  // a page that starts while the app is still behind another one waits for resume
  app.getState().then(
    (s) => setBackground(!s.isActive),
    () => undefined,
  );

  return {
    isHidden,
    onChange(cb) {
      const s = { cb, last: isHidden() };
      subscribers.add(s);
      return () => void subscribers.delete(s);
    },
    stop() {
      stopListeners();
      unbindPage();
      subscribers.clear();
    },
  };
}

/** The banner's online state from the network plugin, taken as online until it first answers. */
export function networkOnline(net: NetworkPlugin, report: ReportError = dropErrors): OnlineSource & Stoppable {
  let connected = true;
  const listeners = { online: new Set<() => void>(), offline: new Set<() => void>() };
  const set = (value: boolean) => {
    if (value === connected) return;
    connected = value;
    for (const fn of [...listeners[value ? "online" : "offline"]]) {
      try {
        fn();
      } catch (e) {
        // as with window events: one listener's failure is its own
        report(e, "app life: network");
      }
    }
  };
  const stopListeners = holdListeners([net.addListener("networkStatusChange", (s) => set(s.connected === true))]);
  net.getStatus().then(
    (s) => set(s.connected === true),
    () => undefined,
  );
  return {
    navigator: {
      get onLine() {
        return connected;
      },
    },
    addEventListener: (type, fn) => void listeners[type].add(fn),
    removeEventListener: (type, fn) => void listeners[type].delete(fn),
    stop() {
      stopListeners();
      listeners.online.clear();
      listeners.offline.clear();
    },
  };
}

/** The part of the app plugin the phone's Back button is heard and answered through. */
export interface BackButtonPlugin {
  addListener(event: "backButton", fn: (event: { canGoBack: boolean }) => void): Promise<ListenerHandle>;
  exitApp(): Promise<void>;
}

/**
 * Hears the phone's Back button: while heard, the web view no longer goes back or closes the app
 * by itself, so onPress decides. A failing onPress is reported and the press goes no further.
 */
export function listenBackButton(app: BackButtonPlugin, onPress: (canGoBack: boolean) => void, report: ReportError = dropErrors): () => void {
  return holdListeners([
    app.addListener("backButton", (event) => {
      try {
        onPress(event.canGoBack === true);
      } catch (e) {
        report(e, "app life: back button");
      }
    }),
  ]);
}
