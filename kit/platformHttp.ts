/** The HTTP of this platform: native HTTP on a phone, fetch in a browser. */
import { Capacitor, CapacitorHttp } from "@capacitor/core";
import { config } from "../core/config.ts";
import { fetchGetText, type GetText } from "../core/http.ts";
import type { FetchFn } from "./loginApi.ts";
import { nativeGetText, nativePostFetch } from "./nativeHttp.ts";

/** The one getText of win's platform. */
export function platformGetText(win: Window & typeof globalThis): GetText {
  if (Capacitor.isNativePlatform()) {
    const limit = config.polling.requestTimeoutMs;
    return nativeGetText(CapacitorHttp, { connectMs: limit, readMs: limit });
  }
  return fetchGetText(win.fetch.bind(win));
}

/** The fetch that JSON POSTs (the login) go through on win's platform. */
export function platformPostFetch(win: Window & typeof globalThis): FetchFn {
  if (Capacitor.isNativePlatform()) {
    const limit = config.polling.requestTimeoutMs;
    return nativePostFetch(CapacitorHttp, { connectMs: limit, readMs: limit });
  }
  return win.fetch.bind(win);
}
