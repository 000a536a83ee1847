/** getText over the phone's native HTTP: no CORS needed from the dealer's servers. */
import { HttpStatusError, ReplyTooLargeError, fitsBytes, type GetText } from "../core/http.ts";
import type { Millis } from "../core/dealerConfig.ts";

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

/**
 * GET a text natively, with explicit connect and read limits; rejects at abort even if the call
 * runs on. The plugin reads the whole body itself, so maxBytes is checked on what arrived.
 */
export function nativeGetText(http: NativeHttp, limits: NativeLimits): GetText {
  return (url, options) => {
    const signal = options?.signal;
    if (signal?.aborted) return Promise.reject(abortReason(signal));
    return new Promise<string>((resolve, reject) => {
      // the native call cannot be cancelled: stop listening to it instead
      const onAbort = () => reject(abortReason(signal as AbortSignal));
      signal?.addEventListener("abort", onAbort, { once: true });
      http
        .get({
          url,
          responseType: "text",
          connectTimeout: limits.connectMs,
          readTimeout: limits.readMs,
          headers: { "Cache-Control": "no-cache" },
        })
        .then(
          (res) => {
            if (res.status < 200 || res.status > 299) reject(new HttpStatusError(res.status, url));
            else {
              const text = asText(res.data);
              if (fitsBytes(text, options?.maxBytes)) resolve(text);
              else reject(new ReplyTooLargeError(url, options?.maxBytes ?? 0));
            }
          },
          (err: unknown) => reject(err),
        )
        .finally(() => signal?.removeEventListener("abort", onAbort));
    });
  };
}

/** The shape of fetch that the login API uses: a JSON POST. */
export type PostFetch = (url: string, init: RequestInit) => Promise<Response>;

/**
 * A JSON POST natively, answered as a fetch Response, so the login API needs no CORS from the
 * dealer's server and no mixed-content exception on the phone.
 */
export function nativePostFetch(http: NativePost, limits: NativeLimits): PostFetch {
  return (url, init) => {
    const signal = init.signal ?? undefined;
    if (signal?.aborted) return Promise.reject(abortReason(signal));
    const body = typeof init.body === "string" ? init.body : "";
    return new Promise<Response>((resolve, reject) => {
      const onAbort = () => reject(abortReason(signal as AbortSignal));
      signal?.addEventListener("abort", onAbort, { once: true });
      http
        .post({
          url,
          // the plugin sends data as JSON for this content type
          data: body === "" ? {} : (JSON.parse(body) as unknown),
          responseType: "text",
          connectTimeout: limits.connectMs,
          readTimeout: limits.readMs,
          headers: { "Content-Type": "application/json", "Cache-Control": "no-cache" },
        })
        .then(
          (res) => resolve(new Response(asText(res.data), { status: res.status })),
          (err: unknown) => reject(err),
        )
        .finally(() => signal?.removeEventListener("abort", onAbort));
    });
  };
}
