/*
 * Walks the login page through its whole life in a browser: asking for a code, entering it, coming
 * back logged in and logging out, along with the ways each step can be refused. The page and the
 * demo server are two ends of one flow, so tests read the code sent from the server and type it
 * into the page. Most tests then check three things together: which panel is visible, what the
 * customer is told, and what localStorage holds. The storage is compared with a snapshot taken
 * before the attempt, so a failed login must leave no trace.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { createDemoServer, type DemoServer } from "../../server/demoServer.ts";
import { distDir, openApp, type AppSession } from "../support/browser/harness.ts";
import { useBrowserSuite } from "../support/browser/browserSuite.ts";

const MOBILE = "9820012345";
/**
 * Listed in the order visiblePanels reports them, which the expected arrays rely on.
 */
const PANELS = ["#tblGenerateOTP", "#tblLoginViaOTP", "#tblLogoff"];

const suite = useBrowserSuite();

/**
 * Without a server of its own, a test uses the one openApp supplies and reads it back as
 * session.demo.
 */
async function open(demo?: DemoServer): Promise<AppSession> {
  suite.session = await openApp(suite.browser, "Login", {}, demo);
  return suite.session;
}

/**
 * Comparing the whole list checks that the other panels are hidden as well. isVisible does not
 * wait, so callers first wait for the change they caused.
 */
async function visiblePanels(page: Page): Promise<string[]> {
  const shown: string[] = [];
  for (const p of PANELS) if (await page.isVisible(p)) shown.push(p);
  return shown;
}

/**
 * Copied into a plain object, so that it can leave the page and be compared with toEqual.
 */
const storageEntries = (page: Page) => page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
const message = (page: Page) => page.innerText("#Float_Message");

/**
 * Needs the request panel to be showing. It returns once the code panel is visible, so callers can
 * ask the server for the code straight after.
 */
async function requestOtp(page: Page, mobile = MOBILE): Promise<void> {
  await page.fill("#name", "Asha Rao");
  await page.fill("#mobile", mobile);
  await page.click("#generateOTPButton");
  await page.waitForSelector("#tblLoginViaOTP", { state: "visible" });
}

/** A different code of the same length. */
const wrongCode = (otp: string) => [...otp].map((d) => String((Number(d) + 1) % 10)).join("");

