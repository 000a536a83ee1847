/** The platform table: each seam's web and phone implementation, and the platform a page runs on, chosen once per page. */
import { onPhone } from "./phone/load.ts";
import * as phone from "./phone/seams.ts";
import type { PlatformName, PlatformSeams } from "./seams.ts";
import * as web from "./web/seams.ts";

export type { PlatformName, PlatformSeams } from "./seams.ts";

/** One seam's implementation on each platform. */
export type SeamRow<K extends keyof PlatformSeams> = Readonly<Record<PlatformName, PlatformSeams[K]>>;

/** Every seam, by platform. */
export const platformTable: { readonly [K in keyof PlatformSeams]: SeamRow<K> } = {
  getText: { web: web.getText, phone: phone.getText },
  postFetch: { web: web.postFetch, phone: phone.postFetch },
  visibility: { web: web.visibility, phone: phone.visibility },
  online: { web: web.online, phone: phone.online },
  pageStorage: { web: web.pageStorage, phone: phone.pageStorage },
  vault: { web: web.vault, phone: phone.vault },
  settingsRestored: { web: web.settingsRestored, phone: phone.settingsRestored },
  followTextZoom: { web: web.followTextZoom, phone: phone.followTextZoom },
  startBridge: { web: web.startBridge, phone: phone.startBridge },
  haptics: { web: web.haptics, phone: phone.haptics },
  shareSheet: { web: web.shareSheet, phone: phone.shareSheet },
  backButton: { web: web.backButton, phone: phone.backButton },
  exitApp: { web: web.exitApp, phone: phone.exitApp },
};

const chosen = new WeakMap<Window, PlatformName>();

/** The implementation in row of the platform win's page runs on. */
export function onPlatform<T>(row: Readonly<Record<PlatformName, T>>, win: Window): T {
  return row[platformOf(win)];
}

/** The platform win's page runs on: decided at the page's first call and kept for the rest of it. */
export function platformOf(win: Window): PlatformName {
  let name = chosen.get(win);
  if (name === undefined) {
    // the bridge is on the page before any of its scripts run, so the first look is the answer
    name = onPhone(win) ? "phone" : "web";
    chosen.set(win, name);
  }
  return name;
}

