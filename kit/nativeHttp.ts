/** getText over the phone's native HTTP: no CORS needed from the dealer's servers. */
import { HttpStatusError, type GetText } from "../core/http.ts";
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

/** GET a text natively, with explicit connect and read limits; rejects at abort even if the call runs on. */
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
            else resolve(asText(res.data));
          },
          (err: unknown) => reject(err),
        )
        .finally(() => signal?.removeEventListener("abort", onAbort));
    });
  };
}
