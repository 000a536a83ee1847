/*
 * Runs the board's rate loop against scripted server answers on a faked clock, so addresses, send
 * times and reported outcomes can be compared to the millisecond. A test builds the loop with its
 * own callbacks, calls request() once, and then only moves the clock; every later request comes
 * from the loop itself. What the loop did is read from arrays that the fake server and the
 * callbacks fill. Each test also stops its loop, so no further request is scheduled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpStatusError } from "../../../../platform/http.ts";
import { createRateLoop, type RateLoopDeps } from "../../../../live/poll/rateLoop.ts";
import { templateRequest } from "../../../../live/poll/templateRequest.ts";
import { fakeVisibility, globalTimers as fakeTimers, memoryStore } from "../../../support/fakes.ts";

/**
 * The expected times below follow from these numbers: a good reply is followed by a 500 ms wait,
 * and a request still open after 3000 ms counts as failed.
 */
const polling = { templateMs: 500, silverCoinsMs: 1000, goldCoinsMs: 1000, requestTimeoutMs: 3000, maxBackoffMs: 15000 };

/** The main board's loop as its unit makes it: a rate loop on the template request. */
const createTemplateRequest = (deps: Omit<RateLoopDeps, "request">) => createRateLoop({ ...deps, request: templateRequest(deps.config, deps.store) });

const BASE = { ipAddressBCast: "rates.example", step3StreamingPort: "7767", defaultScripTemplateId: "velmora" };
const PATH = "/TRELBroadcastStreaming/Services/xml/GetLiveRateByTemplateID/";

