/*
 * Checks the digits, the text and the ticking of the page clock, the last with Vitest's fake
 * timers in place of the real ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { addZero, clockText, fnStartClock_0 } from "../../../kit/clock.ts";
import { globalTimers as timers } from "../fakes.ts";

describe("addZero", () => {
  it.each([
    [0, "00"],
    [5, "05"],
    [7, "07"],
    [9, "09"],
    [10, 10],
    [12, 12],
    [59, 59],
  ])("%i gives %j", (n, expected) => {
    // Strict equality tells the number 10 from the string "10": below ten a padded string comes
    // back, from ten on the number itself.
    expect(addZero(n)).toStrictEqual(expected);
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

describe("fnStartClock_0", () => {
  // Two seconds before a full minute, so a short advance also tests the carry into the minutes.
  beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 0, 2, 10, 0, 58) }));
  afterEach(() => vi.useRealTimers());


  it("shows the time at once and every second until stopped", () => {
    const el = document.createElement("span");
    const stop = fnStartClock_0(el, timers);
    expect(el.textContent).toBe("10:00:58");
    vi.advanceTimersByTime(2000);
    expect(el.textContent).toBe("10:01:00");
    stop();
    vi.advanceTimersByTime(5000);
    expect(el.textContent).toBe("10:01:00");
    expect(vi.getTimerCount()).toBe(0);
  });

  it("does nothing without its element", () => {
    // The trailing call shows that a stop function comes back even for a null element.
    fnStartClock_0(null, timers)();
    expect(vi.getTimerCount()).toBe(0);
  });
});
