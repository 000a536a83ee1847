/*
 * Tests the message bar through the two elements it writes to: the text goes into Float_Message,
 * and the class "show" on snackbar makes it visible. Fake timers stand at zero before each test,
 * so the end of the 3 s can be checked to the millisecond.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createFloatingMessage } from "../../../kit/floatingMessage.ts";
import { setBody } from "../screens/pageFixture.ts";
import { fakeTimers, type FakeTimers } from "../fakes.ts";

describe("alert1", () => {
  let timers: FakeTimers;
  // Looked up on each call, since beforeEach sets up the page again for every test.
  const bar = () => document.getElementById("snackbar")!;
  const text = () => document.getElementById("Float_Message")!.textContent;

  beforeEach(() => {
    setBody(`<div id="snackbar"><p id="Float_Message"></p></div>`);
    timers = fakeTimers();
  });

  it("shows the text for 3 s", () => {
    const { alert1 } = createFloatingMessage(document, timers);
    alert1("Wrong OTP");
    expect([text(), bar().classList.contains("show")]).toEqual(["Wrong OTP", true]);
    timers.advance(2999);
    expect(bar().classList.contains("show")).toBe(true);
    // The last of the 3000 ms; one millisecond earlier the bar still had to show.
    timers.advance(1);
    expect(bar().classList.contains("show")).toBe(false);
  });

  it("replaces the text and starts the 3 s again on a new message", () => {
    const { alert1 } = createFloatingMessage(document, timers);
    alert1("first");
    timers.advance(2000);
    alert1("second");
    timers.advance(2000);
    // At 4000 ms the first message's 3 s are long over. The bar still shows, so the second message
    // must have cancelled the first timer; its own runs until 5000.
    expect([text(), bar().classList.contains("show")]).toEqual(["second", true]);
    timers.advance(1000);
    expect(bar().classList.contains("show")).toBe(false);
    expect(timers.pending()).toBe(0);
  });

  it("writes markup as text", () => {
    createFloatingMessage(document, timers).alert1("<img src=x onerror=alert(1)>");
    expect(bar().querySelector("img")).toBeNull();
    expect(text()).toBe("<img src=x onerror=alert(1)>");
  });

  it("stops: hides at once and leaves no timer", () => {
    const message = createFloatingMessage(document, timers);
    message.alert1("x");
    message.stop();
    expect([bar().classList.contains("show"), timers.pending()]).toEqual([false, 0]);
  });

  it("does nothing on a page without the area", () => {
    // Takes away what beforeEach has just set up, so both elements are missing when alert1 runs.
    document.body.replaceChildren();
    createFloatingMessage(document, timers).alert1("x");
    expect(timers.pending()).toBe(0);
  });
});
