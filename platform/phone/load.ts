/**
 * Whether the page runs in the app's web view on a phone, and the phone's plugin code, loaded only
 * there: a browser never downloads or parses it.
 */
import type { PhoneModules } from "./phoneModules.ts";

/** What the phone's bridge puts on the page before any of the page's scripts run. */
interface BridgedWindow {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/** The same test the plugin runtime makes (an Android or iOS bridge on the page), made without loading it. */
export function onPhone(win: Window): boolean {
  const w = win as unknown as BridgedWindow;
  return w.androidBridge != null || w.webkit?.messageHandlers?.bridge != null;
}

let loading: Promise<PhoneModules> | undefined;

/** The phone's plugins, loaded on first use; later calls get the same load. */
export function phoneModules(): Promise<PhoneModules> {
  loading ??= import("./phoneModules.ts").then((m) => m.phone);
  return loading;
}
