/** The HTTP of this platform: native HTTP on a phone, fetch in a browser. */
import { config } from "../core/config.ts";
import { fetchGetText, type GetText } from "../core/http.ts";
import type { FetchFn } from "./loginApi.ts";
import type { NativeLimits } from "./nativeHttp.ts";
import { onPhone, phoneModules } from "./phone.ts";

const limits = (): NativeLimits => ({ connectMs: config.polling.requestTimeoutMs, readMs: config.polling.requestTimeoutMs });

/** The one getText of win's platform. */
export function platformGetText(win: Window & typeof globalThis): GetText {
  if (!onPhone(win)) return fetchGetText(win.fetch.bind(win));
  const native = phoneModules().then((m) => m.nativeGetText(m.CapacitorHttp, limits()));
  return (url, options) => native.then((getText) => getText(url, options));
}

/** The fetch that JSON POSTs (the login) go through on win's platform. */
export function platformPostFetch(win: Window & typeof globalThis): FetchFn {
  if (!onPhone(win)) return win.fetch.bind(win);
  const native = phoneModules().then((m) => m.nativePostFetch(m.CapacitorHttp, limits()));
  return (input, init) => native.then((post) => post(input, init));
}
