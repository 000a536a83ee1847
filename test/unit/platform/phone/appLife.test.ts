/*
 * Runs the phone's app life, network and Back button wrappers against a fake plugin whose events
 * the tests fire by hand. A wrapper subscribes through addListener, which completes only after a
 * microtask, so tests let pending promises run before firing an event. Results are collected in
 * arrays by subscribers, which shows both the order of changes and that repeated states are not
 * told again. Two tests go further and connect a wrapper to the poller and to the connection
 * banner. The tests of stop also cover a stop that comes before registration has finished.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { h } from "../../../../widgets/dom.ts";
import { appVisibility, listenBackButton, networkOnline, type AppLifePlugin, type BackButtonPlugin, type ListenerHandle, type NetworkPlugin } from "../../../../platform/phone/appLife.ts";
import { createConnectionBanner } from "../../../../widgets/connectionBanner.ts";
import { createPoller } from "../../../../live/poll/poller.ts";
import { fakeVisibility, globalTimers } from "../../../support/fakes.ts";

/** A plugin whose events the test fires; listeners register after a microtask, as over the bridge. */
function fakePlugin<S>(state: S) {
  const listeners = new Map<string, Set<(data?: unknown) => void>>();
  let answer: Promise<S> = Promise.resolve(state);
  const plugin = {
    removed: 0,
    // Replaces the answer for later getState and getStatus calls, so it has to be called before
    // the wrapper under test is created.
    answerWith(p: Promise<S>) {
      answer = p;
    },
    fire(event: string, data?: unknown) {
      // Loops over a copy, so a listener that removes itself or adds another while being called
      // does not change this round. Listeners run synchronously, and an error from one comes out
      // of fire and ends the loop.
      for (const fn of [...(listeners.get(event) ?? [])]) fn(data);
    },
    count: (event: string) => listeners.get(event)?.size ?? 0,
    addListener(event: string, fn: (data?: unknown) => void): Promise<ListenerHandle> {
      return Promise.resolve().then(() => {
        const set = listeners.get(event) ?? new Set();
        listeners.set(event, set);
        set.add(fn);
        return {
          // Counts calls of remove, which lets a test tell a listener that was registered and
          // taken off from one that never registered.
          remove: async () => {
            plugin.removed++;
            set.delete(fn);
          },
        };
      });
    },
    getState: () => answer,
    getStatus: () => answer,
  };
  return plugin;
}

