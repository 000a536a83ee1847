import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { config } from "../../../rules/config.ts";
import {
  fillLoginPendingSlot,
  offerFirstRunHints,
  startLiveRates,
  whenDocumentReady,
  type StartupParts,
  type StartupPlatform,
} from "../../../screens/liveRatesStartup.ts";
import { globalTimers as timers, memoryStore } from "../../support/fakes.ts";



/** A start-up whose parts log what they are asked, in order; stage 2 runs when the test says. */
function startup(store = memoryStore(), change: Partial<StartupParts> = {}) {
  const log: string[] = [];
  const errors: unknown[] = [];
  const kept: { bottom?: number } = {};
  let ready: (() => void) | undefined;
  const navigate = vi.fn();
  document.body.replaceChildren();
  const slot = Object.assign(document.createElement("div"), { id: "divLoginPending" });
  // Marks the slot as untouched; the text must stay until stage 2 fills the slot.
  slot.append("default");
  document.body.append(slot);

  const platform: StartupPlatform = {
    doc: document,
    store,
    config,
    timers,
    userAgent: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)",
    bottomOfWindow: () => 1234,
    replaceLocation: navigate,
    keepWindowBottom: (px) => void (kept.bottom = px),
    whenReady: (fn) => {
      // The callback is only kept here; runReady calls it later.
      ready = fn;
      log.push("whenReady");
      return () => log.push("cancel ready");
    },
    reportError: (e) => void errors.push(e),
  };
  const parts: StartupParts = {
    templateRequest: {
      // Looks at the store at the moment of the request, so the log tells whether the keys were
      // written by then. The newsPort key stands for the others.
      request: () => log.push(`request keys=${store.isSet("newsPort") ? "written" : "missing"}`),
      stop: () => log.push("stop request"),
    },
    redirectFlag: { set: (v) => log.push(`redirect=${v}`) },
    // The comma expression logs the start and then returns the stop function, which makes its own
    // entry when called.
    startBridge: () => (log.push("bridge"), () => log.push("stop bridge")),
    appearance: {
      start: () => log.push("appearance"),
      bindButtons: () => (log.push("buttons"), () => log.push("unbind buttons")),
    },
    ticker: { startPolling: () => log.push("ticker"), stop: () => log.push("stop ticker") },
    startClock: () => (log.push(`clock bottom=${String(kept.bottom)}`), () => log.push("stop clock")),
    hints: { toggle: () => log.push(`hints overlayshown=${store.get("overlayshown")}`), stop: () => log.push("stop hints") },
    ...change,
  };
  // Stage 1 runs inside this call, so the log is already filled and the ten seconds of the login
  // check have begun when the helper returns.
  const stop = startLiveRates(platform, parts);
  const runReady = () => {
    // Empties the array in place: tests hold the same array, and afterwards it shows stage 2
    // alone.
    log.length = 0;
    ready?.();
  };
  return { log, errors, kept, navigate, stop, runReady, store, slot: () => document.getElementById("divLoginPending")! };
}

describe("startLiveRates", () => {
  // The clock must be faked before the helper is called, because the login check is set during
  // stage 1.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("runs stage 1 in order, the keys written before any request", () => {
    const { log, store, kept } = startup();
    expect(log).toEqual(["request keys=written", "whenReady", "bridge", "appearance", "buttons", "clock bottom=1234", "ticker"]);
    expect(store.get("MobileType")).toBe("iPhone");
    expect(kept.bottom).toBe(1234);
  });

  it("runs stage 2 only when ready: flag cleared before the second request, then slot and hints", () => {
    const s = startup();
    expect(s.slot().textContent).toBe("default");
    s.runReady();
    // The overlay's entry reads true, so the key was stored before the overlay was opened.
    expect(s.log).toEqual(["redirect=false", "request keys=written", "hints overlayshown=true"]);
    expect(s.slot().textContent).toBe("Login");
  });

  it("goes on with the next steps when one throws, and reports it", () => {
    const boom = new Error("bridge down");
    const s = startup(memoryStore(), {
      startBridge: () => {
        throw boom;
      },
    });
    // Only the bridge's own entry is missing. The ready callback is registered before the bridge
    // starts, so a failing bridge does not cost the page its second stage.
    expect(s.log).toEqual(["request keys=written", "whenReady", "appearance", "buttons", "clock bottom=1234", "ticker"]);
    expect(s.errors).toEqual([boom]);
  });

  // Only a username and a password that are both present and not empty keep the page where it is;
  // an empty string counts as missing.
  it.each([
    [{}, true],
    [{ username: "C001" }, true],
    [{ username: "C001", password: "" }, true],
    [{ password: "secret" }, true],
    [{ username: "", password: "secret" }, true],
    [{ username: "C001", password: "secret" }, false],
  ])("with %j moves to Login after 10 s: %s", (entries, moves) => {
    const store = memoryStore();
    for (const [k, v] of Object.entries(entries)) store.set(k, v);
    const { navigate } = startup(store);
    vi.advanceTimersByTime(9999);
    expect(navigate).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(navigate.mock.calls).toEqual(moves ? [["Login.html"]] : []);
    // Another minute goes by to show that the check runs once and does not navigate again.
    vi.advanceTimersByTime(60_000);
    expect(navigate).toHaveBeenCalledTimes(moves ? 1 : 0);
  });

  it("moves to Login when the kept password turns out unreadable", async () => {
    const store = memoryStore();
    store.set("username", "C001");
    store.set("password", "sealed");
    // the vault's start-up check finds the secret unreadable and drops it
    const verify = vi.fn(async () => {
      await store.vault.clear();
      return false;
    });
    Object.assign(store.vault, { verify });
    const { navigate } = startup(store);
    expect(verify).toHaveBeenCalledTimes(1);
    // The async form lets promise callbacks run between timers, so the vault has been cleared by
    // the time the login check reads the password.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(navigate.mock.calls).toEqual([["Login.html"]]);
  });

  it("reads the credentials when the check runs, not at start", () => {
    const store = memoryStore();
    const { navigate } = startup(store);
    // Stored after the start but before the ten seconds are over; values read at the start would
    // still be missing and lead to Login.
    store.set("username", "C001");
    store.set("password", "secret");
    vi.advanceTimersByTime(10_000);
    expect(navigate).not.toHaveBeenCalled();
  });

  it("stop ends everything it started and the pending login check", () => {
    const s = startup();
    // Runs stage 2 as well, so that the stop is tested with both stages behind it. The ready wait
    // is cancelled even though its callback has already run.
    s.runReady();
    s.log.length = 0;
    // Half of the ten seconds pass before the stop, so the login check is still pending when it
    // has to be dropped.
    vi.advanceTimersByTime(5000);
    s.stop();
    vi.advanceTimersByTime(10_000);
    expect(s.navigate).not.toHaveBeenCalled();
    // Both lists are sorted, so the test asks that each part is stopped once and leaves the order
    // open.
    expect(s.log.sort()).toEqual(
      ["cancel ready", "stop bridge", "stop clock", "stop hints", "stop request", "stop ticker", "unbind buttons"].sort(),
    );
  });
});

