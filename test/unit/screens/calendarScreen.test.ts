/*
 * Drives the economic calendar's frame and the screen around it with fake timers and hand-made
 * message events. A load starts as loading and settles once, as loaded or failed, on a word from
 * its own frame or when the wait runs out; the tests read this from the box's data-state. The
 * screen tests build on that outcome: a failure brings a notice with a Retry button, and Retry
 * swaps in a fresh frame. A new empty box is set up before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CALENDAR_WAIT_MS, startEconomicCalendar, type EconomicCalendar } from "../../../screens/infoScreens/economicCalendar.ts";
import { CALENDAR_FAILED_TEXT, startCalendarScreen, type CalendarScreen } from "../../../screens/infoScreens/calendarScreen.ts";
import { globalTimers } from "../../support/fakes.ts";
import { setBody } from "../../support/pageFixture.ts";

// about:blank keeps the test's DOM from fetching a page for the frame
const SRC = "about:blank";

/** A word from the frame, as its page would post it; `from` stands for another sender. */
function say(calendar: EconomicCalendar, data: unknown, from: unknown = calendar.frame.contentWindow): void {
  // A message event made by hand has a null source unless one is given, and the source is what
  // tells the frame's words from those of other senders.
  window.dispatchEvent(new MessageEvent("message", { data, source: from as Window }));
}

/**
 * Looked up at each call, because the body is replaced before each test.
 */
const box = () => document.getElementById("calendarBox")!;
const notice = () => box().querySelector(".calendar-failure");
const retryButton = () => box().querySelector<HTMLButtonElement>(".calendar-failure button");
/**
 * Moves the clock by nothing, but lets waiting promise callbacks run, such as those that follow
 * the calendar's result.
 */
const settled = () => vi.advanceTimersByTimeAsync(0);

// The test DOM gives frames no window; each frame gets one of its own so that senders can be told apart.
const frameWindows = new WeakMap<HTMLIFrameElement, Window>();
/**
 * Here "this" is the iframe whose contentWindow is read; the same frame gets the same object at
 * each read, so a later word still matches its sender.
 */
function frameWindow(this: HTMLIFrameElement): Window {
  if (!frameWindows.has(this)) frameWindows.set(this, {} as Window);
  return frameWindows.get(this)!;
}

let screen: CalendarScreen | undefined;
beforeEach(() => {
  // The fake clock goes in before a calendar starts, so that the calendar's wait is set on it.
  vi.useFakeTimers();
  vi.spyOn(HTMLIFrameElement.prototype, "contentWindow", "get").mockImplementation(frameWindow);
  setBody(`<div id="calendarBox" class="calendar-box"></div>`);
});
afterEach(() => {
  // Stops the screen while the fake clock is still in place. The load tests set no screen and stop
  // their calendars themselves, hence the optional call.
  screen?.stop();
  screen = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the calendar's load", () => {
  it.each([
    ["loaded", { calendarBox: "loaded" }],
    ["failed", { calendarBox: "failed" }],
  ] as const)("settles as %s on the frame's word", async (load, data) => {
    const calendar = startEconomicCalendar(window, { timers: globalTimers, src: SRC });
    expect(box().dataset.state).toBe("loading");
    say(calendar, data);
    await expect(calendar.result).resolves.toBe(load);
    expect(box().dataset.state).toBe(load);
    calendar.stop();
  });

  // The first row sends a valid word from the wrong window; the others send unusable data from the
  // right frame. Sender and data must both fit.
  it.each([
    ["another sender", { calendarBox: "loaded" }, "other"],
    ["an unknown word", { calendarBox: "<b>ok</b>" }, "frame"],
    ["no record", "loaded", "frame"],
    ["null", null, "frame"],
  ])("ignores %s", async (_, data, sender) => {
    const calendar = startEconomicCalendar(window, { timers: globalTimers, src: SRC });
    say(calendar, data, sender === "frame" ? calendar.frame.contentWindow : window);
    await settled();
    expect(box().dataset.state).toBe("loading");
    calendar.stop();
  });

  it("counts as failed when the frame stays silent for the whole wait, and a late word changes nothing", async () => {
    const calendar = startEconomicCalendar(window, { timers: globalTimers, src: SRC });
    // One millisecond short of the wait the load is still open; the next millisecond settles it.
    await vi.advanceTimersByTimeAsync(CALENDAR_WAIT_MS - 1);
    expect(box().dataset.state).toBe("loading");
    await vi.advanceTimersByTimeAsync(1);
    await expect(calendar.result).resolves.toBe("failed");
    // The word is valid and comes from the right frame, but the load has already settled as
    // failed.
    say(calendar, { calendarBox: "loaded" });
    expect(box().dataset.state).toBe("failed");
    calendar.stop();
  });

  it("drops its wait once the frame has spoken", async () => {
    const calendar = startEconomicCalendar(window, { timers: globalTimers, src: SRC });
    say(calendar, { calendarBox: "loaded" });
    // Twice the wait goes by, and the loaded state must not turn into failed.
    await vi.advanceTimersByTimeAsync(CALENDAR_WAIT_MS * 2);
    expect(box().dataset.state).toBe("loaded");
    expect(vi.getTimerCount()).toBe(0);
    calendar.stop();
  });
});

