/*
 * Checks the two adapters that give a native HTTP plugin the manners of fetch: one reads text, the
 * other sends JSON and answers with a Response. The tests pass in a small fake plugin that
 * answers, fails or stays pending, then look at the options the plugin was given and at how the
 * returned promise settles. The adapters differ on error statuses: reading rejects with
 * HttpStatusError, while posting resolves and leaves the status to the caller. An abort has to
 * settle the promise by itself, because the pending fakes do not react to the signal.
 */
import { describe, expect, it, vi } from "vitest";
import { HttpStatusError, ReplyTooLargeError } from "../../../../platform/http.ts";
import { nativeGetText, nativePostFetch, type NativeHttp, type NativePost } from "../../../../platform/phone/nativeHttp.ts";

const URL_ = "http://localhost:7767/TRELBroadcastStreaming/Services/xml/GetLiveRateByTemplateID/velmora";
const limits = { connectMs: 8000, readMs: 8000 };

/**
 * One argument covers both outcomes: an Error is thrown from inside the async function and so
 * becomes a rejection, anything else is the reply.
 */
function answering(reply: { status: number; data: unknown } | Error) {
  return { get: vi.fn<NativeHttp["get"]>(async () => {
    if (reply instanceof Error) throw reply;
    return reply;
  }) };
}

/** A native call that never answers until told to. */
function pending() {
  let answer: (r: { status: number; data: unknown }) => void = () => undefined;
  const http: NativeHttp = { get: () => new Promise((resolve) => (answer = resolve)) };
  // The wrapper looks up answer when it is called. Handing out the variable's value here would
  // give the empty function, since the resolver is put there only once get is called.
  return { http, answer: (r: { status: number; data: unknown }) => answer(r) };
}

describe("native getText", () => {
  it("asks for text, never cached, with both time limits", async () => {
    const http = answering({ status: 200, data: "1\tGOLD\t61000" });
    await expect(nativeGetText(http, { connectMs: 5000, readMs: 7000 })(URL_)).resolves.toBe("1\tGOLD\t61000");
    expect(http.get).toHaveBeenCalledWith({
      url: URL_,
      responseType: "text",
      connectTimeout: 5000,
      readTimeout: 7000,
      headers: { "Cache-Control": "no-cache" },
    });
  });

  // The plugin's data is not always a string: null becomes the empty text, and an object goes back
  // to JSON text, so { status: "sent" } reads as {"status":"sent"}.
  it.each([
    ["a text", "a\tb\n", "a\tb\n"],
    ["an empty reply", "", ""],
    ["no body", null, ""],
    ["a reply parsed as JSON", { status: "sent" }, '{"status":"sent"}'],
  ])("reads %s as text", async (_name, data, expected) => {
    await expect(nativeGetText(answering({ status: 200, data }), limits)(URL_)).resolves.toBe(expected);
  });

  it.each([[199], [304], [404], [500], [503]])("rejects status %i as HttpStatusError", async (status) => {
    // Turns the rejection into a value so both class and status can be checked; had the call
    // resolved, the text would fail the instance check.
    const err = await nativeGetText(answering({ status, data: "oops" }), limits)(URL_).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpStatusError);
    expect((err as HttpStatusError).status).toBe(status);
  });

  // With the rejections above, this pins the accepted range at both ends: 200 and 299 pass, 199
  // and 304 do not.
  it.each([[200], [204], [299]])("accepts status %i", async (status) => {
    await expect(nativeGetText(answering({ status, data: "x" }), limits)(URL_)).resolves.toBe("x");
  });

  // The limit is inclusive, so 8 bytes pass a limit of 8 and 9 do not. Length is measured in UTF-8
  // bytes: five "é" are 5 characters but 10 bytes, which is over 9, whereas a count of characters
  // would let them through.
  it.each([
    ["at the limit", "a".repeat(8), 8, true],
    ["one byte past it", "a".repeat(9), 8, false],
    ["two-byte characters one byte past it", "é".repeat(4) + "a", 9, true],
    ["two-byte characters counted in bytes", "é".repeat(5), 9, false],
  ])("checks the length of a reply %s", async (_name, data, maxBytes, ok) => {
    const reply = nativeGetText(answering({ status: 200, data }), limits)(URL_, { maxBytes });
    if (ok) await expect(reply).resolves.toBe(data);
    else await expect(reply).rejects.toBeInstanceOf(ReplyTooLargeError);
  });

  it("passes a failure of the native call on", async () => {
    const down = new Error("Unable to resolve host");
    // Expects the very same Error object, so the adapter may not wrap it.
    await expect(nativeGetText(answering(down), limits)(URL_)).rejects.toBe(down);
  });

  describe("abort", () => {
    it("rejects at the abort even though the native call runs on, and ignores its late reply", async () => {
      const p = pending();
      const ctl = new AbortController();
      const reply = nativeGetText(p.http, limits)(URL_, { signal: ctl.signal });
      ctl.abort();
      await expect(reply).rejects.toMatchObject({ name: "AbortError" });
      // The native call completes after the promise has been rejected; the second check shows that
      // the outcome stays the abort.
      p.answer({ status: 200, data: "late" });
      await expect(reply).rejects.toMatchObject({ name: "AbortError" });
    });

    it("rejects with the signal's reason, as fetch does", async () => {
      const p = pending();
      const ctl = new AbortController();
      const reason = new Error("time limit");
      const reply = nativeGetText(p.http, limits)(URL_, { signal: ctl.signal });
      ctl.abort(reason);
      // The reason object itself has to come through, so a caller can tell its own time limit from
      // another abort.
      await expect(reply).rejects.toBe(reason);
    });

    it("does not call out when already aborted", async () => {
      const http = answering({ status: 200, data: "x" });
      // The signal is aborted before the call, so no abort event will follow; the adapter has to
      // look at the signal's state first.
      await expect(nativeGetText(http, limits)(URL_, { signal: AbortSignal.abort() })).rejects.toMatchObject({ name: "AbortError" });
      expect(http.get).not.toHaveBeenCalled();
    });
  });
});

