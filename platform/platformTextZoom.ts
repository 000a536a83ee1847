/** The phone's text size on this platform's page; a browser applies its own setting and needs nothing. */
import type { ReportError } from "../rules/swallowed.ts";
import { onPlatform, platformTable } from "./platform.ts";

/** Follows the phone's preferred text size on win's page; returns stop. */
export function startTextZoom(win: Window, report?: ReportError): () => void {
  return onPlatform(platformTable.followTextZoom, win)(win, report);
}
