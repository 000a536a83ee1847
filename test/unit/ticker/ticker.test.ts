/*
 * Drives a ticker through a small hand-built page and checks which text it shows, what it requests
 * and when. tickerPage sets up the marquee elements, a store and a poll, and returns the ticker
 * with handles for looking at the result. pendingGetText supplies requests that stay open until a
 * test settles them, so the test decides the order of reply, tick and stop. The two pure text
 * functions are checked first, then accept on its own, then requests and polling. Those last two
 * suites run on Vitest's fake clock, which is installed before each page is built and removed
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { plainText, createTicker, tickerMessage, TICKER_PERIOD, TICKER_TIMEOUT, type MarkupParser } from "../../../ticker/ticker.ts";
import { tickerPoll } from "../../../ticker/tickerPoll.ts";
import { fakeVisibility, globalTimers as fakeTimers, memoryStore } from "../../support/fakes.ts";



/** A getText whose replies the test settles one by one. */
function pendingGetText() {
  // Filled in the order of sending, so calls[1] is the request sent by the second tick.
  const calls: { url: string; signal?: AbortSignal; resolve(text: string): void; reject(e: unknown): void }[] = [];
  const getText = vi.fn(
    (url: string, options?: { signal?: AbortSignal }) =>
      new Promise<string>((resolve, reject) => {
        // A promise's executor runs synchronously, so the entry exists as soon as getText returns
        // and a test can use calls[0] right after startPolling without awaiting.
        calls.push({ url, signal: options?.signal, resolve, reject });
      }),
  );
  return { getText, calls };
}

function tickerPage(
  getText: (url: string, options?: { signal?: AbortSignal }) => Promise<string>,
  store = memoryStore({ webPanel: "panel.test", appnameWithMiniadminId: "velmora" }),
  parser: MarkupParser = new DOMParser(),
) {
  // The tests in this file share one document. A marquee left by an earlier test would give
  // marqueeData two owners, and getElementById would return the old one.
  document.body.replaceChildren();
  const marquee = document.createElement("div");
  marquee.className = "marquee";
  const track = document.createElement("div");
  track.className = "marquee-track";
  const data = document.createElement("span");
  data.id = "marqueeData";
  data.className = "marquee-copy";
  track.append(data);
  marquee.append(track);
  document.body.append(marquee);
  // The poll has to use the global timer functions, because the polling suites move time with
  // Vitest's fake clock.
  const ticker = createTicker({ doc: document, store, getText, startPoll: tickerPoll({ timers: fakeTimers, visibility: fakeVisibility() }), parser });
  // data looks the span up afresh on each call: a reply replaces the marquee's track, so an
  // element kept from before could be detached from the page.
  return { ticker, store, data: () => document.getElementById("marqueeData")!, marquee };
}

/**
 * Waits through a few microtask turns without a timer, so it also finishes while the clock is
 * faked and standing still.
 */
const settle = () => new Promise<void>((r) => queueMicrotask(r)).then(() => Promise.resolve());

describe("tickerMessage", () => {
  // The message is what stands between the first and second bar: "a|b|c|d" gives "b". Without a
  // bar, or with nothing after it, the message is empty.
  it.each([
    ["OK|Gold up|7", "Gold up"],
    ["OK|Gold up", "Gold up"],
    ["no separator", ""],
    ["", ""],
    ["|", ""],
    ["OK||later", ""],
    ["a|b|c|d", "b"],
  ])("%j gives %j", (reply, message) => {
    expect(tickerMessage(reply)).toBe(message);
  });
});

describe("plainText", () => {
  // The piece is parsed exactly once. Tags vanish and entities become characters, so an escaped
  // tag ends up as visible text and is not parsed again. Neighbouring elements join without a
  // space: "onetwo".
  it.each([
    ["<b>Gold</b> opens firm", "Gold opens firm"],
    ["silver &amp; gold", "silver & gold"],
    ["a &#8211; b &#x2011; c", "a \u2013 b \u2011 c"],
    ["&lt;b&gt;not a tag&lt;/b&gt;", "<b>not a tag</b>"],
    ["<span>one</span><i>two</i>", "onetwo"],
    ["<img src=x onerror=alert(1)>left", "left"],
    ["plain", "plain"],
    ["", ""],
  ])("%j gives %j", (piece, text) => {
    expect(plainText(piece, new DOMParser())).toBe(text);
  });
});

