/** The bridge between the screens and the phone, started once per screen load. */
import { Capacitor } from "@capacitor/core";

/** The part of Capacitor the screens start. */
export interface Bridge {
  getPlatform(): string;
}

const started = new WeakSet<object>();

/**
 * Starts the platform bridge for win's page once; later calls on the same page do nothing.
 * In a plain browser Capacitor answers "web" and nothing else happens.
 */
export function startPlatformBridge(win: Window, bridge: Bridge = Capacitor): void {
  if (started.has(win)) return;
  started.add(win);
  // Using the module is what installs its global on the page; the answer is not needed.
  bridge.getPlatform();
}
