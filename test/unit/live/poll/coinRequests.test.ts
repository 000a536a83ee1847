/*
 * Runs the silver and gold coin requests on a rate loop each, under vitest's fake clock, and
 * checks which URLs go out, when, and which handlers hear the answer. Host, port and the silver
 * template come from a memory store filled anew before each test; the gold template comes from
 * config. createCoinRequests puts both loops behind one request and one stop, the fake server
 * notes URLs as they are sent, and the switchable page hides and shows itself. Advancing the clock
 * by 0 ms lets settled promises run their callbacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpStatusError } from "../../../../platform/http.ts";
import { goldCoinsRequest, silverCoinsRequest } from "../../../../live/poll/coinRequests.ts";
import { createRateLoop, type PollDeps } from "../../../../live/poll/rateLoop.ts";
import type { PageVisibility } from "../../../../platform/pageVisibility.ts";
import { globalTimers as timers, memoryStore } from "../../../support/fakes.ts";

/**
 * Both coin periods are 1000 ms, so the two loops step together and the URL counts below grow by
 * two per period while both servers answer.
 */
const config = {
  goldCoinsTemplateId: "dealergold",
  polling: { templateMs: 500, silverCoinsMs: 1000, goldCoinsMs: 1000, requestTimeoutMs: 8000, maxBackoffMs: 15000 },
};
const PATH = "/TRELBroadcastStreaming/Services/xml/GetLiveRateByTemplateID/";
/**
 * Host and port repeat what beforeEach puts in the store, and the two have to change together.
 */
const BASE = `http://rates.example:7767${PATH}`;

/** A page whose hidden state the test flips. */
function switchableVisibility() {
  let hidden = false;
  const listeners = new Set<(hidden: boolean) => void>();
  const visibility: PageVisibility = {
    isHidden: () => hidden,
    onChange(cb) {
      listeners.add(cb);
      return () => void listeners.delete(cb);
    },
  };
  const set = (h: boolean) => {
    // Set before the listeners run, so that one which asks isHidden gets the new state.
    hidden = h;
    for (const cb of listeners) cb(h);
  };
  return { visibility, set };
}

/** A server that answers each URL by the function given; "hang" never answers. */
function fakeServer(answer: (url: string) => string | Error | "hang") {
  const urls: string[] = [];
  const getText = (url: string) => {
    // Noted before the answer is worked out, so urls counts requests sent, including those that
    // hang or fail.
    urls.push(url);
    const a = answer(url);
    if (a === "hang") return new Promise<string>(() => undefined);
    return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
  };
  return { urls, getText };
}

/** One board's handlers, as the page kit names their arguments. */
interface CoinBoardHandlers {
  onSuccess(data: string, status: string): boolean | void;
  onError(request: unknown, status: string, error: unknown): void;
  onOutcome?(ok: boolean, at: number): void;
}

/** Both coin boards' loops as their live boards run them: a rate loop over each board's request. */
function createCoinRequests(deps: Omit<PollDeps, "config"> & { config: typeof config; silver: CoinBoardHandlers; gold: CoinBoardHandlers }) {
  const loop = (request: ReturnType<typeof goldCoinsRequest>, handlers: CoinBoardHandlers) =>
    createRateLoop({
      ...deps,
      request,
      // The loop hands over only the text or the error; the status words "success" and "error" are
      // added here.
      onReply: (text) => handlers.onSuccess(text, "success"),
      onFailure: (err) => handlers.onError(undefined, "error", err),
      onOutcome: handlers.onOutcome,
    });
  const silver = loop(silverCoinsRequest(deps.config, deps.store), deps.silver);
  const gold = loop(goldCoinsRequest(deps.config), deps.gold);
  return {
    request() {
      // Silver goes first, and the expected URL lists rely on that order.
      silver.request();
      gold.request();
    },
    stop() {
      silver.stop();
      gold.stop();
    },
  };
}

function recorder(): CoinBoardHandlers & { log: string[] } {
  const log: string[] = [];
  return {
    log,
    onSuccess: (data, status) => void log.push(`ok ${data} ${status}`),
    onError: (_req, status, err) => void log.push(`${status} ${(err as Error).name}`),
    // Shares one log with the replies and errors, so a test can see which handler ran first.
    onOutcome: (ok) => void log.push(ok ? "outcome ok" : "outcome failed"),
  };
}

let store: ReturnType<typeof memoryStore>;

