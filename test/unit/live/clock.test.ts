import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createBeat } from "../../../live/beat.ts";
import { twoDigits, clockText, startClock, startBeatClock } from "../../../live/clock.ts";
import { immediateFrame } from "../../../live/frameBatch.ts";
import { fakeTimers, fakeVisibility, globalTimers as timers } from "../../support/fakes.ts";

describe("twoDigits", () => {
  it.each([
    [0, "00"],
    [5, "05"],
    [7, "07"],
    [9, "09"],
    [10, 10],
    [12, 12],
    [59, 59],
  ])("%i gives %j", (n, expected) => {
    expect(twoDigits(n)).toStrictEqual(expected);
  });
});

describe("clockText", () => {
  it.each([
    [new Date(2026, 0, 2, 9, 5, 7), "09:05:07"],
    [new Date(2026, 0, 2, 0, 0, 0), "00:00:00"],
    [new Date(2026, 0, 2, 23, 59, 59), "23:59:59"],
  ])("%s shows as %s", (date, text) => {
    expect(clockText(date.getTime())).toBe(text);
  });
});

describe("startClock", () => {
  beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 0, 2, 10, 0, 58) }));
  afterEach(() => vi.useRealTimers());


  it("shows the time at once and every second until stopped", () => {
    const el = document.createElement("span");
    const stop = startClock(el, timers);
    expect(el.textContent).toBe("10:00:58");
    vi.advanceTimersByTime(2000);
    expect(el.textContent).toBe("10:01:00");
    stop();
    vi.advanceTimersByTime(5000);
    expect(el.textContent).toBe("10:01:00");
    expect(vi.getTimerCount()).toBe(0);
  });

  it("does nothing without its element", () => {
    startClock(null, timers)();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("startBeatClock", () => {
  const START = new Date(2026, 0, 2, 10, 0, 58).getTime();

  it("writes each new second into the same text node, and a fresh one after the box was emptied", () => {
    const t = fakeTimers(START);
    const beat = createBeat({ timers: t, visibility: fakeVisibility(), frame: immediateFrame });
    const el = document.createElement("span");
    const stop = startBeatClock(el, t, beat);
    const node = el.firstChild;
    expect(el.textContent).toBe("10:00:58");
    t.advance(2000);
    // a change of characters, not a new node in the box
    expect([el.textContent, el.firstChild === node, el.childNodes.length]).toEqual(["10:01:00", true, 1]);
    el.textContent = "";
    t.advance(1000);
    expect([el.textContent, el.childNodes.length]).toEqual(["10:01:01", 1]);
    stop();
    t.advance(3000);
    expect(el.textContent).toBe("10:01:01");
  });
});
