/** The login screen's logic: ask for a one-time password, log in with it, log out. */
import type { Millis } from "../rules/dealerConfig.ts";
import { MOBILE_KEY } from "../rules/booking/registeredMobile.ts";
import type { SettingsStore } from "../platform/settingsStore.ts";
import type { Timers } from "../platform/timers.ts";
import type { LoginApi, LoginApiError } from "./loginApi.ts";
import { showFieldError } from "../widgets/fieldError.ts";
import { endSessionInBackground } from "./sessionEnd.ts";

/** What the customer is told about. */
export type LoginProblem =
  | LoginApiError
  | "empty-name"
  | "empty-mobile"
  | "non-numeric-mobile"
  | "empty-otp"
  | "non-numeric-otp"
  | "cannot-keep";

/** The message shown for each problem. */
export const LOGIN_MESSAGES: Readonly<Record<LoginProblem, string>> = {
  "empty-name": "Please enter your name",
  "empty-mobile": "Please enter your mobile number",
  "non-numeric-mobile": "Mobile number must contain digits only",
  "invalid-mobile": "Please enter a valid mobile number",
  "empty-otp": "Please enter the OTP",
  "non-numeric-otp": "OTP must contain digits only",
  "wrong-otp": "Wrong OTP, please try again",
  "expired-otp": "OTP has expired, please generate a new one",
  "too-many-tries": "Too many wrong tries, please generate a new OTP",
  "too-many-requests": "Too many requests, please wait a while and try again",
  "no-otp": "Please generate an OTP first",
  unreachable: "Cannot reach the server, please check your internet connection",
  unexpected: "Login failed, please try again",
  "cannot-keep": "This phone has no room left to keep your log-in; free some space and try again",
};

/** Room tried for the client code before a code is asked for: more than any client code needs. */
export const CLIENT_CODE_ROOM = 64;

export const OTP_SENT = "OTP sent to your mobile number";

/** A wait as a person says it, rounded up: "45 seconds", "1 minute", "10 minutes", "2 hours". */
export function waitText(ms: Millis): string {
  const plural = (n: number, unit: string) => `${n} ${unit}${n === 1 ? "" : "s"}`;
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return plural(seconds, "second");
  const minutes = Math.ceil(seconds / 60);
  return minutes <= 90 ? plural(minutes, "minute") : plural(Math.ceil(minutes / 60), "hour");
}

/** What a refused code request says: the server's own wait when it named one. */
export function tooManyRequestsText(retryAfterMs: Millis | undefined): string {
  return retryAfterMs === undefined ? LOGIN_MESSAGES["too-many-requests"] : `Too many requests, please wait ${waitText(retryAfterMs)} and try again`;
}

/** The field a problem belongs beside; the others go to the floating message. */
export const PROBLEM_FIELD: Partial<Readonly<Record<LoginProblem, string>>> = {
  "empty-name": "name",
  "empty-mobile": "mobile",
  "non-numeric-mobile": "mobile",
  "invalid-mobile": "mobile",
  "empty-otp": "otp",
  "non-numeric-otp": "otp",
  "wrong-otp": "otp",
};

const DIGITS = /^[0-9]+$/;

/** The problem with an OTP request as typed, or null when it may be sent. */
export function checkOtpRequest(name: string, mobile: string): LoginProblem | null {
  if (mobile === "") return "empty-mobile";
  if (!DIGITS.test(mobile)) return "non-numeric-mobile";
  if (name === "") return "empty-name";
  return null;
}

/** The problem with an OTP as typed, or null. */
export function checkOtp(otp: string): LoginProblem | null {
  if (otp === "") return "empty-otp";
  return DIGITS.test(otp) ? null : "non-numeric-otp";
}

// After these the typed password is of no more use: the customer asks for a new one.
const NEEDS_NEW_OTP: ReadonlySet<LoginProblem> = new Set<LoginProblem>(["expired-otp", "too-many-tries", "no-otp"]);

export type LoginPanel = "request" | "otp" | "loggedIn";

const PANEL_IDS: Record<LoginPanel, string> = {
  request: "tblGenerateOTP",
  otp: "tblLoginViaOTP",
  loggedIn: "tblLogoff",
};

export interface LoginScreenDeps {
  doc: Document;
  store: SettingsStore;
  api: LoginApi;
  say(text: string): void;
  /** Number of the registration hint's dial link. */
  registrationNumber: string;
  telHref(number: string): string;
  /** Paces the retries of a log-out the server has not confirmed. */
  timers: Timers;
}

export interface LoginScreen {
  /** The device-ready start: shows the log-out panel to a logged-in customer. */
  start(): void;
  /** Resolves when the request in progress, if any, has been handled (tests). */
  settled(): Promise<void>;
  stop(): void;
}

