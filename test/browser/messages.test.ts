/*
 * Checks how the login screen tells the user that something went wrong or was done: the error
 * beside a field and the floating message in `#snackbar`. Tests open the screen through
 * `openLogin`, which leaves the session on the shared `suite`, then read the page back with small
 * functions that run inside the browser. The page clock is paused, so a message times out only
 * when a test runs that clock forward. The last test first uses up a number's code requests
 * straight from the test process, then makes the next one through the form.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openApp, type AppSession } from "../support/browser/harness.ts";
import { useBrowserSuite } from "../support/browser/browserSuite.ts";

const suite = useBrowserSuite();
const MOBILE = "9820012345";

/** The login screen on a 360 px phone, its clock standing still so that only the test moves time. */
async function openLogin(): Promise<AppSession> {
  // `Date.UTC` counts months from 0, so 11 is December: the clock stands at 10:00 UTC on 24
  // December 2026.
  suite.session = await openApp(suite.browser, "Login", { clock: { pausedAt: Date.UTC(2026, 11, 24, 10, 0) } });
  await suite.session.page.setViewportSize({ width: 360, height: 800 });
  return suite.session;
}

const snackbarShown = (page: Page) => page.$eval("#snackbar", (el) => el.classList.contains("show"));

/** Where the floating message stands, and how it looks, as the browser lays it out. */
const snackbarPlace = (page: Page) =>
  page.$eval("#snackbar", async (el) => {
    // where it stands once it has risen into place
    await Promise.all(el.getAnimations().map((a) => a.finished));
    // Measured only after the animations have finished; read earlier, `bottom` would depend on how
    // far the message had risen.
    const r = el.getBoundingClientRect();
    // `bottom` is the gap to the lower edge of the viewport, not a coordinate. Rounding makes the
    // fractional width comparable: 86% of 360 is 309.6, read as 310.
    return { width: Math.round(r.width), centre: Math.round(r.left + r.width / 2), bottom: Math.round(innerHeight - r.bottom) };
  });

/** The error beside a field: its text, its place under the field, and the field's marks. */
const fieldError = (page: Page, id: string) =>
  page.$eval(`#${id}`, (field) => {
    // The note is found by its id, the field's id plus "Error". When there is none, the values
    // below fall to null or false instead of throwing, so one reader serves before and after the
    // error goes.
    const note = document.getElementById(`${field.id}Error`);
    const f = field.getBoundingClientRect();
    const n = note?.getBoundingClientRect();
    // `under` allows for rounding: with the field's bottom at 200, the note's top may lie from 199
    // to just below 212, and the left edges must agree within 2 px.
    return {
      text: note?.textContent ?? null,
      visible: note !== null && n !== undefined && n.height > 0 && getComputedStyle(note).visibility === "visible",
      under: n === undefined ? null : n.top >= f.bottom - 1 && n.top - f.bottom < 12 && Math.abs(n.left - f.left) < 2,
      colour: note ? getComputedStyle(note).color : null,
      invalid: field.getAttribute("aria-invalid"),
      describedBy: field.getAttribute("aria-describedby"),
      focused: document.activeElement === field,
    };
  });

describe("errors at 360 px", () => {
  it("a field's error stands under the field, marked for a screen reader, through time, until the field changes", async () => {
    const { page, demo, pageErrors } = await openLogin();
    await page.fill("#name", "Asha");
    await page.click("#generateOTPButton");
    // One object serves both checks, so a minute of page time may change nothing. `focused`
    // matters because the click went to the button: the page has to move focus to the faulty field
    // itself.
    const expected = {
      text: "Please enter your mobile number",
      visible: true,
      under: true,
      colour: "rgb(255, 138, 128)",
      invalid: "true",
      describedBy: "mobileError",
      focused: true,
    };
    expect(await fieldError(page, "mobile")).toEqual(expected);
    expect(await snackbarShown(page)).toBe(false);
    await page.clock.runFor(60_000);
    expect(await fieldError(page, "mobile")).toEqual(expected);
    // Typed at the keyboard, not into a named field, so the digits reach `#mobile` only if the
    // focus is really there. Two digits are enough: any change clears the error, not just a valid
    // number.
    await page.keyboard.type("98");
    // An element's `textContent` is never null, so a null text means that the note is gone from
    // the document, not merely emptied.
    expect(await fieldError(page, "mobile")).toMatchObject({ text: null, invalid: null, describedBy: null });
    expect(demo.requests().filter((r) => r.path.startsWith("/api/"))).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  it("the floating message keeps its place, stays 6 s and longer for a longer text, and goes at a tap", async () => {
    const { page } = await openLogin();
    // The text travels as an argument because the function runs in the page and cannot see the
    // test's variables.
    const say = (text: string) => page.evaluate((t) => (window as unknown as { alert1(t: string): void }).alert1(t), text);
    await say("OTP sent to your mobile number");
    expect(await snackbarPlace(page)).toEqual({ width: Math.round(360 * 0.86), centre: 180, bottom: 30 });
    await page.clock.runFor(5_900);
    expect(await snackbarShown(page)).toBe(true);
    // 5.9 s and then 0.2 s more close in on the 6 s from both sides: still there at 5.9, gone at
    // 6.1.
    await page.clock.runFor(200);
    expect(await snackbarShown(page)).toBe(false);

    await say("This phone has no room left to keep your log-in; free some space and try again");
    // The longer text has to go between 7.4 and 7.5 s, well past the 6 s of the short one.
    await page.clock.runFor(7_400);
    expect(await snackbarShown(page)).toBe(true);
    await page.clock.runFor(100);
    expect(await snackbarShown(page)).toBe(false);

    await say("Cannot reach the server, please check your internet connection");
    // The clock does not move between the message and the tap, so no timer can have taken it away.
    await page.click("#snackbar");
    expect(await snackbarShown(page)).toBe(false);
  });

  it("a refused code request says the demo server's real wait", async () => {
    const { page, demo } = await openLogin();
    // the number's codes for this client are spent, as three taps of Send again would spend them
    for (let i = 0; i < 3; i++) {
      const r = await fetch(`${demo.origin}/api/login/otp`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ name: "Asha", mobile: MOBILE }),
      });
      // Each of the three must be granted; otherwise the form's request below would not be the one
      // over the limit.
      expect(r.status).toBe(200);
    }
    await page.fill("#name", "Asha");
    await page.fill("#mobile", MOBILE);
    await page.click("#generateOTPButton");
    await page.waitForFunction(() => document.getElementById("snackbar")?.classList.contains("show"));
    expect(await page.innerText("#Float_Message")).toBe("Too many requests, please wait 10 minutes and try again");
    expect(await page.isVisible("#tblGenerateOTP")).toBe(true);
  });
});