describe("footer slot", () => {
  // Here a username that is not empty is enough for the link to the orders; the password makes no
  // difference, unlike in the login check.
  it.each([
    [{ username: "C001" }, "Orders.html", "img/rb/edit.png", "Pending"],
    [{ username: "C001", password: "secret" }, "Orders.html", "img/rb/edit.png", "Pending"],
    [{ username: "" }, "Login.html", "img/rb/signin.png", "Login"],
    [{ password: "secret" }, "Login.html", "img/rb/signin.png", "Login"],
    [{}, "Login.html", "img/rb/signin.png", "Login"],
  ])("with %j holds one link to %s", (entries, href, icon, label) => {
    document.body.replaceChildren();
    const slot = Object.assign(document.createElement("div"), { id: "divLoginPending" });
    slot.append(document.createElement("a"), "old");
    document.body.append(slot);
    const store = memoryStore();
    for (const [k, v] of Object.entries(entries)) store.set(k, v);
    fillLoginPendingSlot(document, store);
    // The slot began with a link and a text, so a single child means that the old content was
    // replaced.
    expect(slot.childNodes).toHaveLength(1);
    const link = slot.firstElementChild as HTMLAnchorElement;
    expect([link.tagName, link.getAttribute("href"), link.querySelector("img")?.getAttribute("src"), link.textContent]).toEqual([
      "A",
      href,
      icon,
      label,
    ]);
  });
});

describe("first-run hints", () => {
  // A missing and an empty entry both count as not yet shown; any other text, not only true, holds
  // the hints back.
  it.each([
    [undefined, true],
    ["", true],
    ["true", false],
    ["anything", false],
  ])("overlayshown %j: shown %s", (stored, shown) => {
    const store = memoryStore(stored === undefined ? {} : { overlayshown: stored });
    const toggle = vi.fn();
    offerFirstRunHints(store, { toggle });
    expect(toggle).toHaveBeenCalledTimes(shown ? 1 : 0);
    expect(store.get("overlayshown")).toBe(shown ? "true" : stored);
  });

  it("stores true even when the overlay fails", () => {
    const store = memoryStore();
    expect(() =>
      offerFirstRunHints(store, {
        toggle: () => {
          throw new Error("overlay broken");
        },
      }),
    ).toThrow();
    // Since the key is stored despite the error, the next start skips the hints and does not run
    // into the broken overlay again.
    expect(store.get("overlayshown")).toBe("true");
  });
});

describe("whenDocumentReady", () => {
  /** A document stand-in whose loading state the test sets. */
  function docIn(readyState: DocumentReadyState): Document {
    // A bare event target with a fixed readyState: no event comes unless the test sends it, and
    // the state does not change by itself.
    return Object.assign(new EventTarget(), { readyState }) as unknown as Document;
  }

  it("waits for DOMContentLoaded while loading", () => {
    const doc = docIn("loading");
    const fn = vi.fn();
    whenDocumentReady(doc, fn);
    expect(fn).not.toHaveBeenCalled();
    doc.dispatchEvent(new Event("DOMContentLoaded"));
    // The second event must find no listener that still calls the function.
    doc.dispatchEvent(new Event("DOMContentLoaded"));
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it.each(["interactive", "complete"] as const)("when %s runs after the current task, not inside it", async (state) => {
    const fn = vi.fn();
    // In these two states the function does not wait for an event but is queued as a microtask, so
    // the caller finishes its own work first.
    whenDocumentReady(docIn(state), fn);
    expect(fn).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it.each(["loading", "complete"] as const)("cancelled while %s never runs", async (state) => {
    const doc = docIn(state);
    const fn = vi.fn();
    // The second pair of parentheses calls the returned cancel function at once, before the event
    // or the microtask can reach fn.
    whenDocumentReady(doc, fn)();
    // Sent in both cases: it would set off a listener left behind, and the await after it gives a
    // queued call its chance to run.
    doc.dispatchEvent(new Event("DOMContentLoaded"));
    await Promise.resolve();
    expect(fn).not.toHaveBeenCalled();
  });
});
