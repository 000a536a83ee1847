/*
 * Drives the login API client with a stub in place of fetch, a fixed origin and a clock the tests
 * move by hand, so no network or real waiting is involved. Requests are judged by what the stub
 * recorded, replies by the result object, which is either ok with a value or not ok with an error
 * name. A lost connection or a timeout comes out as "unreachable", and a reply the client cannot
 * accept as "unexpected". The last groups cover the cap on reply size and the turning of a
 * server's requested wait into milliseconds.
 */
import { describe, expect, it } from "vitest";
import { createLoginApi, retryAfterOf, type FetchFn } from "../../../login/loginApi.ts";
import { fakeTimers } from "../../support/fakes.ts";

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });

/**
 * Builds a client whose fetch logs each call before asking for the reply, so a request is on
 * record even when the reply rejects. The timers are handed back too, which lets a test look at
 * what the client left scheduled.
 */
function apiReplying(reply: () => Promise<Response>) {
  const calls: { url: string; init: RequestInit }[] = [];
  const fetchFn: FetchFn = (url, init) => {
    calls.push({ url, init });
    return reply();
  };
  const timers = fakeTimers();
  const api = createLoginApi({ fetchFn, origin: () => "http://admin.test:7767", timers });
  return { api, calls, timers };
}

describe("login API requests", () => {
  it.each([
    ["requestOtp", (a: ReturnType<typeof createLoginApi>) => a.requestOtp("Asha", "9820012345"), "/api/login/otp", { name: "Asha", mobile: "9820012345" }],
    ["verifyOtp", (a: ReturnType<typeof createLoginApi>) => a.verifyOtp("9820012345", "123456"), "/api/login/verify", { mobile: "9820012345", otp: "123456" }],
    ["logout", (a: ReturnType<typeof createLoginApi>) => a.logout("s-1"), "/api/login/logout", { session: "s-1" }],
  ])("%s posts JSON to its path", async (_name, call, path, body) => {
    const { api, calls } = apiReplying(async () => json(200, {}));
    await call(api);
    expect(calls).toHaveLength(1);
    // The length check above fails first if nothing was sent, so the non-null assertion here
    // cannot hide a missing call.
    const { url, init } = calls[0]!;
    expect(url).toBe("http://admin.test:7767" + path);
    expect(init.method).toBe("POST");
    // Wrapping in Headers accepts whichever form the client passed (plain object, pairs or
    // Headers) and makes the name lookup case-insensitive.
    expect(new Headers(init.headers).get("Content-Type")).toBe("application/json");
    expect(JSON.parse(String(init.body))).toEqual(body);
  });
});

describe("login API replies", () => {
  // Replies are functions so that each is made inside its own test; a rejected promise built in
  // the table would be an unhandled rejection before any test awaited it. A wait in seconds comes
  // back in milliseconds: 600 in the body gives 600_000, and "420" in the header gives 420_000.
  // toEqual ignores undefined properties, so the rows without retryAfterMs also accept that key
  // being present but undefined.
  it.each([
    ["sent", () => json(200, { status: "sent" }), { ok: true, value: undefined }],
    ["bad number", () => json(400, { error: "invalid-mobile" }), { ok: false, error: "invalid-mobile" }],
    ["throttled", () => json(429, { error: "too-many-requests" }), { ok: false, error: "too-many-requests" }],
    ["throttled, naming the wait", () => json(429, { error: "too-many-requests", retryAfter: 600 }), { ok: false, error: "too-many-requests", retryAfterMs: 600_000 }],
    [
      "throttled, the wait in the header only",
      () => new Response(JSON.stringify({ error: "too-many-requests" }), { status: 429, headers: { "Retry-After": "420" } }),
      { ok: false, error: "too-many-requests", retryAfterMs: 420_000 },
    ],
    ["unknown error code", () => json(400, { error: "invalid-name" }), { ok: false, error: "unexpected" }],
    ["server failure page", () => new Response("<h1>oops</h1>", { status: 502 }), { ok: false, error: "unexpected" }],
    ["no connection", () => Promise.reject(new TypeError("Failed to fetch")), { ok: false, error: "unreachable" }],
  ] as const)("requestOtp: %s", async (_case, reply, result) => {
    // The async wrapper turns a plain Response and a rejecting promise into the same kind of fetch
    // result.
    const { api } = apiReplying(async () => reply());
    expect(await api.requestOtp("A", "9820012345")).toEqual(result);
  });

  // A 200 status is not enough for success: a missing session or an empty client code is
  // "unexpected", so a caller given ok has both. These replies are ready-made Response objects
  // whose body can be read only once, which works because each row runs one request.
  it.each([
    ["logged in", json(200, { clientCode: "C42", session: "s-9" }), { ok: true, value: { clientCode: "C42", session: "s-9" } }],
    ["no session in reply", json(200, { clientCode: "C42" }), { ok: false, error: "unexpected" }],
    ["empty client code", json(200, { clientCode: "", session: "s" }), { ok: false, error: "unexpected" }],
    ["wrong", json(401, { error: "wrong-otp" }), { ok: false, error: "wrong-otp" }],
    ["expired", json(401, { error: "expired-otp" }), { ok: false, error: "expired-otp" }],
    ["too many tries", json(401, { error: "too-many-tries" }), { ok: false, error: "too-many-tries" }],
    ["never asked", json(401, { error: "no-otp" }), { ok: false, error: "no-otp" }],
  ])("verifyOtp: %s", async (_case, reply, result) => {
    const { api } = apiReplying(async () => reply);
    expect(await api.verifyOtp("9820012345", "1")).toEqual(result);
  });

  it("gives up after 10 s without a reply", async () => {
    let aborted = false;
    const timers = fakeTimers();
    const hanging = createLoginApi({
      // This fetch settles only through the abort signal. A client that passed no signal, or did
      // not abort it, would leave the request hanging and the test would time out.
      fetchFn: (_url, init) =>
        new Promise((_resolve, reject) => {
          init.signal?.addEventListener("abort", () => {
            aborted = true;
            reject(new DOMException("aborted", "AbortError"));
          });
        }),
      origin: () => "http://admin.test",
      timers,
    });
    // Left unawaited on purpose: the promise settles only after the clock has been moved below.
    const result = hanging.requestOtp("A", "9820012345");
    // The two steps pin the limit exactly: nothing is aborted at 9999 ms, and the next millisecond
    // reaches 10 000.
    timers.advance(9999);
    expect(aborted).toBe(false);
    timers.advance(1);
    expect(await result).toEqual({ ok: false, error: "unreachable" });
    expect(aborted).toBe(true);
  });

  it("drops its time limit once answered", async () => {
    const { api, timers } = apiReplying(async () => json(200, { status: "sent" }));
    await api.requestOtp("A", "9820012345");
    // A timer left behind after the answer would later fire for a request that is already
    // finished.
    expect(timers.pending()).toBe(0);
  });
});