/** getText whose answers the test gives: a text, or an error to reject with. */
function scriptedGetText(answers: (string | Error)[]) {
  // Addresses in the order asked. A request is recorded before its answer is chosen, so one that
  // fails or never answers is listed too.
  const urls: string[] = [];
  const signals: AbortSignal[] = [];
  const getText = (url: string, options?: { signal?: AbortSignal }) => {
    urls.push(url);
    if (options?.signal) signals.push(options.signal);
    // Each request uses up one answer. The test is for undefined and not for falsiness, so an
    // empty text would still count as an answer. Once the list is empty the promise stays pending,
    // and only the loop's own time limit can end that request.
    const a = answers.shift();
    if (a === undefined) return new Promise<string>(() => undefined); // never answers
    return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
  };
  return { urls, signals, getText };
}

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed start keeps Date.now() repeatable. The fake clock has to be in place before a test
  // builds its loop or reads its start time.
  vi.setSystemTime(new Date(2026, 11, 22, 9, 0, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

describe("createTemplateRequest", () => {
  it("reads the address from the store at each request", async () => {
    const store = memoryStore(BASE);
    const server = scriptedGetText(["a", "b", "c"]);
    const loop = createTemplateRequest({
      store, getText: server.getText, timers: fakeTimers, visibility: fakeVisibility(),
      config: { polling }, onReply: () => undefined,
    });
    loop.request();
    // Advancing by 0 ms moves no time but lets the pending promises run, so reply "a" is handled
    // and the next request is scheduled before the store changes.
    await vi.advanceTimersByTimeAsync(0);
    // The space and the slash must arrive encoded, as %20 and %2F; a bare slash would split the id
    // into two path segments.
    store.set("defaultScripTemplateId", "other id/2");
    await vi.advanceTimersByTimeAsync(polling.templateMs);
    store.set("ipAddressBCast", "backup.example");
    // With the id removed, the address ends in the bare path, not in the word "undefined".
    store.remove("defaultScripTemplateId");
    await vi.advanceTimersByTimeAsync(polling.templateMs);
    loop.stop();
    expect(server.urls).toEqual([
      `http://rates.example:7767${PATH}velmora`,
      `http://rates.example:7767${PATH}other%20id%2F2`,
      `http://backup.example:7767${PATH}`,
    ]);
  });

  it("hands replies to onReply and reports every outcome with its time", async () => {
    const server = scriptedGetText(["r1", new HttpStatusError(500, "u"), new TypeError("Failed to fetch"), "r2"]);
    const replies: string[] = [];
    const outcomes: [boolean, number][] = [];
    const start = Date.now();
    const loop = createTemplateRequest({
      store: memoryStore(BASE), getText: server.getText, timers: fakeTimers, visibility: fakeVisibility(),
      config: { polling }, random: () => 0,
      onReply: (t) => void replies.push(t),
      onOutcome: (ok, at) => void outcomes.push([ok, at - start]),
    });
    loop.request();
    await vi.advanceTimersByTimeAsync(10_000);
    loop.stop();
    // Only good texts reach onReply; the status error and the network error show up as outcomes
    // alone.
    expect(replies).toEqual(["r1", "r2"]);
    // 500 ms period, then 1000 and 2000 ms backoff waits
    expect(outcomes.slice(0, 4)).toEqual([[true, 0], [false, 500], [false, 1500], [true, 3500]]);
  });

  it("after any run of failures asks again within 2 s, whatever wait the build allows, one request at a time", async () => {
    // Thirty failures take requests 0 to 29, and request 30 gets "back". With waits of 1000 ms and
    // then 2000 ms, request 30 goes out at 1000 + 29 × 2000 = 59000 ms, just inside the 60 s that
    // the test runs.
    const failures = Array.from({ length: 30 }, () => new TypeError("Failed to fetch"));
    const server = scriptedGetText([...failures, "back"]);
    const sent: number[] = [];
    const start = Date.now();
    const replies: number[] = [];
    const loop = createTemplateRequest({
      store: memoryStore(BASE),
      getText: (url, options) => {
        sent.push(Date.now() - start);
        return server.getText(url, options);
      },
      timers: fakeTimers, visibility: fakeVisibility(),
      config: { polling: { ...polling, maxBackoffMs: 60_000 } }, random: () => 0,
      onReply: () => void replies.push(Date.now() - start),
    });
    loop.request();
    await vi.advanceTimersByTimeAsync(60_000);
    loop.stop();
    // The slice starts at the second send, so index i in the map points at the send before t: the
    // first gap is sent[1] - sent[0].
    const gaps = sent.slice(1, 31).map((t, i) => t - (sent[i] as number));
    // The configured maxBackoffMs is 60 s here, so a longest gap of 2000 ms shows that the loop's
    // own ceiling holds, not the setting.
    expect(Math.max(...gaps)).toBe(2000);
    expect(gaps.slice(0, 2)).toEqual([1000, 2000]);
    // the server answers again: the reply comes with the next ask, at most 2 s on
    expect((replies[0] as number) - (sent[29] as number)).toBeLessThanOrEqual(2000);
  });

  it("counts a request that passes the configured time limit as a failure and aborts it", async () => {
    const server = scriptedGetText([]);
    const outcomes: boolean[] = [];
    const loop = createTemplateRequest({
      store: memoryStore(BASE), getText: server.getText, timers: fakeTimers, visibility: fakeVisibility(),
      config: { polling }, onReply: () => undefined, onOutcome: (ok) => void outcomes.push(ok),
    });
    loop.request();
    // One millisecond short of the limit nothing may be reported yet; the next step of 1 ms lands
    // exactly on it.
    await vi.advanceTimersByTimeAsync(polling.requestTimeoutMs - 1);
    expect(outcomes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(outcomes).toEqual([false]);
    expect(server.signals[0]?.aborted).toBe(true);
    loop.stop();
  });

  it("reports a good reply even when the board fails on it", async () => {
    const outcomes: boolean[] = [];
    const loop = createTemplateRequest({
      store: memoryStore(BASE), getText: scriptedGetText(["r1"]).getText, timers: fakeTimers,
      visibility: fakeVisibility(), config: { polling },
      // The outcome tells whether the server answered well, so an error thrown while the reply is
      // being used must not turn it into a failure.
      onReply: () => {
        throw new Error("board broke");
      },
      onOutcome: (ok) => void outcomes.push(ok),
    });
    loop.request();
    await vi.advanceTimersByTimeAsync(0);
    loop.stop();
    expect(outcomes).toEqual([true]);
  });

  it("reports a reply that vouched for no rates as a failed one", async () => {
    const outcomes: boolean[] = [];
    const loop = createTemplateRequest({
      store: memoryStore(BASE), getText: scriptedGetText(["<html>", "r2"]).getText, timers: fakeTimers,
      visibility: fakeVisibility(), config: { polling },
      // Returning false is what marks the reply as failed. Callbacks that return nothing, as in
      // the other tests, leave it a good one.
      onReply: (text) => text !== "<html>",
      onOutcome: (ok) => void outcomes.push(ok),
    });
    loop.request();
    // The second request goes out within the ordinary 500 ms period, so a refused text does not
    // bring the 1000 ms wait that follows a failed request.
    await vi.advanceTimersByTimeAsync(polling.templateMs);
    loop.stop();
    expect(outcomes).toEqual([false, true]);
  });

  it("keeps polling when onOutcome or onReply throws", async () => {
    const server = scriptedGetText(["r1", "r2"]);
    const loop = createTemplateRequest({
      store: memoryStore(BASE), getText: server.getText, timers: fakeTimers, visibility: fakeVisibility(),
      config: { polling },
      onReply: () => {
        throw new Error("board broke");
      },
      onOutcome: () => {
        throw new Error("banner broke");
      },
    });
    loop.request();
    await vi.advanceTimersByTimeAsync(polling.templateMs);
    loop.stop();
    // The second address proves that the next request was still scheduled after both callbacks had
    // thrown on the first reply.
    expect(server.urls).toHaveLength(2);
  });
});
