/** The HTTP of this platform: native HTTP on a phone, fetch in a browser; through the relay in a relay build. */
import { config } from "../rules/config.ts";
import { relayOrigin } from "../rules/relayRoutes.ts";
import type { GetText } from "./http.ts";
import type { FetchFn } from "./http.ts";
import { onPlatform, platformOf, platformTable } from "./platform.ts";
import { relayedFetch, relayedGetText } from "./relayHttp.ts";

// Where the relay build's requests go; a build without a relay never reaches this.
function relayOf(win: Window): string | undefined {
  return config.relay === undefined ? undefined : relayOrigin(config.relay, platformOf(win) === "phone");
}

/** The one getText of win's platform. */
export function platformGetText(win: Window & typeof globalThis): GetText {
  const getText = onPlatform(platformTable.getText, win)(win);
  // a constant of the build: without a relay this branch and its code are not in the pages at all
  const relay = RELAY_BUILD ? relayOf(win) : undefined;
  return relay === undefined ? getText : relayedGetText(getText, relay);
}

/** The fetch that JSON POSTs (the login) go through on win's platform. */
export function platformPostFetch(win: Window & typeof globalThis): FetchFn {
  const fetchFn = onPlatform(platformTable.postFetch, win)(win);
  const relay = RELAY_BUILD ? relayOf(win) : undefined;
  return relay === undefined ? fetchFn : relayedFetch(fetchFn, relay);
}