describe("accept", () => {
  it("shows only the second piece, as text", () => {
    const { ticker, data } = tickerPage(pendingGetText().getText);
    // The second piece holds an escaped b and a real i element. Decoding leaves the characters
    // "<b>Gold</b>" in the text, while the i tags are dropped and only "up" stays.
    ticker.accept("OK|&lt;b&gt;Gold&lt;/b&gt; <i>up</i>|ignored", "success");
    expect(data().textContent).toBe("<b>Gold</b> up");
    expect(data().children).toHaveLength(0);
  });

  it("leaves no element from the message in the page", () => {
    const { ticker, marquee } = tickerPage(pendingGetText().getText);
    ticker.accept('OK|<img src="x" id="evil"><b id="bold">news</b>', "success");
    // Searched in the whole document, since an element from the message would be wrong anywhere
    // and not only inside the marquee.
    expect(document.getElementById("evil")).toBeNull();
    expect(marquee.querySelectorAll("img, b")).toHaveLength(0);
  });

  it("empties the ticker on a reply without a separator", () => {
    const { ticker, data } = tickerPage(pendingGetText().getText);
    ticker.accept("OK|old news", "success");
    // A reply without a bar counts as an empty message and clears the old text. A failed request,
    // tested below, keeps it.
    ticker.accept("no separator here", "success");
    expect(data().textContent).toBe("");
  });

  it("restarts the widget with its copy on every reply, the same text too", () => {
    const { ticker, marquee } = tickerPage(pendingGetText().getText);
    ticker.accept("OK|same", "success");
    // Kept for the identity check: the same text must still produce a new track element.
    const first = marquee.querySelector(".marquee-track");
    ticker.accept("OK|same", "success");
    const second = marquee.querySelector(".marquee-track");
    expect(second).not.toBe(first);
    // tickerPage builds a single marquee-copy, so the second one is added by the widget and has to
    // carry the same text.
    expect(Array.from(marquee.querySelectorAll(".marquee-copy"), (c) => c.textContent)).toEqual(["same", "same"]);
  });

  it("reads a repeated message once, and shows it again after the ticker was emptied or changed", () => {
    const parser = new DOMParser();
    // The spy passes calls through to the real parser, so the texts are still converted while the
    // calls are counted.
    const parse = vi.spyOn(parser, "parseFromString");
    const { ticker, data } = tickerPage(pendingGetText().getText, undefined, parser);
    const shown: string[] = [];
    // Steps 1, 4, 5 and 6 parse, which makes the four calls expected below. Step 2 repeats the
    // message on show and step 3 only clears. Step 6 parses again because "other" came in between:
    // just the latest message is remembered.
    for (const step of ["OK|<b>same</b>", "OK|<b>same</b>", "clear", "OK|<b>same</b>", "OK|other", "OK|<b>same</b>"]) {
      if (step === "clear") ticker.clear();
      else ticker.accept(step, "success");
      shown.push(data().textContent ?? "");
    }
    expect(shown).toEqual(["same", "same", "", "same", "other", "same"]);
    expect(parse).toHaveBeenCalledTimes(4);
  });

  it("swallows a failure while converting", () => {
    const broken: MarkupParser = {
      parseFromString: () => {
        throw new Error("parser gone");
      },
    };
    const { ticker } = tickerPage(pendingGetText().getText, undefined, broken);
    expect(() => ticker.accept("OK|news", "success")).not.toThrow();
  });
});