describe("login API reply size", () => {
  // {"clientCode":"C42","session":"..."} padded to exactly n bytes
  const sessionReply = (bytes: number) => {
    // The text is plain ASCII, so its character count equals its byte count. The base is 33
    // characters, so a 256-byte reply carries a session of 223 letters and a 257-byte one 224.
    const base = JSON.stringify({ clientCode: "C42", session: "" });
    return JSON.stringify({ clientCode: "C42", session: "s".repeat(bytes - base.length) });
  };

  it.each([
    ["at the limit", 0, true],
    ["one byte past it", 1, false],
  ])("a verify reply %s", async (_name, extra, accepted) => {
    // A small limit set through maxReplyBytes keeps the bodies short. 256 bytes are accepted and
    // 257 refused, so the limit itself is inclusive.
    const limit = 256;
    const body = sessionReply(limit + extra);
    const timers = fakeTimers();
    const api = createLoginApi({ fetchFn: async () => new Response(body, { status: 200 }), origin: () => "http://admin.test", timers, maxReplyBytes: limit });
    const result = await api.verifyOtp("9820012345", "123456");
    expect(result.ok).toBe(accepted);
    if (!result.ok) expect(result.error).toBe("unexpected");
  });

  it("reads no more of a reply that never ends than the limit allows", async () => {
    let pulled = 0;
    // The stream enqueues 1024 bytes per pull and is not closed, so a client that waited for the
    // end of the body before measuring it would not return.
    const body = new ReadableStream<Uint8Array>({
      pull(c) {
        pulled++;
        c.enqueue(new Uint8Array(1024).fill(32));
      },
    });
    const api = createLoginApi({ fetchFn: async () => new Response(body, { status: 200 }), origin: () => "http://admin.test", timers: fakeTimers() });
    expect(await api.requestOtp("A", "9820012345")).toEqual({ ok: false, error: "unexpected" });
    // Fewer than 40 pulls means under 40 KiB was produced. No maxReplyBytes is passed here, so
    // this holds the client's default limit below that as well.
    expect(pulled).toBeLessThan(40);
  });
});

// The body's number wins over the header: 600 with a header of "30" gives 600_000. The header
// counts only as whole seconds in text, spaces around it allowed, so a date or "10 minutes" gives
// undefined. In the body only a positive whole number of reasonable size will do: the string
// "600", 0, -5, 1.5 and 1e12 are all refused.
describe("retryAfterOf", () => {
  it.each([
    [{ retryAfter: 600 }, null, 600_000],
    [{ retryAfter: 600 }, "30", 600_000],
    [{}, "30", 30_000],
    [{}, " 30 ", 30_000],
    [null, "30", 30_000],
    [{ retryAfter: "600" }, null, undefined],
    [{ retryAfter: 0 }, null, undefined],
    [{ retryAfter: -5 }, null, undefined],
    [{ retryAfter: 1.5 }, null, undefined],
    [{ retryAfter: 1e12 }, null, undefined],
    [{}, "Wed, 21 Oct 2026 07:28:00 GMT", undefined],
    [{}, "10 minutes", undefined],
    [{}, null, undefined],
  ])("body %j, header %j: %s ms", (body, header, ms) => expect(retryAfterOf(body, header)).toBe(ms));
});
