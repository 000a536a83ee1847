/** The app-life seams of this platform: the phone's plugins on a phone, the page's own events in a browser. */
import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { Network } from "@capacitor/network";
import { appVisibility, networkOnline } from "./appLife.ts";
import type { OnlineSource } from "./connectionBanner.ts";
import { documentVisibility, type PageVisibility } from "./pageVisibility.ts";

const phoneVisibility = new WeakMap<Window, PageVisibility>();

/** The visibility polling pauses on; one per page, shared by its request loops. */
export function platformVisibility(win: Window): PageVisibility {
  if (!Capacitor.isNativePlatform()) return documentVisibility(win.document);
  let visibility = phoneVisibility.get(win);
  if (!visibility) {
    visibility = appVisibility(documentVisibility(win.document), App);
    phoneVisibility.set(win, visibility);
  }
  return visibility;
}

/** The online state the connection banner shows. */
export function platformOnline(win: Window): OnlineSource {
  return Capacitor.isNativePlatform() ? networkOnline(Network) : win;
}
