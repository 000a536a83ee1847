/** The one HTTP seam: GET a text, never from a cache. */
import type { Millis } from "./dealerConfig.ts";

export interface GetTextOptions {
  /** Aborts the request; the promise then rejects. */
  signal?: AbortSignal;
}

export type GetText = (url: string, options?: GetTextOptions) => Promise<string>;

/** A reply whose status is not a success. */
export class HttpStatusError extends Error {
  constructor(readonly status: number, url: string) {
    super(`HTTP ${status} from ${url}`);
    this.name = "HttpStatusError";
  }
}

/** A request that ran past its time limit. */
export class TimeoutError extends Error {
  constructor(url: string, ms: Millis) {
    super(`no reply from ${url} within ${ms} ms`);
    this.name = "TimeoutError";
  }
}

/** getText over the browser's fetch: GET, no body, no cache, body read as text whatever its type. */
export function fetchGetText(fetchFn: typeof fetch): GetText {
  return async (url, options) => {
    const res = await fetchFn(url, { method: "GET", cache: "no-store", signal: options?.signal });
    if (!res.ok) throw new HttpStatusError(res.status, url);
    return res.text();
  };
}
