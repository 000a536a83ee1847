/** What a page takes from the platform it runs on: each seam has a web and a phone implementation. */
import type { KeyValueStorage } from "./settingsStore.ts";
import type { ReportError } from "../rules/swallowed.ts";
import type { GetText } from "./http.ts";
import type { CheckedVault } from "./settingsStore.ts";
import type { FetchFn } from "./http.ts";
import type { PageVisibility, OnlineSource } from "./pageVisibility.ts";
import type { ShareWays } from "./share.ts";

/** The app in a phone's web view, or a plain browser. */
export type PlatformName = "phone" | "web";

/** The part of the plugin runtime the screens start. */
export interface Bridge {
  getPlatform(): string;
}

/** One platform's seams, each over the page's window and taking what the page has at that moment. */
export interface PlatformSeams {
  /** GET of a text, no cache: native HTTP on a phone, fetch in a browser. */
  getText(win: Window): GetText;
  /** The fetch that JSON POSTs (the login) go through. */
  postFetch(win: Window): FetchFn;
  /** The visibility polling pauses on. */
  visibility(win: Window, report?: ReportError): PageVisibility;
  /** The online state the connection banner shows. */
  online(win: Window, report?: ReportError): OnlineSource;
  /** localStorage as this platform keeps it (copied into the phone's preferences on a phone); may throw, as localStorage may. */
  pageStorage(win: Window, report?: ReportError): KeyValueStorage;
  /** Where the secret setting lives: the Keychain/Keystore on a phone, an AES-GCM envelope in a browser. */
  vault(win: Window, storage: KeyValueStorage): CheckedVault;
  /** Resolves once a wiped localStorage has its copy back, or could not in time; one promise per page. */
  settingsRestored(win: Window & typeof globalThis, report?: ReportError): Promise<void>;
  /** Follows the phone's preferred text size; returns stop. */
  followTextZoom(win: Window, report?: ReportError): () => void;
  /** Starts the plugin runtime once loaded (load defaults to the phone's own); a failed load is dropped. */
  startBridge(win: Window, load?: () => Promise<Bridge>): void;
  /** A buzz of ms by the phone's haptics; refused where there are none. */
  haptics(win: Window, ms: number): Promise<void>;
  /** The phone's share sheet, or undefined where the page has none of its own. */
  shareSheet(win: Window): ShareWays["phone"];
  /** Hears the phone's Back button (a browser has none: its Back moves through the history); returns stop. */
  backButton(win: Window, onPress: (canGoBack: boolean) => void, report?: ReportError): () => void;
  /** Closes the app; refused where the page is no app. */
  exitApp(win: Window): Promise<void>;
}
