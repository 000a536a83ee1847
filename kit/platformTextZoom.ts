/** The phone's text size on this platform's page; a browser applies its own setting and needs nothing. */
import type { ReportError } from "../core/swallowed.ts";
import { onPhone, phoneModules } from "./phone.ts";
import { followTextZoom, type ResumeSource, type SizeMemory, type TextZoomPlugin } from "./textZoom.ts";

// Each call waits for the plugin code, which a phone loads once, at the page's start.
const plugin: TextZoomPlugin = {
  getPreferred: () => phoneModules().then((m) => m.TextZoom.getPreferred()),
  set: (options) => phoneModules().then((m) => m.TextZoom.set(options)),
};
const app: ResumeSource = {
  addListener: (event, fn) => phoneModules().then((m) => m.App.addListener(event, fn)),
};

function sessionMemory(win: Window): SizeMemory | undefined {
  try {
    return win.sessionStorage;
  } catch {
    return undefined; // storage switched off: each screen waits for the plugin's answer
  }
}

/** Follows the phone's preferred text size on win's page; returns stop. */
export function startTextZoom(win: Window, report?: ReportError): () => void {
  if (!onPhone(win)) return () => undefined;
  return followTextZoom({ root: win.document.documentElement, plugin, app, memory: sessionMemory(win), report });
}
