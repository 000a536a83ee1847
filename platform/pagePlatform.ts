/**
 * The one door from a page to the platform it runs on: each seam of the platform table, chosen once
 * per window. The settings are reached only through settings(), which on a phone whose web view
 * storage was wiped waits until the copy in the phone's preferences is back (or could not be in
 * time): the page kit and the screens read localStorage synchronously from their first line on,
 * and the live-rates start drops a Keychain credential whose marker is gone, so nothing may read a
 * setting before then. A browser waits for nothing.
 */
import { createSettingsStore, fallbackStorage, safeStorage, type CheckedVault, type KeyValueStorage, type SettingsStore } from "./settingsStore.ts";
import { config } from "../rules/config.ts";
import { relayOrigin } from "../rules/relayRoutes.ts";
import type { ReportError } from "../rules/swallowed.ts";
import type { FetchFn, GetText } from "./http.ts";
import type { OnlineSource, PageVisibility } from "./pageVisibility.ts";
import { onPlatform, platformOf, platformTable, type PlatformName } from "./platform.ts";
import { relayedFetch, relayedGetText } from "./relayHttp.ts";
import type { Bridge } from "./seams.ts";
import { screenErrorSink } from "./screenErrors.ts";
import { browserShareWays, type ShareWays } from "./share.ts";
import { windowTimers, type Timers } from "./timers.ts";
import { buzz, BUZZ_MS } from "./vibrate.ts";

/** The settings store whose vault can check its secret at start-up. */
export type PlatformSettingsStore = SettingsStore & { readonly vault: CheckedVault };

/** What a page keeps on the device, once it may be read. */
export interface PageSettings {
  readonly store: PlatformSettingsStore;
  /** localStorage for what else the page keeps there (the last known rates), copied on a phone; undefined when switched off. */
  readonly storage: KeyValueStorage | undefined;
}

/** A page's platform. Each part is made at its first use and kept for the page's life. */
export interface PagePlatform {
  readonly name: PlatformName;
  /** The page's sink of swallowed failures: silent unless a developer asks for them (screenErrors.ts). */
  readonly report: ReportError;
  readonly timers: Timers;
  /** The settings, once a wiped localStorage has its copy back; the same for every caller of the page. */
  settings(): Promise<PageSettings>;
  /** GET of a text, no cache: native HTTP on a phone, fetch in a browser; through the relay in a relay build. */
  getText(): GetText;
  /** The fetch that JSON POSTs (the login) go through; through the relay in a relay build. */
  postFetch(): FetchFn;
  /** The visibility polling pauses on; on a phone, hidden also while the app is in the background. */
  visibility(): PageVisibility;
  /** The online state the connection banner shows. */
  online(): OnlineSource;
  /** Starts the phone's bridge, once per page however often asked; a browser has none. load stands in for the plugin runtime. */
  startBridge(load?: () => Promise<Bridge>): void;
  /** Follows the phone's preferred text size; returns stop. A browser applies its own. */
  followTextZoom(): () => void;
  /** A short buzz: the phone's haptics, or the browser's vibration where it has one; a failure is only reported. */
  buzz(): void;
  /** The ways a text can be handed on here: the phone's share sheet, the browser's share, the clipboard. */
  shareWays(): ShareWays;
  /** Hears the phone's Back button, in place of the web view's own going back; returns stop. A browser's Back moves through the history. */
  backButton(onPress: (canGoBack: boolean) => void): () => void;
  /** Closes the app; refused in a browser. */
  exitApp(): Promise<void>;
}

const doors = new WeakMap<Window, PagePlatform>();

/** The platform of win's page: the same door for every part of the page. */
export function pagePlatform(win: Window & typeof globalThis): PagePlatform {
  let door = doors.get(win);
  if (!door) {
    door = openDoor(win);
    doors.set(win, door);
  }
  return door;
}

// Where the relay build's requests go; a build without a relay never reaches this.
function relayOf(win: Window): string | undefined {
  return config.relay === undefined ? undefined : relayOrigin(config.relay, platformOf(win) === "phone");
}

/** Makes value at its first use and keeps it. */
function once<T>(make: () => T): () => T {
  let made: { value: T } | undefined;
  return () => (made ??= { value: make() }).value;
}

function openDoor(win: Window & typeof globalThis): PagePlatform {
  const seam = <K extends keyof typeof platformTable>(key: K) => onPlatform(platformTable[key], win);
  const { report } = screenErrorSink(win);
  // localStorage as this platform keeps it (copied into the phone's preferences); may throw, as localStorage may
  const pageStorage = () => seam("pageStorage")(win, report);
  const settings = once(async (): Promise<PageSettings> => {
    try {
      await seam("settingsRestored")(win, report);
    } catch (e) {
      // a copy that cannot even be asked for only means nothing is put back
      report(e, "settings copy: restore");
    }
    // the vault sees only what truly reached the device, so a secret is never held in memory alone
    const vault = seam("vault")(win, safeStorage(() => seam("pageStorage")(win)));
    const store: PlatformSettingsStore = { ...createSettingsStore(fallbackStorage(pageStorage), vault), vault };
    let storage: KeyValueStorage | undefined;
    try {
      storage = pageStorage();
    } catch {
      storage = undefined;
    }
    return { store, storage };
  });
  // a constant of the build: without a relay this branch and its code are not in the pages at all
  const relay = RELAY_BUILD ? relayOf(win) : undefined;
  const bridge = once(() => ({ started: false }));
  const haptics = seam("haptics");
  return {
    name: platformOf(win),
    report,
    timers: windowTimers(win),
    settings,
    getText: once(() => {
      const getText = seam("getText")(win);
      return relay === undefined ? getText : relayedGetText(getText, relay);
    }),
    postFetch: once(() => {
      const fetchFn = seam("postFetch")(win);
      return relay === undefined ? fetchFn : relayedFetch(fetchFn, relay);
    }),
    visibility: once(() => seam("visibility")(win, report)),
    online: once(() => seam("online")(win, report)),
    startBridge(load) {
      const b = bridge();
      if (b.started) return;
      b.started = true;
      seam("startBridge")(win, load);
    },
    followTextZoom: () => seam("followTextZoom")(win, report),
    buzz() {
      const nav = win.navigator as Navigator & { vibrate?: (ms: number) => boolean };
      buzz(
        {
          onPhone: () => platformOf(win) === "phone",
          phoneVibrate: () => haptics(win, BUZZ_MS),
          browserVibrate: typeof nav.vibrate === "function" ? (ms) => nav.vibrate!(ms) : undefined,
        },
        report,
      );
    },
    shareWays: () => browserShareWays(win, seam("shareSheet")(win)),
    backButton: (onPress) => seam("backButton")(win, onPress, report),
    exitApp: () => seam("exitApp")(win),
  };
}
