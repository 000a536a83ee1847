/**
 * The platform seams of the app on a phone: Capacitor's plugins, whose code is loaded at the first
 * call of any of them, so that nothing of it reaches a browser.
 */
import { config } from "../../rules/config.ts";
import { windowTimers } from "../timers.ts";
import { appVisibility, listenBackButton, networkOnline, type AppLifePlugin, type BackButtonPlugin, type NetworkPlugin } from "./appLife.ts";
import type { NativeLimits } from "./nativeHttp.ts";
import { createNativeVault, type SecretStoragePlugin } from "./vault.ts";
import { documentVisibility, type PageVisibility } from "../pageVisibility.ts";
import { phoneModules } from "./load.ts";
import type { PlatformSeams as Seams } from "../seams.ts";
import { copiedStorage, restoreFromCopy, RESTORE_LIMIT_MS, type PreferencesPlugin } from "./settingsCopy.ts";
import { followTextZoom as followZoom, type ResumeSource, type SizeMemory, type TextZoomPlugin } from "./textZoom.ts";

const limits = (): NativeLimits => ({ connectMs: config.polling.requestTimeoutMs, readMs: config.polling.requestTimeoutMs });

// The plugins' calls all answer later anyway: each waits for the plugin code first.
const app: AppLifePlugin & ResumeSource = {
  getState: () => phoneModules().then((m) => m.App.getState()),
  addListener: (event: "pause" | "resume", fn: () => void) =>
    phoneModules().then((m) => (event === "pause" ? m.App.addListener("pause", fn) : m.App.addListener("resume", fn))),
};

const backButtonPlugin: BackButtonPlugin = {
  addListener: (event, fn) => phoneModules().then((m) => m.App.addListener(event, fn)),
  exitApp: () => phoneModules().then((m) => m.App.exitApp()),
};

const network: NetworkPlugin = {
  getStatus: () => phoneModules().then((m) => m.Network.getStatus()),
  addListener: (event, fn) => phoneModules().then((m) => m.Network.addListener(event, fn)),
};

const secureStorage: SecretStoragePlugin = {
  get: (options) => phoneModules().then((m) => m.SecureStorage.get(options)),
  set: (options) => phoneModules().then((m) => m.SecureStorage.set(options)),
  remove: (options) => phoneModules().then((m) => m.SecureStorage.remove(options)),
};

const preferences: PreferencesPlugin = {
  get: (options) => phoneModules().then((m) => m.Preferences.get(options)),
  set: (options) => phoneModules().then((m) => m.Preferences.set(options)),
  remove: (options) => phoneModules().then((m) => m.Preferences.remove(options)),
  keys: () => phoneModules().then((m) => m.Preferences.keys()),
};

const textZoom: TextZoomPlugin = {
  getPreferred: () => phoneModules().then((m) => m.TextZoom.getPreferred()),
  set: (options) => phoneModules().then((m) => m.TextZoom.set(options)),
};

function sessionMemory(win: Window): SizeMemory | undefined {
  try {
    return win.sessionStorage;
  } catch {
    return undefined; // storage switched off: each screen waits for the plugin's answer
  }
}

// One export per seam: the platform table names each of them.
export const getText: Seams["getText"] = () => {
  const native = phoneModules().then((m) => m.nativeGetText(m.CapacitorHttp, limits()));
  return (url, options) => native.then((get) => get(url, options));
};

export const postFetch: Seams["postFetch"] = () => {
  const native = phoneModules().then((m) => m.nativePostFetch(m.CapacitorHttp, limits()));
  return (input, init) => native.then((post) => post(input, init));
};

// one per page, so that every request loop pauses on the same app state
const visibilities = new WeakMap<Window, PageVisibility>();
// the first caller's report hears the subscribers' failures
export const visibility: Seams["visibility"] = (win, report) => {
  let shown = visibilities.get(win);
  if (!shown) {
    shown = appVisibility(documentVisibility(win.document), app, report);
    visibilities.set(win, shown);
  }
  return shown;
};

export const online: Seams["online"] = (_win, report) => networkOnline(network, report);
export const pageStorage: Seams["pageStorage"] = (win, report) => copiedStorage(win.localStorage, preferences, report);
export const vault: Seams["vault"] = (_win, storage) => createNativeVault({ storage, plugin: secureStorage });

const restoring = new WeakMap<Window, Promise<void>>();
export const settingsRestored: Seams["settingsRestored"] = (win, report) => {
  let restored = restoring.get(win);
  if (!restored) {
    try {
      restored = restoreFromCopy({ storage: win.localStorage, plugin: preferences, timers: windowTimers(win), limitMs: RESTORE_LIMIT_MS, report });
    } catch {
      restored = Promise.resolve(); // localStorage switched off: nothing to put back into
    }
    restoring.set(win, restored);
  }
  return restored;
};

export const followTextZoom: Seams["followTextZoom"] = (win, report) =>
  followZoom({ root: win.document.documentElement, plugin: textZoom, app, memory: sessionMemory(win), report });

export const startBridge: Seams["startBridge"] = (_win, load = () => phoneModules().then((m) => m.Capacitor)) => {
  // Loading the runtime is what installs its global on the page; the answer is not needed.
  load().then(
    (bridge) => bridge.getPlatform(),
    () => undefined,
  );
};

export const haptics: Seams["haptics"] = (_win, ms) => phoneModules().then((m) => m.Haptics.vibrate({ duration: ms }));
export const shareSheet: Seams["shareSheet"] = () => (data) => phoneModules().then((m) => m.Share.share(data));
export const backButton: Seams["backButton"] = (_win, onPress, report) => listenBackButton(backButtonPlugin, onPress, report);
export const exitApp: Seams["exitApp"] = () => backButtonPlugin.exitApp();
