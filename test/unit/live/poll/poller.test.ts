/*
 * Checks when createPoller sends, aborts, backs off and delivers, under a fake clock and with
 * replies the tests hand out one by one. setup joins a poller to a fake server, whose calls array
 * holds the requests in the order sent, so call(calls, n) is both a lookup and a check that the
 * request was made. A test settles a call, lets the promise callbacks run with flush, then
 * advances the clock and counts calls again. Later groups run the same poller on a shared beat,
 * under the every-tick rule, and through retry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpStatusError, TimeoutError } from "../../../../platform/http.ts";
import { createBeat } from "../../../../live/beat.ts";
import { createFrameBatch } from "../../../../live/frameBatch.ts";
import { createPoller, nextWait, type PollerDeps } from "../../../../live/poll/poller.ts";
import { fakeVisibility, globalTimers as fakeTimers } from "../../../support/fakes.ts";

const PERIOD = 1000;
const TIMEOUT = 8000;
/**
 * Bounds the doubling: from 1000 ms the waits go 2000, 4000, 8000, and then 15000 in place of
 * 16000.
 */
const CAP = 15000;

interface Call {
  signal: AbortSignal;
  /**
   * Send time on the faked Date, so differences between calls are exact milliseconds.
   */
  at: number;
  resolve(text: string): void;
  reject(err: unknown): void;
}

/** A fetchText whose replies the test hands out, one pending promise per call. */
function fakeServer() {
  const calls: Call[] = [];
  // Does not reject when the signal aborts. A test that wants the rejection a real fetch would
  // give makes it by hand, and one that does not can still resolve an aborted call late.
  const fetchText = (signal: AbortSignal) =>
    new Promise<string>((resolve, reject) => calls.push({ signal, at: Date.now(), resolve, reject }));
  return { calls, fetchText };
}

function setup(overrides: Partial<PollerDeps> = {}) {
  const server = fakeServer();
  const visibility = fakeVisibility();
  const replies: string[] = [];
  const failures: unknown[] = [];
  const poller = createPoller({
    fetchText: server.fetchText,
    onReply: (t) => void replies.push(t),
    onFailure: (e) => void failures.push(e),
    periodMs: PERIOD,
    timeoutMs: TIMEOUT,
    maxBackoffMs: CAP,
    timers: fakeTimers,
    visibility,
    // Takes nothing off the backoff, so the waits are the full doubled values unless a test
    // overrides it.
    random: () => 0,
    ...overrides,
  });
  return { ...server, visibility, replies, failures, poller };
}

/** The nth call, which must have been made. */
function call(calls: Call[], n: number): Call {
  const c = calls[n];
  if (!c) throw new Error(`request ${n} was never sent (${calls.length} sent)`);
  return c;
}

