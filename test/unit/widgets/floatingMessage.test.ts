/*
 * Runs the floating message against the document with hand-driven timers, so a message's whole
 * stay passes without waiting. Before each test the body is built anew with an empty snackbar and
 * new timers; the test then makes its message through make, moves the clock, and reads the text
 * and the bar's show class. That class stands for visibility, and the timers' pending count tells
 * whether a countdown was left behind.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createFloatingMessage, messageStayMs, MOST_MESSAGE_MS } from "../../../widgets/floatingMessage.ts";
import { setBody } from "../../support/pageFixture.ts";
import { fakeTimers, type FakeTimers } from "../../support/fakes.ts";

describe("say", () => {
  let timers: FakeTimers;
  const bar = () => document.getElementById("snackbar")!;
  const text = () => document.getElementById("Float_Message")!.textContent;

  // each test's messages stop after it, so no tap listener of one is left for the next
  let made: ReturnType<typeof createFloatingMessage>[] = [];
  const make = () => {
    const message = createFloatingMessage(document, timers);
    made.push(message);
    return message;
  };
  afterEach(() => {
    for (const m of made) m.stop();
    made = [];
  });

  beforeEach(() => {
    setBody(`<div id="snackbar"><p id="Float_Message"></p></div>`);
    timers = fakeTimers();
  });

  // The middle rows fit 2000 ms plus 70 ms a character: 78 characters give 7460 and 200 give
  // 16,000. Nine characters would give 2630, so 6000 acts as the shortest stay, while the last row
  // meets the upper bound.
  it.each([
    ["a short text", "Wrong OTP", 6000],
    ["the longest login message", "This phone has no room left to keep your log-in; free some space and try again", 7460],
    ["a text of 200 characters", "x".repeat(200), 16_000],
    ["a text of 5,000 characters", "x".repeat(5000), MOST_MESSAGE_MS],
  ])("shows %s for as long as it takes to read", (_name, message, ms) => {
    expect(messageStayMs(message)).toBe(ms);
    const { say } = make();
    say(message);
    expect([text(), bar().classList.contains("show")]).toEqual([message, true]);
    timers.advance(ms - 1);
    expect(bar().classList.contains("show")).toBe(true);
    timers.advance(1);
    expect(bar().classList.contains("show")).toBe(false);
  });

  it("replaces the text and starts its time again on a new message", () => {
    const { say } = make();
    say("first");
    timers.advance(5000);
    say("second");
    // The clock now stands at 10,000 ms, past the 6000 the first message had; the second, begun at
    // 5000, lasts until 11,000.
    timers.advance(5000);
    expect([text(), bar().classList.contains("show")]).toEqual(["second", true]);
    timers.advance(1000);
    expect(bar().classList.contains("show")).toBe(false);
    expect(timers.pending()).toBe(0);
  });

  it("goes at a tap on it, and only on it; a stopped one listens no more", () => {
    const message = make();
    message.say("Cannot reach the server");
    document.body.click();
    expect(bar().classList.contains("show")).toBe(true);
    document.getElementById("Float_Message")!.click();
    expect([bar().classList.contains("show"), timers.pending()]).toEqual([false, 0]);
    message.say("again");
    message.stop();
    // stop has already hidden the bar, so the class is put back by hand: a listener still attached
    // would take it off at the next click.
    bar().classList.add("show");
    bar().click();
    expect(bar().classList.contains("show")).toBe(true);
  });

  it("writes markup as text", () => {
    make().say("<img src=x onerror=alert(1)>");
    expect(bar().querySelector("img")).toBeNull();
    expect(text()).toBe("<img src=x onerror=alert(1)>");
  });

  it("stops: hides at once and leaves no timer", () => {
    const message = make();
    message.say("x");
    message.stop();
    expect([bar().classList.contains("show"), timers.pending()]).toEqual([false, 0]);
  });

  it("does nothing on a page without the area", () => {
    document.body.replaceChildren();
    make().say("x");
    expect(timers.pending()).toBe(0);
  });
});
