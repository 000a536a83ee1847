/** The platform seams of a page in a plain browser: the page's own fetch, events and storage. */
import { indexedDbKeyStore } from "./cryptoKeyStore.ts";
import { fetchGetText } from "../http.ts";
import { PROTECTED_KEY } from "../settingsStore.ts";
import { createWebVault } from "./vault.ts";
import { documentVisibility } from "../pageVisibility.ts";
import type { PlatformSeams as Seams } from "../seams.ts";

const KEY_DATABASE = "credential-keys";

// One export per seam: the platform table names each of them.
export const getText: Seams["getText"] = (win) => fetchGetText(win.fetch.bind(win));
export const postFetch: Seams["postFetch"] = (win) => win.fetch.bind(win);
export const visibility: Seams["visibility"] = (win) => documentVisibility(win.document);
export const online: Seams["online"] = (win) => win;
export const pageStorage: Seams["pageStorage"] = (win) => win.localStorage;
export const vault: Seams["vault"] = (win, storage) =>
  createWebVault({ storage, crypto: win.crypto, keys: indexedDbKeyStore(() => win.indexedDB, KEY_DATABASE, PROTECTED_KEY) });
export const settingsRestored: Seams["settingsRestored"] = () => Promise.resolve();
// the browser applies its own text size
export const followTextZoom: Seams["followTextZoom"] = () => () => undefined;
// a browser has no bridge: nothing is loaded
export const startBridge: Seams["startBridge"] = () => undefined;
export const haptics: Seams["haptics"] = () => Promise.reject(new Error("no haptics in a browser"));
export const shareSheet: Seams["shareSheet"] = () => undefined;
// a browser's Back moves through the history, where the open layers have their entries
export const backButton: Seams["backButton"] = () => () => undefined;
export const exitApp: Seams["exitApp"] = () => Promise.reject(new Error("a browser page is no app to close"));