/** Binds the login screen's buttons over doc; every field starts empty. */
export function createLoginScreen(deps: LoginScreenDeps): LoginScreen {
  const { doc, store, api } = deps;
  const input = (id: string) => doc.getElementById(id) as HTMLInputElement | null;
  const value = (id: string) => (input(id)?.value ?? "").trim();
  // a field's problem stands beside it until it changes, and the field takes the focus so a
  // screen reader reads it out; any other goes to the floating message
  const tell = (problem: LoginProblem, retryAfterMs?: Millis) => {
    const fieldId = PROBLEM_FIELD[problem];
    if (fieldId !== undefined && showFieldError(doc, fieldId, LOGIN_MESSAGES[problem])) {
      doc.getElementById(fieldId)?.focus();
      return;
    }
    deps.say(problem === "too-many-requests" ? tooManyRequestsText(retryAfterMs) : LOGIN_MESSAGES[problem]);
  };
  let mobileAsked = "";
  let busy: Promise<void> | null = null;
  const endings: (() => void)[] = [];
  const endSession = (session: string) => endings.push(endSessionInBackground(api, session, deps.timers));

  for (const id of ["name", "mobile", "otp", "txtUsername"]) {
    const el = input(id);
    if (el) el.value = "";
  }
  const number = doc.getElementById("registerNumber");
  if (number) {
    number.textContent = deps.registrationNumber;
    number.setAttribute("href", deps.telHref(deps.registrationNumber));
  }

  function showPanel(panel: LoginPanel): void {
    for (const [name, id] of Object.entries(PANEL_IDS)) {
      const el = doc.getElementById(id);
      if (el) el.hidden = name !== panel;
    }
  }

  function showRegisterHint(shown: boolean): void {
    const hint = doc.getElementById("registerHint");
    if (hint) hint.hidden = !shown;
  }

  function showLoggedIn(clientCode: string): void {
    const field = input("txtUsername");
    if (field) field.value = clientCode;
    showRegisterHint(false);
    showPanel("loggedIn");
  }

  // Asked before a code is sent: a login that cannot be kept would use the code up for nothing.
  async function canKeepLogin(): Promise<boolean> {
    try {
      if (store.hasRoom?.(CLIENT_CODE_ROOM) === false) return false;
      return (await store.vault.canKeep?.()) ?? true;
    } catch {
      return false;
    }
  }

  async function generate(): Promise<void> {
    const name = value("name");
    const mobile = value("mobile");
    const problem = checkOtpRequest(name, mobile);
    if (problem) return tell(problem);
    if (!(await canKeepLogin())) return tell("cannot-keep");
    const result = await api.requestOtp(name, mobile);
    if (!result.ok) {
      // A number the dealer does not know may need registering first.
      showRegisterHint(result.error === "invalid-mobile");
      return tell(result.error, result.retryAfterMs);
    }
    mobileAsked = mobile;
    const otp = input("otp");
    if (otp) otp.value = "";
    showRegisterHint(false);
    showPanel("otp");
    deps.say(OTP_SENT);
  }

  async function login(): Promise<void> {
    const otp = value("otp");
    const problem = checkOtp(otp);
    if (problem) return tell(problem);
    const result = await api.verifyOtp(mobileAsked, otp);
    if (!result.ok) {
      if (NEEDS_NEW_OTP.has(result.error)) showPanel("request");
      return tell(result.error);
    }
    store.set("username", result.value.clientCode);
    try {
      await store.vault.store(result.value.session);
    } catch {
      // Half a login would pass the live-rates check on one key and fail it on the other.
      store.remove("username");
      // the session the server just opened is kept nowhere: end it rather than leave it live
      endSession(result.value.session);
      return tell("unexpected");
    }
    // the booking message names the number the customer logged in with
    store.set(MOBILE_KEY, mobileAsked);
    const field = input("otp");
    if (field) field.value = "";
    showLoggedIn(result.value.clientCode);
  }

  async function logout(): Promise<void> {
    let session: string | undefined;
    try {
      session = await store.vault.read();
    } catch {
      session = undefined;
    }
    // The credential leaves first: leaving the screen or a silent server cannot keep it here.
    store.remove("username");
    store.remove(MOBILE_KEY);
    try {
      await store.vault.clear();
    } catch {
      // nothing more can be done here; the key check still sees username gone
    }
    const field = input("txtUsername");
    if (field) field.value = "";
    showPanel("request");
    if (session !== undefined && session !== "") endSession(session);
  }

  // One request at a time: a second tap while one runs is ignored.
  const actions: Record<string, () => Promise<void>> = {
    generateOTPButton: generate,
    btnLogin: login,
    btnLogoff: logout,
  };
  const onClick = (event: Event) => {
    const target = event.target as Element | null;
    const button = target?.closest?.("#generateOTPButton, #btnLogin, #btnLogoff");
    const action = button ? actions[button.id] : undefined;
    if (!action || busy) return;
    busy = action().finally(() => {
      busy = null;
    });
  };
  doc.addEventListener("click", onClick);

  return {
    start() {
      const clientCode = store.get("username");
      if (store.isSet("username") && store.isSet("password") && clientCode !== undefined) showLoggedIn(clientCode);
      else showPanel("request");
    },
    settled: () => busy ?? Promise.resolve(),
    stop() {
      doc.removeEventListener("click", onClick);
      for (const stopEnding of endings.splice(0)) stopEnding();
    },
  };
}
