/** The bridge between the screens and the phone, started once per screen load. */
import { onPlatform, platformTable } from "./platform.ts";
import type { Bridge } from "./seams.ts";

export type { Bridge } from "./seams.ts";

const started = new WeakSet<object>();

/**
 * Starts the platform bridge for win's page once; later calls on the same page do nothing.
 * A browser has no bridge: there nothing is loaded and nothing happens.
 */
export function startPlatformBridge(win: Window, load?: () => Promise<Bridge>): void {
  if (started.has(win)) return;
  started.add(win);
  onPlatform(platformTable.startBridge, win)(win, load);
}
