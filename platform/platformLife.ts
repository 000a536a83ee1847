/** The app-life seams of this platform: the phone's plugins on a phone, the page's own events in a browser. */
import type { ReportError } from "../rules/swallowed.ts";
import type { PageVisibility, OnlineSource } from "./pageVisibility.ts";
import { onPlatform, platformTable } from "./platform.ts";

/** The visibility polling pauses on; one per page on a phone, shared by its request loops (the first caller's report hears its subscribers' failures). */
export function platformVisibility(win: Window, report?: ReportError): PageVisibility {
  return onPlatform(platformTable.visibility, win)(win, report);
}

/** The online state the connection banner shows. */
export function platformOnline(win: Window, report?: ReportError): OnlineSource {
  return onPlatform(platformTable.online, win)(win, report);
}

/** Hears the phone's Back button on this platform (nothing in a browser); returns stop. */
export function platformBackButton(win: Window, onPress: (canGoBack: boolean) => void, report?: ReportError): () => void {
  return onPlatform(platformTable.backButton, win)(win, onPress, report);
}

/** Closes the app on this platform; refused in a browser. */
export function platformExitApp(win: Window): Promise<void> {
  return onPlatform(platformTable.exitApp, win)(win);
}
