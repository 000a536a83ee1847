/** getText over the phone's native HTTP: no CORS needed from the dealer's servers. */
import { HttpStatusError, ReplyTooLargeError, fitsBytes, type GetText } from "../http.ts";
import type { Millis } from "../../rules/dealerConfig.ts";
import type { FetchFn } from "../http.ts";

/** The part of CapacitorHttp that getText uses. */
export interface NativeHttp {
  get(options: {
    url: string;
    responseType: "text";
    connectTimeout: Millis;
    readTimeout: Millis;
    headers: Record<string, string>;
  }): Promise<{ status: number; data: unknown }>;
}

/** The part of CapacitorHttp that the login's JSON POSTs use. */
export interface NativePost {
  post(options: {
    url: string;
    data: unknown;
    responseType: "text";
    connectTimeout: Millis;
    readTimeout: Millis;
    headers: Record<string, string>;
  }): Promise<{ status: number; data: unknown }>;
}

export interface NativeLimits {
  connectMs: Millis;
  readMs: Millis;
}

function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException("The request was aborted", "AbortError");
}

// A reply declared as JSON arrives parsed whatever responseType asked for; callers want its text.
function asText(data: unknown): string {
  if (typeof data === "string") return data;
  if (data === null || data === undefined) return "";
  return JSON.stringify(data);
}

// Settles as the native call does, or rejects at abort; the native call cannot be cancelled, so
// an aborted one is no longer listened to.
function untilAborted<T>(signal: AbortSignal | undefined, call: () => Promise<T>): Promise<T> {
  if (signal?.aborted) return Promise.reject(abortReason(signal));
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(abortReason(signal as AbortSignal));
    signal?.addEventListener("abort", onAbort, { once: true });
    let pending: Promise<T>;
    try {
      pending = call();
    } catch (err) {
      pending = Promise.reject(err);
    }
    pending.then(resolve, reject).finally(() => signal?.removeEventListener("abort", onAbort));
  });
}

// What every native request sends besides its own fields.
function common(url: string, limits: NativeLimits) {
  return { url, responseType: "text" as const, connectTimeout: limits.connectMs, readTimeout: limits.readMs };
}

/** GET a text natively, with explicit connect and read limits; rejects at abort even if the call runs on. */
export function nativeGetText(http: NativeHttp, limits: NativeLimits): GetText {
  return (url, options) =>
    untilAborted(options?.signal, async () => {
      const res = await http.get({ ...common(url, limits), headers: { "Cache-Control": "no-cache" } });
      if (res.status < 200 || res.status > 299) throw new HttpStatusError(res.status, url);
      // the plugin reads the whole body itself, so the limit is checked on what arrived
      const text = asText(res.data);
      if (!fitsBytes(text, options?.maxBytes)) throw new ReplyTooLargeError(url, options?.maxBytes ?? 0);
      return text;
    });
}

/**
 * A JSON POST natively, answered as a fetch Response, so the login API needs no CORS from the
 * dealer's server and no mixed-content exception on the phone.
 */
export function nativePostFetch(http: NativePost, limits: NativeLimits): FetchFn {
  return (url, init) =>
    untilAborted(init.signal ?? undefined, async () => {
      const body = typeof init.body === "string" ? init.body : "";
      const res = await http.post({
        ...common(url, limits),
        // the plugin sends data as JSON for this content type
        data: body === "" ? {} : (JSON.parse(body) as unknown),
        headers: { "Content-Type": "application/json", "Cache-Control": "no-cache" },
      });
      return new Response(asText(res.data), { status: res.status });
    });
}
