/*
 * Checks the line that tells when the rates were last updated, together with its "Not live" label,
 * in a real DOM with hand-driven timers. setup() builds the line and starts the code on it; a test
 * then sets the last good reply or the count of products not live, advances the timers, and asks
 * for a writing through refresh() or setLive(). Text and label are read back from the page.
 */
import { describe, expect, it } from "vitest";
import { createBeat } from "../../../live/beat.ts";
import { createFrameBatch } from "../../../live/frameBatch.ts";
import { LONG_TIME_CLASS, NOT_LIVE_LABEL_CLASS, RATES_TIME_ID, RATES_TIME_TEXT_CLASS, startRatesTime } from "../../../live/ratesTime.ts";
import { h } from "../../../widgets/dom.ts";
import { fakeTimers, fakeVisibility } from "../../support/fakes.ts";

/**
 * Built from local date parts, so the expected "10:00:00" holds in whatever time zone the tests
 * run.
 */
const WALL = new Date(2026, 2, 2, 10, 0, 0).getTime();

function setup() {
  const label = h(document, "span", { className: NOT_LIVE_LABEL_CLASS }, "Not live");
  label.hidden = true;
  const line = h(document, "p", { id: RATES_TIME_ID }, h(document, "span", { className: RATES_TIME_TEXT_CLASS }), label);
  document.body.replaceChildren(line);
  const timers = fakeTimers(0);
  const frame = createFrameBatch(timers);
  const beat = createBeat({ timers, visibility: fakeVisibility(), frame });
  // Stays undefined until a test calls reply(), which is the state before any good reply.
  let good: { at: number; shownAt: number } | undefined;
  let asked = 0;
  let productsNotLive = 0;
  const rates = startRatesTime({
    doc: document,
    timers,
    beat,
    periodMs: 1000,
    // The comma expression counts the call and then returns the reply, so a test can tell how
    // often the line was worked out.
    lastGood: () => (asked++, good),
    keptText: () => undefined,
    productsNotLive: () => productsNotLive,
  });
  const text = () => line.querySelector("." + RATES_TIME_TEXT_CLASS)?.textContent;
  return {
    line,
    label,
    timers,
    frame,
    rates,
    text,
    // A reply has two times: at, on the timers' clock that starts at 0, gives its age, and shownAt
    // is the wall time to print. reply(1000) therefore prints 10:00:01.
    reply: (at: number) => void (good = { at, shownAt: WALL + at }),
    asked: () => asked,
    notLive: (n: number) => void (productsNotLive = n),
  };
}

describe("startRatesTime", () => {
  it("writes the line once per frame however often the beat and its reply ask", () => {
    const s = setup();
    s.timers.advance(1000);
    // While the frame is held, the three requests below pile up; release() lets them through as
    // one writing.
    const release = s.frame.hold();
    s.reply(1000);
    s.rates.refresh();
    s.rates.refresh();
    s.rates.setLive(true);
    const before = s.asked();
    release();
    // one writing asks for the reply once while live (the "Not live" label asks only when not)
    expect(s.asked() - before).toBe(1);
    expect(s.text()).toBe("Updated 10:00:01");
  });

  it("says how long ago once the reply is three periods old, and shows Not live beside it", () => {
    const s = setup();
    s.reply(0);
    s.rates.refresh();
    // The reply is now 4000 ms old, past three periods of 1000 ms, so its age is added to the
    // time.
    s.timers.advance(4000);
    s.rates.setLive(false);
    expect([s.text(), s.label.hidden, s.line.hidden]).toEqual(["Updated 10:00:00 · 4 s ago", false, false]);
  });

  it("marks the time long while it says how long ago, and only then", () => {
    const s = setup();
    const long = () => s.line.querySelector("." + RATES_TIME_TEXT_CLASS)?.classList.contains(LONG_TIME_CLASS);
    s.reply(0);
    s.rates.refresh();
    expect(long()).toBe(false);
    s.timers.advance(4000);
    s.rates.refresh();
    expect([s.text(), long()]).toEqual(["Updated 10:00:00 · 4 s ago", true]);
    // A reply at 4000 has age 0 on the current clock, so the age and the long class must both go.
    s.reply(4000);
    s.rates.refresh();
    expect([s.text(), long()]).toEqual(["Updated 10:00:04", false]);
  });

  it("says how many products are not live while only some are, and Not live once the whole board is", () => {
    const s = setup();
    s.reply(0);
    s.notLive(2);
    s.rates.refresh();
    expect([s.label.textContent, s.label.hidden]).toEqual(["2 products not live", false]);
    // The count of 2 is still set here, so this shows that the whole board being not live takes
    // precedence over it.
    s.timers.advance(4000);
    s.rates.setLive(false);
    expect([s.label.textContent, s.label.hidden]).toEqual(["Not live", false]);
    s.reply(4000);
    s.notLive(0);
    s.rates.setLive(true);
    expect(s.label.hidden).toBe(true);
  });
});
