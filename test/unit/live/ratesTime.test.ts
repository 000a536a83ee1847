import { describe, expect, it } from "vitest";
import { createBeat } from "../../../live/beat.ts";
import { createFrameBatch } from "../../../live/frameBatch.ts";
import { NOT_LIVE_LABEL_CLASS, RATES_TIME_ID, RATES_TIME_TEXT_CLASS, startRatesTime } from "../../../live/ratesTime.ts";
import { h } from "../../../widgets/dom.ts";
import { fakeTimers, fakeVisibility } from "../../support/fakes.ts";

const WALL = new Date(2026, 2, 2, 10, 0, 0).getTime();

function setup() {
  const label = h(document, "span", { className: NOT_LIVE_LABEL_CLASS }, "Not live");
  label.hidden = true;
  const line = h(document, "p", { id: RATES_TIME_ID }, h(document, "span", { className: RATES_TIME_TEXT_CLASS }), label);
  document.body.replaceChildren(line);
  const timers = fakeTimers(0);
  const frame = createFrameBatch(timers);
  const beat = createBeat({ timers, visibility: fakeVisibility(), frame });
  let good: { at: number; shownAt: number } | undefined;
  let asked = 0;
  const rates = startRatesTime({
    doc: document,
    timers,
    beat,
    periodMs: 1000,
    lastGood: () => (asked++, good),
    keptText: () => undefined,
  });
  const text = () => line.querySelector("." + RATES_TIME_TEXT_CLASS)?.textContent;
  return { line, label, timers, frame, rates, text, reply: (at: number) => void (good = { at, shownAt: WALL + at }), asked: () => asked };
}

describe("startRatesTime", () => {
  it("writes the line once per frame however often the beat and its reply ask", () => {
    const s = setup();
    s.timers.advance(1000);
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
    s.timers.advance(4000);
    s.rates.setLive(false);
    expect([s.text(), s.label.hidden, s.line.hidden]).toEqual(["Updated 10:00:00 · 4 s ago", false, false]);
  });
});
