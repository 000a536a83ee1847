/*
 * Checks when the connection banner is visible, what time it shows and when it asks for a retry.
 * Three causes can show it: the browser being offline, a run of three failures in one request
 * loop, and rates reported as lost; the end of one cause must not hide it while another lasts. The
 * tests feed these causes through a fake window and the report methods, then read the result from
 * the page. The markup must be in the document before the banner is created, and each banner made
 * is handed to a shared list that stops it after the test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { h } from "../../../widgets/dom.ts";
import { createConnectionBanner, lastUpdateText } from "../../../widgets/connectionBanner.ts";
import type { OnlineSource } from "../../../platform/pageVisibility.ts";

/** The frame's banner markup, as every page carries it. */
function bannerMarkup(): HTMLElement {
  const div = h(document, "div", { id: "connectiondiv" },
    h(document, "span", { id: "connectionmsg" }, "Please check your internet connection"),
    h(document, "span", { id: "connectionLastUpdate" }),
    h(document, "a", { id: "connectionbtn", attrs: { href: "#" } }, "Retry"),
  );
  // Starts hidden, so a banner seen later was shown by the code under test.
  div.hidden = true;
  document.body.replaceChildren(div);
  return div;
}

/**
 * Wraps a real EventTarget and counts the listeners added minus those removed, so a count of 0
 * after stop means that each one was taken off again.
 */
function fakeWindow(onLine = true) {
  const target = new EventTarget();
  const win = {
    navigator: { onLine },
    listeners: 0,
    addEventListener: (t: string, l: () => void) => {
      win.listeners++;
      target.addEventListener(t, l);
    },
    removeEventListener: (t: string, l: () => void) => {
      win.listeners--;
      target.removeEventListener(t, l);
    },
    // Sends the event alone; navigator.onLine keeps the value given at the start. The offline
    // tests therefore need the banner to go by the event and not by reading that flag again.
    fire: (t: "online" | "offline") => target.dispatchEvent(new Event(t)),
  };
  return win satisfies OnlineSource;
}

/**
 * A missing banner counts as not shown, because undefined is not equal to false.
 */
const shown = () => document.getElementById("connectiondiv")?.hidden === false;
const lastUpdate = () => document.getElementById("connectionLastUpdate")?.textContent;

/**
 * The markup comes first because a banner created offline shows itself during creation. The
 * clock's 07:08:09 matches no time the tests pass in, so seeing it proves that the clock was used.
 */
function setup(onLine = true) {
  bannerMarkup();
  const win = fakeWindow(onLine);
  const banner = createConnectionBanner({ doc: document, win, now: () => new Date(2026, 0, 2, 7, 8, 9).getTime() });
  stops.push(banner.stop);
  return { win, banner };
}

/**
 * Filled by the tests and emptied by splice while stopping, so no banner is stopped twice or keeps
 * listening on the document in the next test.
 */
const stops: (() => void)[] = [];
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
});

/**
 * Builds a local time, so the expected hours hold in whatever time zone the tests run. Month 11 is
 * December.
 */
const T = (hh: number, mm: number, ss: number) => new Date(2026, 11, 22, hh, mm, ss).getTime();

describe("lastUpdateText", () => {
  it.each([
    [T(9, 5, 7), "Last update 09:05:07"],
    [T(0, 0, 0), "Last update 00:00:00"],
    [T(23, 59, 59), "Last update 23:59:59"],
    [T(13, 30, 0) + 999, "Last update 13:30:00"],
  ])("%i -> %s", (at, text) => {
    // The last row adds 999 ms to 13:30:00 and still expects that second: the time is cut, not
    // rounded up.
    expect(lastUpdateText(at)).toBe(text);
  });
});