beforeEach(() => {
  vi.useFakeTimers();
  // A fresh store for each test, since one of them writes a new port and template into it.
  store = memoryStore({ ipAddressBCast: "rates.example", step3StreamingPort: "7767", coinsScripTemplateId: "dealercoins" });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the coin boards' requests, each on its own rate loop", () => {
  it("sends nothing until asked, then one request per board at once and one per period", async () => {
    const server = fakeServer((url) => url);
    const page = switchableVisibility();
    const coins = createCoinRequests({ store, getText: server.getText, timers, visibility: page.visibility, config, silver: recorder(), gold: recorder() });
    await vi.advanceTimersByTimeAsync(5000);
    // Five seconds on the clock and still nothing: creating the loops does not start them.
    expect(server.urls).toEqual([]);
    coins.request();
    await vi.advanceTimersByTimeAsync(0);
    expect(server.urls).toEqual([`${BASE}dealercoins`, `${BASE}dealergold`]);
    await vi.advanceTimersByTimeAsync(2 * config.polling.silverCoinsMs);
    // 2 sent at once plus 2 for each of two periods makes 6.
    expect(server.urls).toHaveLength(6);
    coins.stop();
  });

  it("reads the silver template from the store at each request; the gold one is the build's", async () => {
    const server = fakeServer(() => "r");
    const coins = createCoinRequests({ store, getText: server.getText, timers, visibility: switchableVisibility().visibility, config, silver: recorder(), gold: recorder() });
    coins.request();
    await vi.advanceTimersByTimeAsync(0);
    // The space and the slash check the escaping: "other coins/2" has to arrive as
    // other%20coins%2F2, still one path segment.
    store.set("coinsScripTemplateId", "other coins/2");
    store.set("step3StreamingPort", "8080");
    await vi.advanceTimersByTimeAsync(config.polling.silverCoinsMs);
    coins.stop();
    expect(server.urls).toEqual([
      `${BASE}dealercoins`,
      `${BASE}dealergold`,
      `http://rates.example:8080${PATH}other%20coins%2F2`,
      `http://rates.example:8080${PATH}dealergold`,
    ]);
  });

  it("hands each board its own replies and failures, as its handlers take them", async () => {
    const server = fakeServer((url) => (url.endsWith("dealergold") ? new HttpStatusError(500, url) : "SILVER"));
    const silver = recorder();
    const gold = recorder();
    const coins = createCoinRequests({ store, getText: server.getText, timers, visibility: switchableVisibility().visibility, config, silver, gold });
    coins.request();
    await vi.advanceTimersByTimeAsync(0);
    coins.stop();
    // The order differs by result: a reply goes to the board before the outcome is told, but a
    // failure's outcome is told before the error.
    expect(silver.log).toEqual(["ok SILVER success", "outcome ok"]);
    expect(gold.log).toEqual(["outcome failed", "error HttpStatusError"]);
  });

  it("keeps one request in flight per board: a board whose server hangs does not hold up the other", async () => {
    const server = fakeServer((url) => (url.endsWith("dealercoins") ? "hang" : "G"));
    const coins = createCoinRequests({ store, getText: server.getText, timers, visibility: switchableVisibility().visibility, config, silver: recorder(), gold: recorder() });
    coins.request();
    // 3000 ms is well under the 8000 ms time limit, so the silver request is still in flight at
    // the end. Gold sends one at once and three on its periods, which makes 4.
    await vi.advanceTimersByTimeAsync(3 * config.polling.goldCoinsMs);
    coins.stop();
    const silverSent = server.urls.filter((u) => u.endsWith("dealercoins"));
    const goldSent = server.urls.filter((u) => u.endsWith("dealergold"));
    expect([silverSent.length, goldSent.length]).toEqual([1, 4]);
  });

  it("pauses both boards while the page is hidden and asks at once when it is shown", async () => {
    const server = fakeServer(() => "r");
    const page = switchableVisibility();
    const coins = createCoinRequests({ store, getText: server.getText, timers, visibility: page.visibility, config, silver: recorder(), gold: recorder() });
    coins.request();
    await vi.advanceTimersByTimeAsync(0);
    page.set(true);
    await vi.advanceTimersByTimeAsync(10_000);
    // Still the first two after ten hidden seconds; showing the page then adds one per board
    // without waiting for a period.
    expect(server.urls).toHaveLength(2);
    page.set(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(server.urls).toHaveLength(4);
    coins.stop();
  });

  it("a board handler that throws does not stop its loop", async () => {
    const server = fakeServer(() => "r");
    let replies = 0;
    const silver: CoinBoardHandlers = {
      onSuccess: () => {
        // Counted before the throw, so a reply whose handling breaks is counted too.
        replies++;
        throw new Error("board broke");
      },
      onError: () => undefined,
      onOutcome: () => {
        throw new Error("banner broke");
      },
    };
    const coins = createCoinRequests({ store, getText: server.getText, timers, visibility: switchableVisibility().visibility, config, silver, gold: recorder() });
    coins.request();
    await vi.advanceTimersByTimeAsync(2 * config.polling.silverCoinsMs);
    coins.stop();
    // One at once, then one at 1000 and one at 2000 ms: the throwing handlers do not lengthen the
    // wait.
    expect(replies).toBe(3);
  });

  it("sends nothing after stop", async () => {
    const server = fakeServer(() => "r");
    const coins = createCoinRequests({ store, getText: server.getText, timers, visibility: switchableVisibility().visibility, config, silver: recorder(), gold: recorder() });
    coins.request();
    await vi.advanceTimersByTimeAsync(0);
    coins.stop();
    // Ten periods go by, far more than a forgotten wait would need to show itself.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(server.urls).toHaveLength(2);
  });
});