describe("ticker request", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("keeps the text when a request fails", async () => {
    const { getText, calls } = pendingGetText();
    const { ticker, data } = tickerPage(getText);
    ticker.startPolling();
    calls[0]!.resolve("OK|first");
    // The async variant also runs pending promise reactions, so "first" is on the page before the
    // second request is sent and then fails.
    await vi.advanceTimersByTimeAsync(TICKER_PERIOD);
    calls[1]!.reject(new Error("offline"));
    // Advancing by 0 ms brings no later tick but lets the handlers of the rejection run.
    await vi.advanceTimersByTimeAsync(0);
    expect(data().textContent).toBe("first");
    ticker.stop();
  });

  it("swallows a failure while sending and asks again on the next tick", () => {
    // This throws while being called instead of returning a rejected promise, so handling
    // rejections alone would let the error escape from startPolling, which sends its first request
    // at once.
    const getText = vi.fn(() => {
      throw new Error("no network layer");
    });
    const { ticker } = tickerPage(getText);
    expect(() => ticker.startPolling()).not.toThrow();
    vi.advanceTimersByTime(TICKER_PERIOD);
    expect(getText).toHaveBeenCalledTimes(2);
    ticker.stop();
  });

  it("ignores a reply that arrives after stop", async () => {
    const { getText, calls } = pendingGetText();
    const { ticker, data } = tickerPage(getText);
    ticker.startPolling();
    ticker.stop();
    // This getText records the signal but never acts on it, so the reply arrives even after stop
    // and the ticker itself has to drop it.
    calls[0]!.resolve("OK|late");
    await settle();
    expect(data().textContent).toBe("");
  });

  it("aborts a request at its time limit, before the next tick comes", async () => {
    const { getText, calls } = pendingGetText();
    const { ticker } = tickerPage(getText);
    ticker.startPolling();
    // Checked 1 ms before the limit and exactly on it, to pin the boundary from both sides.
    await vi.advanceTimersByTimeAsync(TICKER_TIMEOUT - 1);
    expect(calls[0]!.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls[0]!.signal?.aborted).toBe(true);
    // With the limit shorter than the period, a hanging request is aborted before the next one
    // goes out.
    expect(TICKER_TIMEOUT).toBeLessThan(TICKER_PERIOD);
    ticker.stop();
  });
});

describe("startPolling", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("sends at once, then every 30 s from the start, with or without replies", () => {
    const { getText } = pendingGetText();
    const { ticker } = tickerPage(getText);
    ticker.startPolling();
    expect(getText).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(TICKER_PERIOD - 1);
    expect(getText).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(getText).toHaveBeenCalledTimes(2);
    // One request at the start, one after the first period and two in the next two periods make
    // four. None was answered, so a tick does not wait for the reply before it.
    vi.advanceTimersByTime(2 * TICKER_PERIOD);
    expect(getText).toHaveBeenCalledTimes(4);
  });

  it("changes nothing when asked again on the same load", () => {
    const { getText } = pendingGetText();
    const { ticker } = tickerPage(getText);
    ticker.startPolling();
    ticker.startPolling();
    expect(getText).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(TICKER_PERIOD);
    // A second interval running beside the first would make this three.
    expect(getText).toHaveBeenCalledTimes(2);
  });

  it("reads the address from the store at each tick", () => {
    const { getText, calls } = pendingGetText();
    const { ticker, store } = tickerPage(getText);
    ticker.startPolling();
    // Changed after the first request has gone out, so only an address built anew at the tick can
    // show the new host.
    store.set("webPanel", "moved.test");
    vi.advanceTimersByTime(TICKER_PERIOD);
    expect(calls.map((c) => new URL(c.url).host)).toEqual(["panel.test", "moved.test"]);
  });

  it("sends nothing more after stop", () => {
    const { getText } = pendingGetText();
    const { ticker } = tickerPage(getText);
    ticker.startPolling();
    ticker.stop();
    vi.advanceTimersByTime(3 * TICKER_PERIOD);
    // stop is final for this ticker: starting again must send nothing, and the count stays at the
    // one request from before.
    ticker.startPolling();
    expect(getText).toHaveBeenCalledTimes(1);
  });
});
