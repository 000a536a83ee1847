/*
 * Runs the beat clock on a real span element with fake timers and a frame that writes at once, so
 * the text can be read straight after each advance. It checks the text, the identity of the text
 * node and that stopping freezes the display.
 */
import { describe, expect, it } from "vitest";
import { createBeat } from "../../../live/beat.ts";
import { startBeatClock } from "../../../live/clock.ts";
import { fakeTimers, fakeVisibility, immediateFrame } from "../../support/fakes.ts";

describe("startBeatClock", () => {
  // Two seconds before a full minute, so advancing 2000 ms changes the minute as well: 10:00:58
  // becomes 10:01:00.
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
