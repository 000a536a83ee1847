/** The HTTP of this platform: native HTTP on a phone, fetch in a browser. */
import type { GetText } from "./http.ts";
import type { FetchFn } from "./http.ts";
import { onPlatform, platformTable } from "./platform.ts";

/** The one getText of win's platform. */
export function platformGetText(win: Window & typeof globalThis): GetText {
  return onPlatform(platformTable.getText, win)(win);
}

/** The fetch that JSON POSTs (the login) go through on win's platform. */
export function platformPostFetch(win: Window & typeof globalThis): FetchFn {
  return onPlatform(platformTable.postFetch, win)(win);
}