/**
 * Moves the clock by 0 ms, which lets pending promise callbacks run without using up any of a
 * wait.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

type Answer = "ok" | "fail";

/** Answers the requests in turn; gives each wait from an answer to the next request. */
async function answer(calls: Call[], answers: Answer[]): Promise<number[]> {
  // Answer i is measured by request i + 1, so n answers need n + 1 requests, and call throws if
  // the next one did not go out.
  const waits: number[] = [];
  for (const [i, a] of answers.entries()) {
    const answeredAt = Date.now();
    if (a === "ok") call(calls, i).resolve("ok");
    else call(calls, i).reject(new TypeError("network"));
    await flush();
    // the only timer left is the wait before the next request
    await vi.advanceTimersToNextTimerAsync();
    waits.push(call(calls, i + 1).at - answeredAt);
  }
  return waits;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("nextWait", () => {
  // The period doubles per failure, is held to the cap, and then loses up to a fifth by random.
  // One failure at 0.5 gives 2000 less a tenth, 1800; four at 0.999 give 15000 × 0.8002 = 12003.
  // With no failures random changes nothing, hence 1000 at 0.99.
  it.each([
    // failures, random, wait
    [0, 0.99, 1000],
    [1, 0, 2000],
    [2, 0, 4000],
    [3, 0, 8000],
    [4, 0, 15000],
    [50, 0, 15000],
    [1, 0.5, 1800],
    [4, 0.999, 12003],
  ])("after %i failures with random %f waits %f ms", (failures, r, wait) => {
    expect(nextWait(failures, PERIOD, CAP, () => r)).toBeCloseTo(wait, 0);
  });

  it("never waits less than the period when the cap is set below it", () => {
    // Doubling gives 40000 and the cap cuts that to 15000, but the period of 20000 is the floor
    // and wins.
    expect(nextWait(1, 20000, CAP, () => 0)).toBe(20000);
  });
});

describe("createPoller", () => {
  it("sends nothing before the first request, then at once", () => {
    const { calls, poller } = setup();
    vi.advanceTimersByTime(60_000);
    expect(calls).toHaveLength(0);
    poller.request();
    // No flush is needed before this check: request() sends before it returns.
    expect(calls).toHaveLength(1);
  });

  it("sends again one period after the previous reply, not after the previous send", async () => {
    const { calls, replies, poller } = setup();
    poller.request();
    await vi.advanceTimersByTimeAsync(700);
    call(calls, 0).resolve("r1");
    await flush();
    expect(replies).toEqual(["r1"]);
    await vi.advanceTimersByTimeAsync(PERIOD - 1);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(2);
    // The reply came at 700 ms, so the second request goes at 1700 and not at 1000.
    expect(call(calls, 1).at - call(calls, 0).at).toBe(700 + PERIOD);
  });

  it("keeps one request in flight however long the reply takes", async () => {
    const { calls, poller } = setup();
    poller.request();
    // One millisecond before the time limit; seven periods have passed by then without a second
    // request.
    await vi.advanceTimersByTimeAsync(TIMEOUT - 1);
    expect(calls).toHaveLength(1);
  });

  it.each([1, 2, 5])("coalesces %i request() calls during a flight into one more request right after it", async (n) => {
    const { calls, poller } = setup();
    poller.request();
    for (let i = 0; i < n; i++) poller.request();
    expect(calls).toHaveLength(1);
    call(calls, 0).resolve("r1");
    await flush();
    // However many calls came during the flight, one more request is owed, and it goes out on the
    // reply without waiting a period.
    expect(calls).toHaveLength(2);
    call(calls, 1).resolve("r2");
    await vi.advanceTimersByTimeAsync(PERIOD - 1);
    // The second reply finds nothing owed, so the usual wait applies again.
    expect(calls).toHaveLength(2);
  });

  it("sends the extra request right after a failed flight too", async () => {
    const { calls, poller } = setup();
    poller.request();
    poller.request();
    call(calls, 0).reject(new HttpStatusError(500, "u"));
    await flush();
    // The owed request skips the backoff, which would otherwise hold it for 2000 ms.
    expect(calls).toHaveLength(2);
  });

  it("sends at once when request() comes while waiting, and waits a whole period after that reply", async () => {
    const { calls, poller } = setup();
    poller.request();
    call(calls, 0).resolve("r1");
    await vi.advanceTimersByTimeAsync(600);
    poller.request();
    expect(calls).toHaveLength(2);
    call(calls, 1).resolve("r2");
    await vi.advanceTimersByTimeAsync(PERIOD - 1);
    // The 400 ms left of the old wait must be dropped with the early request, or a third one would
    // go out within this time.
    expect(calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(3);
  });

  it("aborts a request at its time limit and counts a TimeoutError", async () => {
    const { calls, failures, poller } = setup();
    poller.request();
    await vi.advanceTimersByTimeAsync(TIMEOUT - 1);
    expect(call(calls, 0).signal.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(call(calls, 0).signal.aborted).toBe(true);
    // The error travels as the signal's reason, so the fetch side can tell a time limit from
    // another abort.
    expect(call(calls, 0).signal.reason).toBeInstanceOf(TimeoutError);
    expect(failures).toHaveLength(1);
    expect(failures[0]).toBeInstanceOf(TimeoutError);
    // the aborted fetch rejecting afterwards is not a second failure
    call(calls, 0).reject(new DOMException("aborted", "AbortError"));
    // Two periods are exactly the wait after one failure, so by now one new request has gone out.
    // A second failure counted by mistake would show in both checks.
    await vi.advanceTimersByTimeAsync(2 * PERIOD);
    expect(failures).toHaveLength(1);
    expect(calls).toHaveLength(2);
  });

  it("gives each request a time limit of its own", async () => {
    const { calls, failures, poller } = setup();
    poller.request();
    await vi.advanceTimersByTimeAsync(TIMEOUT - 100);
    call(calls, 0).resolve("r1");
    // The first request's limit would fall 100 ms into this wait, so a limit not cleared on the
    // reply would show as a failure below.
    await vi.advanceTimersByTimeAsync(PERIOD);
    expect(calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(TIMEOUT - 1);
    expect(failures).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(failures).toHaveLength(1);
  });

  it("backs off by doubling up to the cap after failures, and back to the period after a success", async () => {
    const { calls, poller } = setup();
    poller.request();
    const waits = await answer(calls, [...Array<Answer>(6).fill("fail"), "ok", "fail"]);
    // The last 2000 shows that a success sets the count of failures back to none: the next failure
    // starts the doubling afresh.
    expect(waits).toEqual([2000, 4000, 8000, 15000, 15000, 15000, PERIOD, 2000]);
  });

  it("shortens backoff waits by the injected jitter, never past the cap", async () => {
    const { calls, poller } = setup({ random: () => 0.5 });
    poller.request();
    const waits = await answer(calls, Array<Answer>(5).fill("fail"));
    // A random of 0.5 takes a tenth off, and it is taken after the cap: 15000 becomes 13500, not a
    // tenth less than 16000.
    expect(waits).toEqual([1800, 3600, 7200, 13500, 13500]);
  });

  it("counts a fetchText that throws at once as a failure and keeps polling", async () => {
    let n = 0;
    const failures: unknown[] = [];
    const poller = createPoller({
      fetchText: () => {
        n++;
        // Thrown before there is a promise to reject, so the poller has to catch the call itself
        // as well as its result.
        throw new Error("bad address");
      },
      onReply: () => undefined,
      onFailure: (e) => void failures.push(e),
      periodMs: PERIOD,
      timeoutMs: TIMEOUT,
      maxBackoffMs: CAP,
      timers: fakeTimers,
      visibility: fakeVisibility(),
      random: () => 0,
    });
    poller.request();
    await vi.advanceTimersByTimeAsync(2000);
    // One at once and one after the 2000 ms backoff, so the throw counted like a rejected fetch.
    expect(n).toBe(2);
    expect(failures).toHaveLength(2);
    poller.stop();
  });

  describe("while the page is hidden", () => {
    it("sends nothing and keeps no timer, then sends at once when shown", async () => {
      const { calls, visibility, poller } = setup();
      // Sets the state without telling the listeners, so the poller has to ask for it when
      // request() is called.
      visibility.hidden = true;
      poller.request();
      expect(calls).toHaveLength(0);
      expect(vi.getTimerCount()).toBe(0);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(calls).toHaveLength(0);
      visibility.set(false);
      expect(calls).toHaveLength(1);
    });

    it("drops the pending wait on hiding", async () => {
      const { calls, visibility, poller } = setup();
      poller.request();
      call(calls, 0).resolve("r1");
      await flush();
      visibility.set(true);
      // The reply had started a wait of one period; hiding must clear it and not just ignore it
      // when it ends.
      expect(vi.getTimerCount()).toBe(0);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(calls).toHaveLength(1);
      visibility.set(false);
      expect(calls).toHaveLength(2);
    });

    it("aborts the flight on hiding without counting a failure", async () => {
      const { calls, failures, visibility, poller } = setup();
      poller.request();
      poller.request();
      visibility.set(true);
      expect(call(calls, 0).signal.aborted).toBe(true);
      expect(vi.getTimerCount()).toBe(0);
      // The aborted fetch rejects late, as a real one would, and must not reach onFailure.
      call(calls, 0).reject(new DOMException("aborted", "AbortError"));
      await vi.advanceTimersByTimeAsync(60_000);
      expect(failures).toHaveLength(0);
      expect(calls).toHaveLength(1);
      visibility.set(false);
      call(calls, 1).resolve("r2");
      await vi.advanceTimersByTimeAsync(PERIOD);
      // The aborted first, one on being shown, and one a period after its reply.
      expect(calls).toHaveLength(3);
    });

    it("does not start polling on being shown before the first request", () => {
      const { calls, visibility } = setup();
      visibility.set(true);
      visibility.set(false);
      // Showing the page resumes a loop that was asked to run; it does not start one.
      expect(calls).toHaveLength(0);
    });
  });

  describe("late replies", () => {
    it("drops the reply of a timed-out request once a newer reply was handled", async () => {
      const { calls, replies, poller } = setup();
      poller.request();
      // The first request times out at 8000 ms and the backoff adds 2000, so the second goes out
      // just now and both can still be answered.
      await vi.advanceTimersByTimeAsync(TIMEOUT + 2000);
      call(calls, 1).resolve("new");
      await flush();
      call(calls, 0).resolve("old");
      await flush();
      expect(replies).toEqual(["new"]);
    });

    it("still hands on a timed-out request's reply when nothing newer came, without disturbing the loop", async () => {
      const { calls, replies, poller } = setup();
      poller.request();
      await vi.advanceTimersByTimeAsync(TIMEOUT + 2000);
      expect(calls).toHaveLength(2);
      call(calls, 0).resolve("late");
      await flush();
      // The late text is delivered, but the flight belongs to the second request: the late one
      // neither ends it nor brings on another.
      expect(calls).toHaveLength(2);
      call(calls, 1).resolve("new");
      await flush();
      expect(replies).toEqual(["late", "new"]);
    });
  });

  describe("stop", () => {
    it("cancels the wait, aborts the flight, delivers nothing more and ignores later requests", async () => {
      const { calls, replies, visibility, poller } = setup();
      poller.request();
      call(calls, 0).resolve("r1");
      await flush();
      // Brings the second request into flight, so stop has a flight to abort; the wait was used up
      // getting here.
      await vi.advanceTimersByTimeAsync(PERIOD);
      poller.stop();
      expect(call(calls, 1).signal.aborted).toBe(true);
      expect(vi.getTimerCount()).toBe(0);
      expect(visibility.listeners.size).toBe(0);
      call(calls, 1).resolve("after stop");
      poller.request();
      // Tries the two ways that could start the loop again after stop, a request and the page
      // being shown.
      visibility.set(false);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(replies).toEqual(["r1"]);
      expect(calls).toHaveLength(2);
    });

    it("can be called from inside onReply", async () => {
      const server = fakeServer();
      const poller = createPoller({
        fetchText: server.fetchText,
        onReply: () => poller.stop(),
        periodMs: PERIOD,
        timeoutMs: TIMEOUT,
        maxBackoffMs: CAP,
        timers: fakeTimers,
        visibility: fakeVisibility(),
      });
      poller.request();
      call(server.calls, 0).resolve("r1");
      await flush();
      // The wait after a reply must not be set once the handler has stopped the poller.
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  it.each([
    ["onReply", "resolve"],
    ["onFailure", "reject"],
  ] as const)("keeps polling when %s throws", async (handler, outcome) => {
    const { calls, poller } = setup({
      [handler]: () => {
        throw new Error("board broke");
      },
    });
    poller.request();
    if (outcome === "resolve") call(calls, 0).resolve("r1");
    else call(calls, 0).reject(new TypeError("network"));
    // Long enough for either case: the wait is 1000 ms after a reply and 2000 ms after a failure.
    await vi.advanceTimersByTimeAsync(2000);
    expect(calls).toHaveLength(2);
  });
});

describe("createPoller on the screen's beat", () => {
  // Beat, frame and poller run on the same fake timers. The beat is returned so that a second
  // poller can be put on it.
  function onBeat(overrides: Partial<PollerDeps> = {}) {
    const frame = createFrameBatch(fakeTimers);
    const beat = createBeat({ timers: fakeTimers, visibility: fakeVisibility(), frame });
    const s = setup({ beat, ...overrides });
    return { ...s, beat, frame };
  }

  it("sends on the beats, a reply that comes mid-beat waiting for the next one, not a period after it", async () => {
    const { calls, poller } = onBeat();
    poller.request();
    await vi.advanceTimersByTimeAsync(80);
    call(calls, 0).resolve("r0");
    // 80 + 920 = 1000: the second request goes on the beat, where a wait counted from the reply
    // would have ended at 1080.
    await vi.advanceTimersByTimeAsync(920);
    call(calls, 1).resolve("r1");
    await vi.advanceTimersByTimeAsync(1000);
    const start = call(calls, 0).at;
    expect(calls.map((c) => c.at - start)).toEqual([0, 1000, 2000]);
  });

  it("holds the beat's frame open while its request is in flight, and lets it close on the reply", async () => {
    const { calls, poller, frame } = onBeat();
    poller.request();
    expect(frame.pending()).toBe(true);
    const log: string[] = [];
    // Held back while the frame is open, so its entry in the log below shows that the reply closed
    // the frame.
    frame.write(() => log.push("written"));
    call(calls, 0).resolve("r0");
    await flush();
    expect([log, frame.pending()]).toEqual([["written"], false]);
  });

  it("backs off in whole beats after failures, never delaying another loop on the same beat", async () => {
    const failing = onBeat();
    const healthy = setup({ beat: failing.beat });
    failing.poller.request();
    healthy.poller.request();
    for (let i = 0; i < 4; i++) {
      // In the second and fourth rounds the failing loop has sent nothing new, so this rejects a
      // settled promise again, which has no effect.
      failing.calls.at(-1)?.reject(new TypeError("network"));
      healthy.calls.at(-1)?.resolve("ok");
      await vi.advanceTimersByTimeAsync(1000);
    }
    const start = call(healthy.calls, 0).at;
    expect(healthy.calls.map((c) => c.at - start)).toEqual([0, 1000, 2000, 3000, 4000]);
    // waits of 2 s then 4 s, ending on beats
    expect(failing.calls.map((c) => c.at - start)).toEqual([0, 2000]);
  });
});

describe("createPoller with the tick rule", () => {
  const TICK = 30_000;
  // A time limit of 20 s, under the 30 s period, ends a request before the next tick comes.
  const tickSetup = () => setup({ rule: "every-tick", periodMs: TICK, timeoutMs: 20_000, maxBackoffMs: TICK });

  it("asks on every tick, answered or not, aborting the one still running first", async () => {
    // The limit is set above the period so that the first request is still running at the tick,
    // and it is the tick that aborts it.
    const { calls, poller } = setup({ rule: "every-tick", periodMs: TICK, timeoutMs: 60_000, maxBackoffMs: TICK });
    poller.request();
    await vi.advanceTimersByTimeAsync(TICK);
    expect([calls.length, call(calls, 0).signal.aborted]).toEqual([2, true]);
    call(calls, 1).reject(new TypeError("network"));
    await vi.advanceTimersByTimeAsync(TICK);
    const start = call(calls, 0).at;
    // The failure between the ticks shifts nothing: the third request goes at 60,000 ms.
    expect(calls.map((c) => c.at - start)).toEqual([0, TICK, 2 * TICK]);
  });

  it("keeps at most one request in flight: a request() during one adds none", async () => {
    const { calls, poller } = tickSetup();
    poller.request();
    poller.request();
    await vi.advanceTimersByTimeAsync(TICK - 1);
    // Nothing is owed as it would be under the default rule: the flight ends at 20,000 ms, and
    // still no request goes before the tick.
    expect(calls).toHaveLength(1);
  });

  it("ends each request at its time limit, under the period", async () => {
    const { calls, poller, failures } = tickSetup();
    poller.request();
    await vi.advanceTimersByTimeAsync(20_000);
    expect([call(calls, 0).signal.aborted, failures[0]]).toEqual([true, expect.any(TimeoutError)]);
    expect(calls).toHaveLength(1);
  });
});

describe("createPoller retry", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("aborts a hanging request and sends at once; a late answer to the aborted one is not delivered", async () => {
    const { calls, replies, poller } = setup();
    poller.request();
    await flush();
    const hanging = call(calls, 0);
    poller.retry();
    // Where request() would wait for the flight to end, retry() aborts it and sends before
    // returning.
    expect([hanging.signal.aborted, calls.length]).toEqual([true, 2]);
    call(calls, 1).resolve("fresh");
    await flush();
    hanging.resolve("late");
    await flush();
    expect(replies).toEqual(["fresh"]);
    poller.stop();
  });

  it("sends at once past a backoff wait", async () => {
    const { calls, poller } = setup();
    poller.request();
    // Three failures use up the waits of 2000, 4000 and 8000 ms; the fourth below leaves the loop
    // in a wait of 15000, which retry has to cut short.
    for (let i = 0; i < 3; i++) {
      call(calls, i).reject(new TypeError("network"));
      await flush();
      await vi.advanceTimersToNextTimerAsync();
    }
    call(calls, 3).reject(new TypeError("network"));
    await flush();
    const sent = calls.length;
    poller.retry();
    expect(calls.length).toBe(sent + 1);
    poller.stop();
  });

  it("starts the loop like request when nothing was sent yet, and sends nothing while hidden", async () => {
    const { calls, poller, visibility } = setup();
    visibility.set(true);
    poller.retry();
    expect(calls.length).toBe(0);
    // The retry made while hidden is remembered, so being shown sends the first request.
    visibility.set(false);
    expect(calls.length).toBe(1);
    poller.stop();
  });
});
