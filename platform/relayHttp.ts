/** The HTTP of a relay build: each plain-HTTP request the app forms is sent to the relay instead. */
import { relayAddress } from "../rules/relayRoutes.ts";
import type { FetchFn, GetText } from "./http.ts";

/** A plain-HTTP address the relay does not carry: refused before anything is sent. */
export class NotRelayedError extends Error {
  constructor(url: string) {
    super(`${url} is not carried by the relay`);
    this.name = "NotRelayedError";
  }
}

function routed(url: string, origin: string): string {
  const to = relayAddress(url, origin);
  if (to === undefined) throw new NotRelayedError(url);
  return to;
}

/** getText asking the relay under origin ("" for the page's own). */
export function relayedGetText(getText: GetText, origin: string): GetText {
  return async (url, options) => getText(routed(url, origin), options);
}

/** The login's fetch asking the relay under origin, where the login host speaks only plain HTTP. */
export function relayedFetch(fetchFn: FetchFn, origin: string): FetchFn {
  return async (url, init) => fetchFn(routed(url, origin), init);
}