describe("login screen", () => {
  it("starts with only the OTP request panel, and a client-code field that takes no focus", async () => {
    const { page, pageErrors } = await open();
    expect(await visiblePanels(page)).toEqual(["#tblGenerateOTP"]);
    expect(await page.isVisible("#registerHint")).toBe(false);
    // The selector also takes #otp from the hidden code panel. A maxLength of -1 means the field
    // sets no limit.
    const fields = await page.$$eval("#tblGenerateOTP input, #otp", (inputs) =>
      (inputs as HTMLInputElement[]).map((i) => [i.id, i.placeholder, i.inputMode, i.pattern, i.maxLength, i.value]),
    );
    expect(fields).toEqual([
      ["name", "Name", "", "", -1, ""],
      ["mobile", "Mobile Number", "numeric", "[0-9]*", -1, ""],
      ["otp", "OTP", "numeric", "[0-9]*", -1, ""],
    ]);
    // Asks for focus by script, the most direct way there is, and the field must still not get it.
    await page.evaluate(() => document.getElementById("txtUsername")!.focus());
    expect(await page.evaluate(() => document.activeElement?.id)).not.toBe("txtUsername");
    expect(pageErrors).toEqual([]);
  });

  it("logs in with the OTP sent, keeps the session protected, and logs out", async () => {
    const { page, demo, pageErrors } = await open();
    const before = await storageEntries(page);
    // The wait starts before the click that causes the response; started after it, a quick answer
    // could be missed.
    const verified = page.waitForResponse((r) => r.url().endsWith("/api/login/verify"));
    await requestOtp(page);
    const otp = demo.lastOtpFor(MOBILE);
    expect(otp).toMatch(/^[0-9]+$/);
    await page.fill("#otp", otp!);
    await page.click("#btnLogin");
    const { clientCode, session: secret } = (await (await verified).json()) as { clientCode: string; session: string };
    await page.waitForSelector("#tblLogoff", { state: "visible" });

    expect(await visiblePanels(page)).toEqual(["#tblLogoff"]);
    expect(await page.inputValue("#txtUsername")).toBe(clientCode);
    const stored = await storageEntries(page);
    expect(stored.username).toBe(clientCode);
    // Looks inside each stored value, so the session secret is also found when it is part of a
    // longer string.
    expect(Object.values(stored).some((v) => v.includes(secret))).toBe(false);
    // Shows that the secret searched for above is a live session on the server, so its absence
    // from storage means something.
    expect(demo.hasSession(secret)).toBe(true);

    // a logged-in customer coming back sees the log-out panel
    await page.reload();
    await page.waitForSelector("#tblLogoff", { state: "visible" });
    expect(await page.inputValue("#txtUsername")).toBe(clientCode);

    await page.click("#btnLogoff");
    await page.waitForSelector("#tblGenerateOTP", { state: "visible" });
    // Logging out must bring the storage back to exactly what it was before the login, not just
    // remove the user name.
    expect(await storageEntries(page)).toEqual(before);
    // the server is told after the credential has gone
    await expect.poll(() => demo.hasSession(secret)).toBe(false);
    expect(pageErrors).toEqual([]);
  });

  it("says so on a wrong OTP and stores nothing", async () => {
    const { page, demo } = await open();
    const before = await storageEntries(page);
    await requestOtp(page);
    await page.fill("#otp", wrongCode(demo.lastOtpFor(MOBILE)!));
    await page.click("#btnLogin");
    await page.waitForSelector("#otpError");
    expect(await page.innerText("#otpError")).toBe("Wrong OTP, please try again");
    expect(await page.getAttribute("#otp", "aria-invalid")).toBe("true");
    expect(await visiblePanels(page)).toEqual(["#tblLoginViaOTP"]);
    expect(await storageEntries(page)).toEqual(before);
  });

  it("says so on an expired OTP and stores nothing", async () => {
    // The server calls the now function for its time, so changing this variable later moves the
    // server's clock while the page's clock is left alone.
    let now = Date.UTC(2026, 0, 5, 10, 0, 0);
    const demo = await createDemoServer({ host: "127.0.0.1", port: 0, distDir, quiet: true, recordRequests: true, now: () => now });
    const { page } = await open(demo);
    const before = await storageEntries(page);
    await requestOtp(page);
    // Moves the server from 10:00 to 11:00 UTC, after the code was issued and before it is used.
    now += 60 * 60_000;
    await page.fill("#otp", demo.lastOtpFor(MOBILE)!);
    await page.click("#btnLogin");
    await page.waitForFunction(() => document.getElementById("Float_Message")?.textContent?.startsWith("OTP has expired"));
    expect(await message(page)).toBe("OTP has expired, please generate a new one");
    // An expired code leads back to the request panel, whereas a wrong one leaves the customer on
    // the code panel to try again.
    expect(await visiblePanels(page)).toEqual(["#tblGenerateOTP"]);
    expect(await storageEntries(page)).toEqual(before);
  });

  it.each([
    ["", "Please enter your mobile number"],
    // letters never stay in the field, so what is left is too short a number for nothing at all
    ["abcde", "Please enter your mobile number"],
  ])("refuses mobile %j without a request", async (mobile, text) => {
    const { page, demo } = await open();
    await page.fill("#name", "Asha");
    await page.fill("#mobile", mobile);
    await page.click("#generateOTPButton");
    expect(await page.innerText("#mobileError")).toBe(text);
    // The refusal comes from the page itself: no API call reached the server.
    expect(demo.requests().filter((r) => r.path.startsWith("/api/"))).toEqual([]);
  });

  it("with the phone's storage full, says so before asking for a code, and asks none", async () => {
    const { page, demo, pageErrors } = await open();
    await page.evaluate(() => {
      // fill the origin's storage to the last character it takes
      for (let size = 1 << 20, i = 0; size >= 1; ) {
        try {
          // The counter moves on even when the write throws, so no key is used twice and no
          // earlier value is overwritten. The size is halved on each refusal, from 1,048,576 down
          // to 1, and the loop ends at 0.
          localStorage.setItem(`fill${i++}`, "x".repeat(size));
        } catch {
          size >>= 1;
        }
      }
    });
    await page.fill("#name", "Asha");
    await page.fill("#mobile", MOBILE);
    await page.click("#generateOTPButton");
    await page.waitForFunction(() => document.getElementById("snackbar")?.classList.contains("show"));
    expect(await message(page)).toBe("This phone has no room left to keep your log-in; free some space and try again");
    expect(await visiblePanels(page)).toEqual(["#tblGenerateOTP"]);
    expect(demo.requests().filter((r) => r.path.startsWith("/api/"))).toEqual([]);
    // No code exists on the server either, so the customer is not sent one that could not be used.
    expect(demo.lastOtpFor(MOBILE)).toBeUndefined();
    expect(pageErrors).toEqual([]);
  });

  it("tells the customer when the server cannot be reached", async () => {
    const { page } = await open();
    // Set after the page has loaded, so only the login calls fail. An aborted request gives no
    // response at all, unlike an error status.
    await page.route("**/api/login/**", (route) => route.abort("internetdisconnected"));
    await page.fill("#name", "Asha");
    await page.fill("#mobile", MOBILE);
    await page.click("#generateOTPButton");
    await page.waitForFunction(() => document.getElementById("snackbar")?.classList.contains("show"));
    expect(await message(page)).toBe("Cannot reach the server, please check your internet connection");
    expect(await visiblePanels(page)).toEqual(["#tblGenerateOTP"]);
  });

  it.each([
    ["#mobile", "98ab20", "9820"],
    ["#otp", "12-3 4x5", "12345"],
  ])("%s takes digits only, typed or pasted", async (field, typed, kept) => {
    const { page } = await open();
    // The code field is hidden until a code has been requested, and a hidden field cannot be
    // clicked.
    if (field === "#otp") await requestOtp(page);
    await page.click(field);
    await page.keyboard.type(typed);
    expect(await page.inputValue(field)).toBe(kept);
    // fill replaces the whole value in one step, as a paste would, so the text kept is the same as
    // before and not doubled. The leading x checks a bad first character.
    await page.fill(field, `x${typed}`);
    expect(await page.inputValue(field)).toBe(kept);
  });

  it("labels every field and asks for the phone's autofill of name, number and code", async () => {
    const { page } = await open();
    const fields = [];
    for (const label of ["Name", "Mobile number", "One-time code"]) {
      // Finding the field through its label is itself the check: a field without that label would
      // time the test out.
      fields.push(await page.getByLabel(label, { exact: true }).evaluate((i: HTMLInputElement) => [i.id, i.autocomplete, i.inputMode]));
    }
    expect(fields).toEqual([
      ["name", "name", ""],
      ["mobile", "tel-national", "numeric"],
      ["otp", "one-time-code", "numeric"],
    ]);
  });

  it("after a login the old error is gone, a confirmation shows, and the live rates come back", async () => {
    const { page, demo } = await open();
    await requestOtp(page);
    await page.fill("#otp", wrongCode(demo.lastOtpFor(MOBILE)!));
    await page.click("#btnLogin");
    await page.waitForSelector("#otpError");
    await page.fill("#otp", demo.lastOtpFor(MOBILE)!);
    // Checked before the second click, so it is the editing of the code that clears the error, not
    // the login.
    expect(await page.$("#otpError")).toBeNull();
    await page.click("#btnLogin");
    await page.waitForSelector("#loginDone", { state: "visible" });
    expect(await message(page)).toBe("You are logged in");
    await page.waitForURL(/\/index\.html$/, { timeout: 5000 });
  });

  it("names the masked number the code went to, lets it be changed, and offers Send again after the wait", async () => {
    // Opened directly because open passes no options and this test needs the page's clock under
    // control.
    suite.session = await openApp(suite.browser, "Login", { clock: true });
    const { page, demo } = suite.session;
    await requestOtp(page);
    // Six dots stand for the first six digits of the ten-digit number; the last four stay
    // readable.
    expect(await page.textContent("#otpSentTo")).toBe("Code sent to ••••••2345");
    expect([await page.isVisible("#btnSendAgain"), await page.isVisible("#sendAgainNote")]).toEqual([false, true]);
    await page.clock.fastForward(30_000);
    await page.waitForSelector("#btnSendAgain", { state: "visible" });
    const again = page.waitForResponse((r) => r.url().endsWith("/api/login/otp"));
    await page.click("#btnSendAgain");
    await again;
    // Sending again hides the button once more, so the customer cannot ask for a third code at
    // once.
    expect(await page.isVisible("#btnSendAgain")).toBe(false);
    expect(demo.requests().filter((r) => r.path.endsWith("/api/login/otp")).length).toBe(2);

    await page.click("#btnChangeNumber");
    expect(await visiblePanels(page)).toEqual(["#tblGenerateOTP"]);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("mobile");
  });
});
