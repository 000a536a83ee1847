/** The login screen's composition: its message area, login API, screen and view, its page-kit names through its edge. */
import type { DealerConfig } from "../rules/dealerConfig.ts";
import { loginOrigin, telHref } from "../rules/addresses.ts";
import type { FetchFn } from "../platform/http.ts";
import type { SettingsStore } from "../platform/settingsStore.ts";
import type { Timers } from "../platform/timers.ts";
import { createFloatingMessage } from "../widgets/floatingMessage.ts";
import { createLoginApi } from "../login/loginApi.ts";
import { createLoginScreen } from "../login/login.ts";
import { startLoginView } from "../login/loginView.ts";
import type { PageShellOptions } from "./pageShell.ts";

/** Where the screen meets the page kit: its shell, its device-ready start on the window, and the call through it. */
export interface LoginEdge {
  startShell(win: Window & typeof globalThis, options: PageShellOptions): () => void;
  expose(win: Window, screen: { start(): void }): void;
  /** Runs the device-ready start through the window, so that a page-kit replacement of it is the one run. */
  runDeviceReady(win: Window): void;
}

/** The platform the screen runs on. */
export interface LoginPlatform {
  store: SettingsStore;
  timers: Timers;
  /** The fetch the login's JSON POSTs go through. */
  postFetch: FetchFn;
  config: DealerConfig;
}

/** Starts the login screen on win's page. */
export function startLoginScreen(win: Window & typeof globalThis, edge: LoginEdge, { store, timers, postFetch, config }: LoginPlatform): void {
  const doc = win.document;
  const message = createFloatingMessage(doc, timers);
  edge.startShell(win, { message });
  const api = createLoginApi({
    fetchFn: postFetch,
    // The live-rates start-up writes the host; a login before its first start uses the build's.
    origin: () => loginOrigin(store.get("miniadminAPI") || config.hosts.miniadminAPI, config.loginOverPlainHttp),
    timers,
    maxReplyBytes: config.replyLimits.loginBytes,
  });
  const screen = createLoginScreen({
    doc,
    store,
    api,
    say: message.say,
    registrationNumber: config.registrationNumber,
    telHref,
    timers,
  });
  startLoginView({
    doc,
    timers,
    MutationObserver: win.MutationObserver,
    say: message.say,
    goLiveRates: () => win.location.assign("index.html"),
  });
  edge.expose(win, screen);
  const deviceReady = () => edge.runDeviceReady(win);
  // a phone that waited for its settings may start this script after the page has loaded
  if (doc.readyState === "complete") deviceReady();
  else win.addEventListener("load", deviceReady);
}