describe("the calendar screen", () => {
  it.each([
    ["the widget's script fails", (c: EconomicCalendar) => say(c, { calendarBox: "failed" })],
    ["the wait runs out", () => vi.advanceTimersByTime(CALENDAR_WAIT_MS)],
  ])("shows the failure text and a Retry button when %s", async (_, fail) => {
    screen = startCalendarScreen(window, globalTimers, { src: SRC });
    expect(notice()).toBeNull();
    // The outcome reaches the screen through a promise, so the test lets callbacks run before it
    // looks for the notice.
    fail(screen.current());
    await settled();
    expect(notice()?.querySelector("p")?.textContent).toBe(CALENDAR_FAILED_TEXT);
    const retry = retryButton()!;
    // A button without a type submits a surrounding form when clicked, so the type is checked
    // along with the label.
    expect([retry.type, retry.textContent, retry.disabled]).toEqual(["button", "Retry", false]);
    // The notice has to stand before the failed frame, which is still in the box until Retry.
    expect(box().firstElementChild).toBe(notice());
  });

  it("shows nothing more once the widget has loaded", async () => {
    screen = startCalendarScreen(window, globalTimers, { src: SRC });
    say(screen.current(), { calendarBox: "loaded" });
    await vi.advanceTimersByTimeAsync(CALENDAR_WAIT_MS * 2);
    expect(notice()).toBeNull();
    expect(box().querySelectorAll("iframe")).toHaveLength(1);
  });

  it("on Retry removes the failed frame and the notice and starts a fresh frame with a fresh wait", async () => {
    screen = startCalendarScreen(window, globalTimers, { src: SRC });
    const failed = screen.current();
    // Kept before Retry, because a browser gives an iframe taken out of the page no contentWindow;
    // the old frame's late word further down needs this sender.
    const failedWindow = failed.frame.contentWindow;
    expect(failedWindow).not.toBeNull();
    say(failed, { calendarBox: "failed" });
    await settled();
    retryButton()!.click();
    // current() gives the calendar that is running now, so it must be asked again after Retry.
    const fresh = screen.current();
    expect(fresh).not.toBe(failed);
    expect(failed.frame.isConnected).toBe(false);
    expect(Array.from(box().querySelectorAll("iframe"))).toEqual([fresh.frame]);
    expect([notice(), box().dataset.state]).toEqual([null, "loading"]);
    // the old frame's word is no longer heard
    say(failed, { calendarBox: "failed" }, failedWindow);
    await settled();
    expect([notice(), box().dataset.state]).toEqual([null, "loading"]);
    say(fresh, { calendarBox: "loaded" });
    // A full wait after the fresh frame's word shows that no timer of either frame turns the box
    // to failed later.
    await vi.advanceTimersByTimeAsync(CALENDAR_WAIT_MS);
    expect([notice(), box().dataset.state]).toEqual([null, "loaded"]);
  });

  it("shows the notice again, once, when the fresh frame fails too", async () => {
    screen = startCalendarScreen(window, globalTimers, { src: SRC });
    // This wait fails the first frame; Retry then begins another of full length, which fails the
    // second.
    await vi.advanceTimersByTimeAsync(CALENDAR_WAIT_MS);
    retryButton()!.click();
    await vi.advanceTimersByTimeAsync(CALENDAR_WAIT_MS);
    // One notice, not two: the first went away with Retry, and the second failure added its own.
    expect(box().querySelectorAll(".calendar-failure")).toHaveLength(1);
    expect(box().querySelectorAll("iframe")).toHaveLength(1);
  });

  it("leaves nothing behind once stopped, even when the wait would have run out", async () => {
    screen = startCalendarScreen(window, globalTimers, { src: SRC });
    screen.stop();
    // The wait is allowed to pass after the stop, so a timer left running would show up as a
    // notice in the box.
    await vi.advanceTimersByTimeAsync(CALENDAR_WAIT_MS);
    expect(box().children).toHaveLength(0);
  });
});
