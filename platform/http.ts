/** The one HTTP seam: GET a text, never from a cache, never more than a set number of bytes. */
import type { Millis } from "../rules/dealerConfig.ts";

export interface GetTextOptions {
  /** Aborts the request; the promise then rejects. */
  signal?: AbortSignal;
  /** Most bytes of body read; a longer reply is cut off and rejects with ReplyTooLargeError. */
  maxBytes?: number;
}

export type GetText = (url: string, options?: GetTextOptions) => Promise<string>;

/** A fetch of a request with a body (the login's JSON POSTs). */
export type FetchFn = (url: string, init: RequestInit) => Promise<Response>;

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

/** A reply longer than its caller will read: treated as a failed request. */
export class ReplyTooLargeError extends Error {
  constructor(url: string, readonly maxBytes: number) {
    super(`reply from ${url} is longer than ${maxBytes} bytes`);
    this.name = "ReplyTooLargeError";
  }
}

/** The UTF-8 length of text, counted without encoding it. */
export function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      n += 4;
      i++;
    } else n += 3; // lone surrogates are sent as U+FFFD, three bytes
  }
  return n;
}

/** Whether text is within maxBytes of UTF-8; the cheap bounds settle most texts before counting. */
export function fitsBytes(text: string, maxBytes: number | undefined): boolean {
  if (maxBytes === undefined) return true;
  // a UTF-16 unit is 1 to 3 bytes (a pair is 4 for two units)
  if (text.length > maxBytes) return false;
  if (text.length * 3 <= maxBytes) return true;
  return utf8Length(text) <= maxBytes;
}

/** A reply whose body is shorter than its declared length: cut off on the way, so a failed request. */
export class ShortReplyError extends Error {
  constructor(url: string, readonly declared: number, readonly received: number) {
    super(`reply from ${url} ended after ${received} of its ${declared} bytes`);
    this.name = "ShortReplyError";
  }
}

/**
 * The body of res as text (UTF-8, bad bytes replaced, as Response.text does), read chunk by
 * chunk and cancelled as soon as it passes maxBytes, so a huge or endless reply costs no more.
 * A body shorter than its declared length rejects with ShortReplyError.
 */
export async function readBoundedText(res: Response, url: string, maxBytes: number | undefined): Promise<string> {
  const lengthHeader = res.headers.get("content-length");
  const declared = Number(lengthHeader ?? "");
  const hasLength = lengthHeader !== null && lengthHeader.trim() !== "" && Number.isFinite(declared);
  if (maxBytes !== undefined && hasLength && declared > maxBytes) {
    await res.body?.cancel().catch(() => undefined);
    throw new ReplyTooLargeError(url, maxBytes);
  }
  const encoding = (res.headers.get("content-encoding") ?? "identity").trim().toLowerCase();
  // a declared length of an uncompressed body is the body's whole size: it can be read in one go,
  // and a body that ends before it was cut off on the way
  if (hasLength && encoding === "identity") {
    const bytes = await res.arrayBuffer();
    if (bytes.byteLength < declared) throw new ShortReplyError(url, declared, bytes.byteLength);
    return new TextDecoder("utf-8").decode(bytes);
  }
  if (maxBytes === undefined) return res.text();
  if (!res.body) return "";
  const reader = res.body.getReader();
  const decoder = new TextDecoder("utf-8");
  let total = 0;
  let text = "";
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw new ReplyTooLargeError(url, maxBytes);
    }
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

/** getText over the browser's fetch: GET, no body, no cache, body read as text whatever its type. */
export function fetchGetText(fetchFn: typeof fetch): GetText {
  return async (url, options) => {
    const res = await fetchFn(url, { method: "GET", cache: "no-store", signal: options?.signal });
    if (!res.ok) {
      // the body is not wanted: let the connection go
      await res.body?.cancel().catch(() => undefined);
      throw new HttpStatusError(res.status, url);
    }
    return readBoundedText(res, url, options?.maxBytes);
  };
}
