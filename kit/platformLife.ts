/** The app-life seams of this platform: the phone's plugins on a phone, the page's own events in a browser. */
import type { ReportError } from "../core/swallowed.ts";
import { appVisibility, networkOnline, type AppLifePlugin, type NetworkPlugin } from "./appLife.ts";
import type { OnlineSource } from "./connectionBanner.ts";
import { documentVisibility, type PageVisibility } from "./pageVisibility.ts";
import { onPhone, phoneModules } from "./phone.ts";

const phoneVisibility = new WeakMap<Window, PageVisibility>();

// The plugins' calls all answer later anyway: each waits for the plugin code first.
const app: AppLifePlugin = {
  getState: () => phoneModules().then((m) => m.App.getState()),
  addListener: (event: "pause" | "resume", fn: () => void) =>
    phoneModules().then((m) => (event === "pause" ? m.App.addListener("pause", fn) : m.App.addListener("resume", fn))),
};

const network: NetworkPlugin = {
  getStatus: () => phoneModules().then((m) => m.Network.getStatus()),
  addListener: (event, fn) => phoneModules().then((m) => m.Network.addListener(event, fn)),
};

/** The visibility polling pauses on; one per page, shared by its request loops (the first caller's report hears its subscribers' failures). */
export function platformVisibility(win: Window, report?: ReportError): PageVisibility {
  if (!onPhone(win)) return documentVisibility(win.document);
  let visibility = phoneVisibility.get(win);
  if (!visibility) {
    visibility = appVisibility(documentVisibility(win.document), app, report);
    phoneVisibility.set(win, visibility);
  }
  return visibility;
}

/** The online state the connection banner shows. */
export function platformOnline(win: Window, report?: ReportError): OnlineSource {
  return onPhone(win) ? networkOnline(network, report) : win;
}
