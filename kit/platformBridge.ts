/** The bridge between the screens and the phone, started once per screen load. */
import { onPhone, phoneModules } from "./phone.ts";

/** The part of the plugin runtime the screens start. */
export interface Bridge {
  getPlatform(): string;
}

const started = new WeakSet<object>();

const loadBridge = () => phoneModules().then((m) => m.Capacitor);

/**
 * Starts the platform bridge for win's page once; later calls on the same page do nothing.
 * A browser has no bridge: there nothing is loaded and nothing happens.
 */
export function startPlatformBridge(win: Window, load: () => Promise<Bridge> = loadBridge): void {
  if (started.has(win)) return;
  started.add(win);
  if (!onPhone(win)) return;
  // Loading the runtime is what installs its global on the page; the answer is not needed.
  load().then(
    (bridge) => bridge.getPlatform(),
    () => undefined,
  );
}
