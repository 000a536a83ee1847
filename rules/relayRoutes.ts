/**
 * The relay's own paths, and how a relay build asks them: every plain-HTTP address the app forms
 * for a dealer's server is asked of the relay instead, over HTTPS. The relay's configuration and
 * the app read these paths from here, so the two always meet.
 */
import { DEMO_TREND_PATH, LOGIN_API_PATH, RATE_PATH, TICKER_PATH } from "./addresses.ts";
import type { RelaySettings } from "./dealerConfig.ts";

/** A template's rates: this path + the template id. */
export const RELAY_RATES_PATH = "/rates/";
/** The ticker's message; the relay adds the app's name at the panel itself. */
export const RELAY_NEWS_PATH = "/news";
/** The login API and the demo's gold trend keep their own paths. */
export const RELAY_LOGIN_PATH = LOGIN_API_PATH;
export const RELAY_DEMO_TREND_PATH = DEMO_TREND_PATH;

/** The installed web app's manifest and service worker, beside the pages. */
export const MANIFEST_FILE = "manifest.webmanifest";
export const SHELL_WORKER_FILE = "sw.js";

/** Where a relay build sends its requests: the page's own origin ("") in a browser, the relay's first host on a phone. */
export function relayOrigin(relay: Pick<RelaySettings, "hosts">, onPhone: boolean): string {
  return onPhone ? "https://" + (relay.hosts[0] ?? "") : "";
}

/**
 * The relay's address for an address the app formed, under origin; undefined for a plain-HTTP
 * address the relay does not carry. An HTTPS address is asked as it is: it needs no relay.
 */
export function relayAddress(url: string, origin: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.protocol === "https:") return url;
  if (parsed.protocol !== "http:") return undefined;
  const path = parsed.pathname;
  if (path.startsWith(RATE_PATH)) {
    const id = path.slice(RATE_PATH.length);
    return id === "" || id.includes("/") ? undefined : origin + RELAY_RATES_PATH + id;
  }
  // the query (the app's name at the panel) is the relay's to add: a client cannot pick another
  if (path === TICKER_PATH) return origin + RELAY_NEWS_PATH;
  if (path === DEMO_TREND_PATH) return origin + RELAY_DEMO_TREND_PATH;
  if (path.startsWith(LOGIN_API_PATH)) return origin + path;
  return undefined;
}