describe("native JSON POST", () => {
  const LOGIN = "http://localhost:7767/api/login/verify";
  const post = (reply: { status: number; data: unknown } | Error) => ({
    post: vi.fn<NativePost["post"]>(async () => {
      if (reply instanceof Error) throw reply;
      return reply;
    }),
  });
  // Builds what a caller would hand to fetch, with the body already turned into a string.
  const init = (body: string, signal?: AbortSignal): RequestInit => ({
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body,
    signal,
  });

  it("sends the caller's JSON natively with both time limits", async () => {
    const http = post({ status: 200, data: '{"clientCode":"VB1234","session":"s"}' });
    const res = await nativePostFetch(http, { connectMs: 5000, readMs: 7000 })(LOGIN, init('{"mobile":"9820012345","otp":"123456"}'));
    // The plugin gets data as an object, so the adapter parses the body string again. The caller's
    // Content-Type is kept and Cache-Control is added to it.
    expect(http.post).toHaveBeenCalledWith({
      url: LOGIN,
      data: { mobile: "9820012345", otp: "123456" },
      responseType: "text",
      connectTimeout: 5000,
      readTimeout: 7000,
      headers: { "Content-Type": "application/json", "Cache-Control": "no-cache" },
    });
    expect(res.status).toBe(200);
    expect(JSON.parse(await res.text())).toEqual({ clientCode: "VB1234", session: "s" });
  });

  // A 401 must resolve, so that the caller can read the reason in the body. The plugin may have
  // parsed that body already, and it is turned back into JSON text.
  it.each([
    ["an error status with a JSON body parsed by the plugin", { status: 401, data: { error: "wrong-otp" } }, 401, '{"error":"wrong-otp"}'],
    ["a reply without a body", { status: 200, data: null }, 200, ""],
  ])("answers %s as a Response", async (_name, reply, status, text) => {
    const res = await nativePostFetch(post(reply), limits)(LOGIN, init("{}"));
    expect(res.status).toBe(status);
    expect(await res.text()).toBe(text);
  });

  it("rejects when the native call fails or the caller aborts", async () => {
    const down = new Error("Unable to resolve host");
    await expect(nativePostFetch(post(down), limits)(LOGIN, init("{}"))).rejects.toBe(down);
    const controller = new AbortController();
    // A post that never settles, so only the abort can end the call.
    const never: NativePost = { post: () => new Promise(() => undefined) };
    const sent = nativePostFetch(never, limits)(LOGIN, init("{}", controller.signal));
    // The name TimeoutError comes from the reason given here; an adapter that made its own error
    // would show AbortError.
    controller.abort(new DOMException("too slow", "TimeoutError"));
    await expect(sent).rejects.toMatchObject({ name: "TimeoutError" });
  });
});