describe("createConnectionBanner", () => {
  it.each([
    ["", false],
    ["F", false],
    ["FF", false],
    ["FFF", true],
    ["FFFFF", true],
    ["FFFS", false],
    ["FFSFF", false],
    ["FFSFFF", true],
    ["FFFSFFF", true],
  ])("outcomes %j: shown %s", (outcomes, expected) => {
    const { banner } = setup();
    // S is a good reply, F a failed one. "FFSFF" has four failures but never three in a row, as
    // the S starts the count again; "FFSFFF" reaches three after it.
    for (const o of outcomes) banner.reportOutcome(o === "S", T(10, 0, 0));
    expect(shown()).toBe(expected);
  });

  it("writes the time of the last good reply, untouched by failures", () => {
    const { banner } = setup();
    expect(lastUpdate()).toBe("");
    banner.reportOutcome(true, T(9, 5, 7));
    // Three failures with later times bring the banner up, yet the slot must keep the time of the
    // good reply before them.
    banner.reportOutcome(false, T(9, 5, 8));
    banner.reportOutcome(false, T(9, 5, 9));
    banner.reportOutcome(false, T(9, 5, 10));
    expect(shown()).toBe(true);
    expect(lastUpdate()).toBe("Last update 09:05:07");
  });


  it("changes the time in the slot's one text node, and writes over what outside code put there", () => {
    const { banner } = setup();
    const slot = document.getElementById("connectionLastUpdate") as HTMLElement;
    banner.reportOutcome(true, T(9, 5, 7));
    const node = slot.firstChild;
    // The callback does nothing because the records are fetched directly with takeRecords.
    // Watching childList reports nodes added or removed, so an empty list means the time changed
    // inside the existing text node.
    const watch = new MutationObserver(() => undefined);
    watch.observe(slot, { childList: true });
    banner.reportOutcome(true, T(9, 5, 8));
    expect(slot.firstChild).toBe(node);
    expect(watch.takeRecords()).toEqual([]);
    watch.disconnect();
    // Adds a second text node behind the banner's own, so changing the first alone would leave "
    // and more" standing.
    slot.append(" and more");
    banner.reportOutcome(true, T(9, 5, 9));
    expect(lastUpdate()).toBe("Last update 09:05:09");
    // Swaps the banner's text node for another one. A write to a remembered node would now go to a
    // detached one and never reach the page.
    slot.textContent = "outside";
    banner.reportOutcome(true, T(9, 5, 10));
    expect(lastUpdate()).toBe("Last update 09:05:10");
  });

  it("uses its clock for a report without a time", () => {
    const { banner } = setup();
    banner.reportOutcome(true);
    expect(lastUpdate()).toBe("Last update 07:08:09");
  });

  describe("offline", () => {
    it("shows at once when the browser starts offline", () => {
      setup(false);
      expect(shown()).toBe(true);
    });

    it("shows on going offline, hides on coming back and retries at once", () => {
      const { win, banner } = setup();
      let retried = 0;
      banner.onRetry(() => retried++);
      win.fire("offline");
      expect(shown()).toBe(true);
      win.fire("online");
      expect(shown()).toBe(false);
      // One retry in total: going offline asks for none, coming back asks for one.
      expect(retried).toBe(1);
    });

    it("stays shown on coming back online while requests still fail", () => {
      const { win, banner } = setup();
      // These failures are a second cause next to being offline. The online event ends only the
      // offline one, so the banner has to stay.
      for (let i = 0; i < 3; i++) banner.reportOutcome(false, T(10, 0, i));
      win.fire("offline");
      win.fire("online");
      expect(shown()).toBe(true);
    });
  });

  describe("retry", () => {
    it("runs every registered retry from the Retry link, without following it", () => {
      const { banner } = setup();
      const ran: string[] = [];
      banner.onRetry(() => ran.push("board"));
      // Throws in the middle of the list, so "coins" behind it shows that one failing retry does
      // not stop the others.
      banner.onRetry(() => {
        ran.push("broken");
        throw new Error("boom");
      });
      const unbind = banner.onRetry(() => ran.push("gone"));
      banner.onRetry(() => ran.push("coins"));
      unbind();
      // Must be cancelable, since preventDefault has no effect otherwise and defaultPrevented
      // would stay false. It bubbles so that a listener further up the page hears it as well.
      const click = new MouseEvent("click", { bubbles: true, cancelable: true });
      document.getElementById("connectionbtn")?.dispatchEvent(click);
      expect(ran).toEqual(["board", "broken", "coins"]);
      expect(click.defaultPrevented).toBe(true);
      banner.retry();
      // The direct call runs the same three retries again, making six entries, and the one that
      // throws must not make retry itself throw.
      expect(ran).toHaveLength(6);
    });

    it("ignores clicks elsewhere", () => {
      const { banner } = setup();
      let retried = 0;
      banner.onRetry(() => retried++);
      document.getElementById("connectionmsg")?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
      expect(retried).toBe(0);
    });
  });

  describe("several request loops", () => {
    it("shows when one loop fails three times in a row; another loop's success neither hides it nor vouches for it", () => {
      const { banner } = setup();
      // Each reporter counts the failures of its own loop, while reportOutcome on the banner
      // counts those of the main loop.
      const coins = banner.reporter();
      for (let i = 0; i < 3; i++) coins(false, T(10, 0, i));
      expect(shown()).toBe(true);
      banner.reportOutcome(true, T(10, 0, 4));
      expect([shown(), lastUpdate()]).toEqual([true, "Last update 10:00:04"]);
      coins(true, T(10, 0, 5));
      // only the main board's replies give the time
      expect([shown(), lastUpdate()]).toEqual([false, "Last update 10:00:04"]);
    });

    it("the main loop's failures show it however well another loop does", () => {
      const { banner } = setup();
      const coins = banner.reporter();
      // The coins loop succeeds before each failure of the main loop. With one shared count its
      // successes would start the run again and the third failure would never be reached.
      for (let i = 0; i < 3; i++) {
        coins(true, T(10, 0, i));
        banner.reportOutcome(false, T(10, 0, i));
      }
      expect(shown()).toBe(true);
    });

    it("does not add up single failures of different loops", () => {
      const { banner } = setup();
      const silver = banner.reporter();
      const gold = banner.reporter();
      // Three failures in total but one per loop, so no loop has the run of three that is needed.
      banner.reportOutcome(false, T(10, 0, 0));
      silver(false, T(10, 0, 0));
      gold(false, T(10, 0, 0));
      expect(shown()).toBe(false);
    });
  });

  describe("old rates", () => {
    it("shows with the main board's last update while its rates are too old, and hides once they are not", () => {
      const { banner } = setup();
      banner.reportOutcome(true, T(9, 5, 7));
      // Old rates show the banner although the last request succeeded, since a good reply may
      // still carry rates that are too old.
      banner.reportLost(true, T(9, 5, 7));
      expect([shown(), lastUpdate()]).toEqual([true, "Last update 09:05:07"]);
      banner.reportOutcome(true, T(9, 5, 20));
      banner.reportLost(false, T(9, 5, 20));
      expect([shown(), lastUpdate()]).toEqual([false, "Last update 09:05:20"]);
    });

    it("stays shown while offline even when the rates are fresh", () => {
      const { win, banner } = setup();
      win.fire("offline");
      banner.reportLost(false);
      expect(shown()).toBe(true);
    });

    it("writes through the frame it is given", () => {
      document.body.replaceChildren();
      document.body.append(Object.assign(document.createElement("div"), { id: "connectiondiv", hidden: true }));
      const queued: (() => void)[] = [];
      // Collects the writes instead of running them, the way a frame scheduler would hold them
      // back. The banner therefore stays hidden after the report until the queue is run.
      const banner = createConnectionBanner({ doc: document, win: fakeWindow(true), write: (fn) => void queued.push(fn) });
      stops.push(banner.stop);
      banner.reportLost(true);
      expect(document.getElementById("connectiondiv")?.hidden).toBe(true);
      for (const fn of queued) fn();
      expect(document.getElementById("connectiondiv")?.hidden).toBe(false);
    });
  });

  it("stops listening and reacting after stop", () => {
    const { win, banner } = setup();
    let retried = 0;
    banner.onRetry(() => retried++);
    banner.stop();
    // Checked before the events are fired, so it shows that stop itself removed the window
    // listeners.
    expect(win.listeners).toBe(0);
    win.fire("offline");
    // Three failures in a row would show the banner if it were still active.
    for (let i = 0; i < 3; i++) banner.reportOutcome(false, T(10, 0, i));
    document.getElementById("connectionbtn")?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(shown()).toBe(false);
    expect(retried).toBe(0);
  });

  it("does nothing on a page without the banner", () => {
    document.body.replaceChildren();
    // Starting offline makes the banner want to show itself during creation already, where it
    // finds no element. The reports after it try the failure run and the time slot.
    const banner = createConnectionBanner({ doc: document, win: fakeWindow(false) });
    stops.push(banner.stop);
    expect(() => {
      for (let i = 0; i < 3; i++) banner.reportOutcome(false);
      banner.reportOutcome(true);
    }).not.toThrow();
  });
});
