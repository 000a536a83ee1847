/**
 * What the login screen shows around the page kit's login logic: digits-only number and code
 * fields, the number the code went to, a way to change it, "Send again" after a wait, and after
 * a login a short confirmation and the way back to the live rates.
 */
import type { Millis } from "../rules/dealerConfig.ts";
import type { TimerId, Timers } from "../platform/timers.ts";

/** Wait before a new code may be asked for: the demo server takes three requests in ten minutes. */
export const RESEND_WAIT_MS: Millis = 30_000;
/** How long the confirmation stands before the live rates come back. */
export const RETURN_DELAY_MS: Millis = 1500;
export const LOGGED_IN = "You are logged in";

/** The text less everything that is not a digit 0-9. */
export const digitsOnly = (text: string): string => text.replace(/[^0-9]/g, "");

/** A mobile number with all but its last four digits hidden. */
export function maskedMobile(mobile: string): string {
  const shown = mobile.slice(-4);
  return "•".repeat(Math.max(0, mobile.length - shown.length)) + shown;
}

export interface LoginViewDeps {
  doc: Document;
  timers: Timers;
  MutationObserver: typeof MutationObserver;
  say(text: string): void;
  /** Loads the live-rates screen. */
  goLiveRates(): void;
}

const DIGIT_FIELDS = new Set(["mobile", "otp"]);

/** Binds the view over doc's login screen; returns stop. */
export function startLoginView(deps: LoginViewDeps): () => void {
  const { doc, timers } = deps;
  const byId = (id: string) => doc.getElementById(id);
  const field = (id: string) => byId(id) as HTMLInputElement | null;
  let resendTimer: TimerId | undefined;
  let returnTimer: TimerId | undefined;
  // a login finishes on this page only after its code was asked for here
  let codeAsked = false;

  // Typing, pasting or autofill: the value keeps its digits, the caret stays after the same ones.
  const onInput = (event: Event) => {
    const input = event.target as HTMLInputElement | null;
    if (!input || !DIGIT_FIELDS.has(input.id)) return;
    const clean = digitsOnly(input.value);
    if (clean === input.value) return;
    const caret = digitsOnly(input.value.slice(0, input.selectionStart ?? input.value.length)).length;
    input.value = clean;
    input.setSelectionRange(caret, caret);
  };

  function waitToResend(): void {
    if (resendTimer !== undefined) timers.clearTimeout(resendTimer);
    const again = byId("btnSendAgain");
    const note = byId("sendAgainNote");
    if (again) again.hidden = true;
    if (note) note.hidden = false;
    resendTimer = timers.setTimeout(() => {
      resendTimer = undefined;
      if (again) again.hidden = false;
      if (note) note.hidden = true;
    }, RESEND_WAIT_MS);
  }

  function onCodePanel(): void {
    codeAsked = true;
    const to = byId("otpSentTo");
    if (to) to.textContent = `Code sent to ${maskedMobile(field("mobile")?.value ?? "")}`;
    waitToResend();
    field("otp")?.focus();
  }

  function onLoggedIn(): void {
    if (!codeAsked || returnTimer !== undefined) return;
    // the confirmation takes the message area's place, so an earlier error is gone with it
    deps.say(LOGGED_IN);
    const done = byId("loginDone");
    if (done) done.hidden = false;
    returnTimer = timers.setTimeout(() => deps.goLiveRates(), RETURN_DELAY_MS);
  }

  const panelsShown = () => ({
    code: byId("tblLoginViaOTP")?.hidden === false,
    loggedIn: byId("tblLogoff")?.hidden === false,
  });
  let shown = panelsShown();
  const observer = new deps.MutationObserver(() => {
    const now = panelsShown();
    if (now.code && !shown.code) onCodePanel();
    if (now.loggedIn && !shown.loggedIn) onLoggedIn();
    shown = now;
  });
  for (const id of ["tblGenerateOTP", "tblLoginViaOTP", "tblLogoff"]) {
    const panel = byId(id);
    if (panel) observer.observe(panel, { attributes: true, attributeFilter: ["hidden"] });
  }

  const onClick = (event: Event) => {
    const target = (event.target as Element | null)?.closest?.("#btnChangeNumber, #btnSendAgain");
    if (!target) return;
    if (target.id === "btnChangeNumber") {
      const request = byId("tblGenerateOTP");
      const code = byId("tblLoginViaOTP");
      if (code) code.hidden = true;
      if (request) request.hidden = false;
      const mobile = field("mobile");
      mobile?.focus();
      mobile?.select();
    } else {
      // the page kit's own request, with the name and number still in their fields
      byId("generateOTPButton")?.click();
      waitToResend();
    }
  };

  doc.addEventListener("input", onInput);
  doc.addEventListener("click", onClick);
  return () => {
    observer.disconnect();
    doc.removeEventListener("input", onInput);
    doc.removeEventListener("click", onClick);
    if (resendTimer !== undefined) timers.clearTimeout(resendTimer);
    if (returnTimer !== undefined) timers.clearTimeout(returnTimer);
  };
}
