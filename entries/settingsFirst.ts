/**
 * Imported first by every entry that reads the settings. The page kit and the screens read
 * localStorage synchronously from their first line on, and the live-rates start drops a Keychain
 * credential whose marker is gone; so on a phone whose localStorage was wiped, the entry waits here
 * until the copy in the phone's preferences is back. Anywhere else nothing waits.
 */
import { settingsRestored } from "../platform/pagePlatform.ts";

await settingsRestored(window);
