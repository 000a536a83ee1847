/** The phone's text size on this platform's page; a browser applies its own setting and needs nothing. */
import { onPlatform, platformTable } from "./platform.ts";

/** Follows the phone's preferred text size on win's page; returns stop. */
export function startTextZoom(win: Window): () => void {
  return onPlatform(platformTable.followTextZoom, win)(win);
}