/**
 * A zero timeout runs after the microtasks already queued, by which time the fake's listeners are
 * registered and its state answer has arrived.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe("app visibility", () => {
  function setup(isActive = true) {
    const app = fakePlugin({ isActive });
    const page = fakeVisibility();
    const visibility = appVisibility(page, app as unknown as AppLifePlugin);
    const heard: boolean[] = [];
    // Subscribed before the platform has answered, so a start in the background is heard as a
    // change to hidden.
    visibility.onChange((hidden) => void heard.push(hidden));
    return { app, page, visibility, heard };
  }

  it.each([
    ["pause", ["pause"], true, [true]],
    ["pause, then resume", ["pause", "resume"], false, [true, false]],
    ["pause twice", ["pause", "pause"], true, [true]],
    ["resume while in front", ["resume"], false, []],
  ])("%s", async (_name, events, hidden, heard) => {
    const s = setup();
    await settle();
    for (const e of events) s.app.fire(e);
    expect(s.visibility.isHidden()).toBe(hidden);
    expect(s.heard).toEqual(heard);
  });

  // Hidden means that either the app is paused or the page is hidden. After pause both the page
  // hiding and the resume leave the result at true, so nothing new is told; only the page showing
  // again makes it false.
  it("tells once when the page hides while the app is in the background", async () => {
    const s = setup();
    await settle();
    s.app.fire("pause");
    s.page.set(true);
    s.app.fire("resume");
    expect(s.heard).toEqual([true]);
    s.page.set(false);
    expect(s.heard).toEqual([true, false]);
  });

  it("starts hidden when the platform says the app is not active", async () => {
    const s = setup(false);
    await settle();
    expect(s.visibility.isHidden()).toBe(true);
    expect(s.heard).toEqual([true]);
  });

  it("keeps working when the platform cannot tell its state", async () => {
    const app = fakePlugin({ isActive: true });
    // The rejected state query must neither surface as an error nor leave the app counted as
    // hidden.
    app.answerWith(Promise.reject(new Error("not implemented")));
    const visibility = appVisibility(fakeVisibility(), app as unknown as AppLifePlugin);
    await settle();
    expect(visibility.isHidden()).toBe(false);
  });

  it("one failing subscriber does not keep the next from hearing", async () => {
    const s = setup();
    // Sits between the subscriber added in setup and the later one, so an error that stopped the
    // round would leave later empty.
    s.visibility.onChange(() => {
      throw new Error("boom");
    });
    const later: boolean[] = [];
    s.visibility.onChange((hidden) => void later.push(hidden));
    await settle();
    s.app.fire("pause");
    expect(later).toEqual([true]);
  });

  it("stop removes the plugin listeners, also those that register after it", async () => {
    const s = setup();
    // Called before any addListener has completed, so there is no handle to remove yet. The
    // wrapper has to remove both listeners once their handles arrive, which the removed count of 2
    // confirms.
    s.visibility.stop();
    await settle();
    expect([s.app.count("pause"), s.app.count("resume"), s.page.listeners.size]).toEqual([0, 0, 0]);
    expect(s.app.removed).toBe(2);
  });
});

describe("polling over the app's life", () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it("stops asking in the background and asks at once on resume", async () => {
    const app = fakePlugin({ isActive: true });
    const visibility = appVisibility(fakeVisibility(), app as unknown as AppLifePlugin);
    // With fake timers on, settle would wait for a timeout that does not fire by itself; advancing
    // by 0 lets the registrations finish instead.
    await vi.advanceTimersByTimeAsync(0);
    const fetchText = vi.fn(async () => "reply");
    const poller = createPoller({
      fetchText, onReply: () => undefined, onFailure: () => undefined, periodMs: 1000, timeoutMs: 8000,
      maxBackoffMs: 15000, timers: globalTimers, visibility, random: () => 0, label: "rates",
    });
    poller.request();
    await vi.advanceTimersByTimeAsync(2500);
    // The count is taken here instead of written as a number, so the test does not depend on how
    // many requests fit into 2500 ms.
    const beforePause = fetchText.mock.calls.length;
    app.fire("pause");
    await vi.advanceTimersByTimeAsync(10_000);
    // Ten periods of 1000 ms pass in the background without one more request.
    expect(fetchText.mock.calls.length).toBe(beforePause);
    app.fire("resume");
    await vi.advanceTimersByTimeAsync(0);
    // No time has passed since the resume, so the extra request comes from the resume itself and
    // not from the next period.
    expect(fetchText.mock.calls.length).toBe(beforePause + 1);
    poller.stop();
  });
});

describe("network online state", () => {
  function setup(connected: boolean) {
    const net = fakePlugin({ connected });
    const online = networkOnline(net as unknown as NetworkPlugin);
    const heard: string[] = [];
    online.addEventListener("online", () => void heard.push("online"));
    online.addEventListener("offline", () => void heard.push("offline"));
    return { net, online, heard };
  }

  it("counts as online until the platform first answers", () => {
    // Reads the flag without settling: the platform's answer of false is still on its way, and the
    // default has to be online.
    expect(setup(false).online.navigator.onLine).toBe(true);
  });

  // In the first row no event is fired: the answer to the status query alone has to produce
  // "offline". In the row with a repeated status the second false adds nothing, and a status
  // without the flag counts as not connected.
  it.each([
    ["starting offline", false, [], false, ["offline"]],
    ["losing the network", true, [{ connected: false }], false, ["offline"]],
    ["losing and finding it", true, [{ connected: false }, { connected: true }], true, ["offline", "online"]],
    ["a repeated status", true, [{ connected: true }, { connected: false }, { connected: false }], false, ["offline"]],
    ["a status without the flag", true, [{}], false, ["offline"]],
  ])("%s", async (_name, start, changes, onLine, heard) => {
    const s = setup(start);
    await settle();
    for (const c of changes) s.net.fire("networkStatusChange", c);
    expect(s.online.navigator.onLine).toBe(onLine);
    expect(s.heard).toEqual(heard);
  });

  it("shows the connection banner when the phone loses its network, and hides it when found", async () => {
    const div = h(document, "div", { id: "connectiondiv" });
    div.hidden = true;
    document.body.replaceChildren(div);
    const s = setup(true);
    // The object from networkOnline takes the place of the window, so the banner gets its events
    // and online flag from the plugin instead of the browser.
    const banner = createConnectionBanner({ doc: document, win: s.online });
    await settle();
    s.net.fire("networkStatusChange", { connected: false });
    expect(div.hidden).toBe(false);
    s.net.fire("networkStatusChange", { connected: true });
    expect(div.hidden).toBe(true);
    banner.stop();
  });

  it("stop removes the plugin listener", async () => {
    const s = setup(true);
    await settle();
    s.online.stop();
    await settle();
    expect(s.net.count("networkStatusChange")).toBe(0);
  });
});

describe("the phone's Back button", () => {
  const backPlugin = () => {
    const plugin = fakePlugin({});
    // Object.assign extends the fake itself and returns it. A spread copy would keep its own
    // removed at 0, since remove counts on the original object.
    return Object.assign(plugin, { exitApp: async () => undefined }) as typeof plugin & BackButtonPlugin;
  };

  it("hears each press with whether the web view can go back, and reports a failing answer without dropping the next press", async () => {
    const plugin = backPlugin();
    const heard: boolean[] = [];
    const report = vi.fn();
    listenBackButton(
      plugin,
      (canGoBack) => {
        heard.push(canGoBack);
        // Thrown after the press is recorded. If the error were not caught in listenBackButton, it
        // would come out of fire and end the test before the second press.
        if (heard.length === 1) throw new Error("first press failed");
      },
      report,
    );
    await settle();
    plugin.fire("backButton", { canGoBack: true });
    // an answer without the field: nothing to go back to
    plugin.fire("backButton", {});
    expect(heard).toEqual([true, false]);
    expect(report).toHaveBeenCalledWith(expect.any(Error), "app life: back button");
  });

  it("stop removes the listener, also one that registers after it", async () => {
    const plugin = backPlugin();
    const stop = listenBackButton(plugin, () => undefined);
    stop();
    await settle();
    expect([plugin.count("backButton"), plugin.removed]).toEqual([0, 1]);
  });
});
