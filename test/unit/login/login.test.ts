/*
 * Drives the login screen through its real markup, with in-memory storage, an in-memory vault and
 * a scripted API in place of the outside world. A test seeds what it needs, calls start(), types
 * and taps as a user would, and then checks four things: which panel is visible, what was said,
 * what was stored and which calls were sent. The path runs from asking for a code, through logging
 * in with it, to logging out with its retries. Answers set on the API count from the next call on,
 * while the storage object must be in place before start().
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createSettingsStore, isPresent, type CredentialVault, type KeyValueStorage } from "../../../platform/settingsStore.ts";
import { createLoginScreen, LOGIN_MESSAGES, OTP_SENT, waitText, type LoginScreen } from "../../../login/login.ts";
import type { ApiResult, LoginApi, LoginApiError, LoginSession } from "../../../login/loginApi.ts";
import { telHref } from "../../../rules/addresses.ts";
import { LOGOUT_RETRY_MS } from "../../../login/sessionEnd.ts";
import { setBody } from "../../support/pageFixture.ts";
import { fakeTimers, type FakeTimers } from "../../support/fakes.ts";

/**
 * The screen's own HTML is used, so an id renamed in the markup makes these tests fail.
 */
const LOGIN_MARKUP = readFileSync(resolve(import.meta.dirname, "../../../screens/content/Login.html"), "utf8");

function memoryStorage(): KeyValueStorage & { map: Map<string, string> } {
  const map = new Map<string, string>();
  // getItem turns a missing key into null, as browser storage does, while an empty string stays an
  // empty string. The map is exposed so that tests can seed and inspect it without going through
  // the store.
  return { map, getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v), removeItem: (k) => void map.delete(k) };
}

/**
 * Keeps the session in a plain property that tests read and set. It has no canKeep; tests about
 * that check add their own.
 */
function memoryVault(): CredentialVault & { secret?: string } {
  const v: CredentialVault & { secret?: string } = {
    store: async (s) => void (v.secret = s),
    read: async () => v.secret,
    clear: async () => void (v.secret = undefined),
    isSet: () => isPresent(v.secret),
  };
  return v;
}

interface ScriptedApi extends LoginApi {
  calls: [string, ...string[]][];
  otp: ApiResult<void>;
  verify: ApiResult<LoginSession>;
  logoutResult: ApiResult<void>;
}

/** An API whose next answers the test sets, recording every call. */
function scriptedApi(): ScriptedApi {
  // The methods read api.otp, api.verify and api.logoutResult when they are called, so a test may
  // change an answer after the screen has started.
  const api: ScriptedApi = {
    calls: [],
    otp: { ok: true, value: undefined },
    verify: { ok: true, value: { clientCode: "C42", session: "session-secret" } },
    logoutResult: { ok: true, value: undefined },
    // The call is recorded before the answer is returned, so refused requests are counted as well.
    requestOtp: async (name, mobile) => (api.calls.push(["otp", name, mobile]), api.otp),
    verifyOtp: async (mobile, otp) => (api.calls.push(["verify", mobile, otp]), api.verify),
    logout: async (session) => (api.calls.push(["logout", session]), api.logoutResult),
  };
  return api;
}

/**
 * The const assertion keeps ok as the literal false, so one helper fits both the results without a
 * value and the login result.
 */
const fail = (error: LoginApiError) => ({ ok: false, error }) as const;

describe("login screen", () => {
  let storage: ReturnType<typeof memoryStorage>;
  let vault: ReturnType<typeof memoryVault>;
  let api: ScriptedApi;
  let messages: string[];
  let screen: LoginScreen;
  let timers: FakeTimers;

  // The cast is for convenience: panels, links and buttons are fetched this way too. A wrong id
  // gives null and fails at its first use.
  const el = (id: string) => document.getElementById(id) as HTMLInputElement;
  /** Every error in sight: the floating messages, then the texts beside fields. */
  const said = () => [...messages, ...Array.from(document.querySelectorAll(".field-error"), (e) => e.textContent ?? "")];
  const visible = () => ["tblGenerateOTP", "tblLoginViaOTP", "tblLogoff"].filter((id) => !el(id).hidden);
  // Sets the value without firing an input event, unlike real typing. Tests that rely on a field's
  // change being noticed dispatch that event themselves.
  const type = (id: string, text: string) => void (el(id).value = text);
  const tap = async (id: string) => {
    el(id).click();
    // Handlers work asynchronously, so waiting for settled() is what makes the checks after a tap
    // meaningful.
    await screen.settled();
  };
  const start = () => {
    const store = createSettingsStore(storage, vault);
    // say appends to whatever array messages names at that moment, so a test can assign a new
    // empty array midway and see only later messages.
    screen = createLoginScreen({ doc: document, store, api, say: (t) => void messages.push(t), registrationNumber: "+91 98200 66666", telHref, timers });
    screen.start();
  };
  const askOtp = async (mobile = "9820012345") => {
    type("name", "Asha");
    type("mobile", mobile);
    await tap("generateOTPButton");
  };

  beforeEach(() => {
    setBody(LOGIN_MARKUP);
    storage = memoryStorage();
    vault = memoryVault();
    api = scriptedApi();
    messages = [];
    timers = fakeTimers();
  });

  // The optional call covers cases such as waitText, which need no screen, so none may have been
  // created yet. Stopping also ends retries that a log-out left waiting.
  afterEach(() => screen?.stop());

  it("starts on the OTP request panel with empty fields and the registration hint hidden", () => {
    // These values are typed before start(), so the empty fields below show that starting clears
    // what the page held.
    type("name", "left over");
    type("mobile", "123");
    start();
    expect(visible()).toEqual(["tblGenerateOTP"]);
    expect([el("name").value, el("mobile").value, el("otp").value]).toEqual(["", "", ""]);
    expect(el("registerHint").hidden).toBe(true);
    expect(el("registerNumber").getAttribute("href")).toBe("tel:+919820066666");
  });

  // Inner spaces, hyphens and digits of other scripts are refused; only spaces around a number are
  // tolerated, as the next test shows.
  it.each([
    ["Asha", "", "empty-mobile"],
    ["Asha", "98200 12345", "non-numeric-mobile"],
    ["Asha", "98-2001", "non-numeric-mobile"],
    ["Asha", "٩٨٢٠٠", "non-numeric-mobile"],
    ["", "9820012345", "empty-name"],
  ] as const)("refuses name %j, mobile %j before asking the server", async (name, mobile, problem) => {
    start();
    type("name", name);
    type("mobile", mobile);
    await tap("generateOTPButton");
    expect(said()).toEqual([LOGIN_MESSAGES[problem]]);
    expect(api.calls).toEqual([]);
    expect(visible()).toEqual(["tblGenerateOTP"]);
  });

  it("asks for an OTP and moves to the OTP panel", async () => {
    start();
    type("name", "  Asha ");
    type("mobile", " 9820012345 ");
    await tap("generateOTPButton");
    // Name and number are sent trimmed, not as typed.
    expect(api.calls).toEqual([["otp", "Asha", "9820012345"]]);
    expect(visible()).toEqual(["tblLoginViaOTP"]);
    expect(messages).toEqual([OTP_SENT]);
  });

  // The registration hint appears only when the server refuses the number itself; being
  // rate-limited or offline says nothing about registration.
  it.each([
    ["invalid-mobile", false],
    ["too-many-requests", true],
    ["unreachable", true],
  ] as const)("stays on the request panel when the server answers %s", async (error, hintHidden) => {
    start();
    api.otp = fail(error);
    await askOtp();
    expect(said()).toEqual([LOGIN_MESSAGES[error]]);
    expect(visible()).toEqual(["tblGenerateOTP"]);
    expect(el("registerHint").hidden).toBe(hintHidden);
  });

  it("logs in: client code under username, session in the vault, log-out panel shown", async () => {
    start();
    await askOtp();
    type("otp", "123456");
    await tap("btnLogin");
    // The number typed on the first panel goes along with the code.
    expect(api.calls.at(-1)).toEqual(["verify", "9820012345", "123456"]);
    expect(storage.map.get("username")).toBe("C42");
    expect(vault.secret).toBe("session-secret");
    // Looks through every stored value, not just the expected keys, so the session may not leak
    // into plain storage under another name.
    expect([...storage.map.values()].some((v) => v.includes("session-secret"))).toBe(false);
    expect(visible()).toEqual(["tblLogoff"]);
    expect(el("txtUsername").value).toBe("C42");
    expect(el("txtUsername").disabled).toBe(true);
  });

  // After a wrong code or a lost connection the user can try again on the same panel. An expired,
  // used-up or missing code needs a new one, so those cases lead back to the request panel.
  it.each([
    ["wrong-otp", "tblLoginViaOTP"],
    ["expired-otp", "tblGenerateOTP"],
    ["too-many-tries", "tblGenerateOTP"],
    ["no-otp", "tblGenerateOTP"],
    ["unreachable", "tblLoginViaOTP"],
  ] as const)("a login answered %s says so, stores nothing and shows %s", async (error, panel) => {
    start();
    await askOtp();
    // Drops the message that the code was sent, leaving only what the login attempt says.
    messages = [];
    api.verify = fail(error);
    type("otp", "000000");
    await tap("btnLogin");
    expect(said()).toEqual([LOGIN_MESSAGES[error]]);
    expect(storage.map.has("username")).toBe(false);
    expect(vault.secret).toBeUndefined();
    expect(visible()).toEqual([panel]);
  });

  it.each([
    ["", "empty-otp"],
    ["12a4", "non-numeric-otp"],
  ] as const)("refuses OTP %j before asking the server", async (otp, problem) => {
    start();
    await askOtp();
    messages = [];
    type("otp", otp);
    await tap("btnLogin");
    expect(said()).toEqual([LOGIN_MESSAGES[problem]]);
    expect(api.calls.map((c) => c[0])).toEqual(["otp"]);
  });

  describe("errors beside their fields", () => {
    // Gathers what ties an error to its field: the two ARIA attributes, the text, and the element
    // right after the field. A field without an error gives null for its text.
    const errorOf = (id: string) => ({
      invalid: el(id).getAttribute("aria-invalid"),
      describedBy: el(id).getAttribute("aria-describedby"),
      text: document.getElementById(`${id}Error`)?.textContent ?? null,
      next: el(id).nextElementSibling?.id ?? null,
    });

    it.each([
      ["", "9820012345", "name", "empty-name"],
      ["Asha", "", "mobile", "empty-mobile"],
      ["Asha", "98-2001", "mobile", "non-numeric-mobile"],
    ] as const)("name %j, mobile %j: the error stands beside %s, which takes the focus, and nothing floats", async (name, mobile, id, problem) => {
      start();
      type("name", name);
      type("mobile", mobile);
      await tap("generateOTPButton");
      expect(errorOf(id)).toEqual({ invalid: "true", describedBy: `${id}Error`, text: LOGIN_MESSAGES[problem], next: `${id}Error` });
      expect(document.activeElement?.id).toBe(id);
      expect(messages).toEqual([]);
    });

    it("stays through other taps and goes once the field changes, keeping the field's own description", async () => {
      start();
      // Stands for a description the markup might already give the field; the error's id must be
      // added to it and later removed without losing it.
      el("mobile").setAttribute("aria-describedby", "mobileHint");
      type("name", "Asha");
      await tap("generateOTPButton");
      // The second tap must reuse the error element, since a second one would duplicate its id.
      await tap("generateOTPButton");
      expect(errorOf("mobile")).toMatchObject({ invalid: "true", describedBy: "mobileHint mobileError" });
      expect(document.querySelectorAll("#mobileError")).toHaveLength(1);
      // A change in the name field must leave the error beside the mobile number alone.
      el("name").dispatchEvent(new Event("input", { bubbles: true }));
      expect(errorOf("mobile").invalid).toBe("true");
      type("mobile", "9");
      el("mobile").dispatchEvent(new Event("input", { bubbles: true }));
      expect(errorOf("mobile")).toMatchObject({ invalid: null, describedBy: "mobileHint", text: null });
    });

    it("a wrong code stands beside the code field; a server refusal of a number beside the number", async () => {
      start();
      api.otp = fail("invalid-mobile");
      await askOtp();
      expect(errorOf("mobile").text).toBe(LOGIN_MESSAGES["invalid-mobile"]);
      api.otp = { ok: true, value: undefined };
      // askOtp sets values silently, so this event is what clears the refusal beside the number
      // before the second try.
      el("mobile").dispatchEvent(new Event("input", { bubbles: true }));
      await askOtp();
      messages = [];
      api.verify = fail("wrong-otp");
      type("otp", "000000");
      await tap("btnLogin");
      expect(errorOf("otp")).toMatchObject({ invalid: "true", describedBy: "otpError", text: LOGIN_MESSAGES["wrong-otp"] });
      expect(errorOf("mobile").text).toBeNull();
      expect(messages).toEqual([]);
    });
  });

  describe("waits", () => {
    // Waits are rounded up, so the user is never told to come back too early: 419001 ms is just
    // under 7 minutes and reads as 7. Without a wait from the server the text stays vague.
    it.each([
      [600_000, "Too many requests, please wait 10 minutes and try again"],
      [419_001, "Too many requests, please wait 7 minutes and try again"],
      [45_000, "Too many requests, please wait 45 seconds and try again"],
      [60_000, "Too many requests, please wait 1 minute and try again"],
      [undefined, "Too many requests, please wait a while and try again"],
    ])("a refused code request with a wait of %s ms says %j", async (retryAfterMs, text) => {
      start();
      // fail() carries no wait, so a result with retryAfterMs is written out in full.
      api.otp = retryAfterMs === undefined ? fail("too-many-requests") : { ok: false, error: "too-many-requests", retryAfterMs };
      await askOtp();
      expect(messages).toEqual([text]);
    });

    // Rounding up happens before the unit is chosen: 59001 ms becomes 60 seconds and is therefore
    // told as 1 minute. Even 1 ms gives a full second, and 90 minutes is not turned into hours.
    it.each([
      [1, "1 second"],
      [59_000, "59 seconds"],
      [59_001, "1 minute"],
      [90 * 60_000, "90 minutes"],
      [3 * 3_600_000, "3 hours"],
    ])("waitText(%s) is %j", (ms, text) => expect(waitText(ms)).toBe(text));
  });

  describe("before a code is asked for, whether the login can be kept", () => {
    /** A storage whose writes fail, as a full one's do. */
    const fullStorage = (): ReturnType<typeof memoryStorage> => ({
      ...memoryStorage(),
      setItem: () => {
        throw new DOMException("full", "QuotaExceededError");
      },
    });

    // Each row holds a function because storage and vault are made anew before every test; a value
    // built in the table could not change them.
    it.each([
      ["the settings storage is full", () => void (storage = fullStorage())],
      ["the vault says it cannot keep one", () => void (vault.canKeep = async () => false)],
      [
        "the vault's check fails",
        () =>
          void (vault.canKeep = async () => {
            throw new Error("key store gone");
          }),
      ],
    ])("when %s: says so at once and sends nothing, so no code is used up", async (_case, breakIt) => {
      // Has to come before start(), which hands the current storage object to the store.
      breakIt();
      start();
      await askOtp();
      expect(messages).toEqual([LOGIN_MESSAGES["cannot-keep"]]);
      expect(api.calls).toEqual([]);
      expect(visible()).toEqual(["tblGenerateOTP"]);
    });

    it("leaves nothing behind from its check, and asks once the vault can keep one", async () => {
      let checks = 0;
      vault.canKeep = async () => (checks++, true);
      start();
      await askOtp();
      expect(checks).toBe(1);
      expect(api.calls).toEqual([["otp", "Asha", "9820012345"]]);
      // Whatever the check writes to find out whether storage works must be gone again, and
      // nothing of the login is kept before it succeeds.
      expect([...storage.map.keys()]).toEqual([]);
    });
  });

  it("takes back the client code when the vault cannot keep the session", async () => {
    vault.store = async () => {
      throw new Error("vault locked");
    };
    start();
    await askOtp();
    type("otp", "123456");
    await tap("btnLogin");
    // A client code without its session would be half a login, so it must not remain when storing
    // the session fails.
    expect(storage.map.has("username")).toBe(false);
    expect(messages.at(-1)).toBe(LOGIN_MESSAGES.unexpected);
    expect(visible()).toEqual(["tblLoginViaOTP"]);
    // the server's new session is kept nowhere, so it is ended
    await Promise.resolve();
    expect(api.calls.at(-1)).toEqual(["logout", "session-secret"]);
  });

  it("keeps the number logged in with for the booking message, and forgets it at log-out", async () => {
    start();
    await askOtp("9820012345");
    type("otp", "123456");
    await tap("btnLogin");
    expect(storage.map.get("registeredMobile")).toBe("9820012345");
    await tap("btnLogoff");
    expect(storage.map.has("registeredMobile")).toBe(false);
  });

  it("forgets the credential before the server answers the log-out, even one that never does", async () => {
    storage.map.set("username", "C42");
    vault.secret = "session-secret";
    // This promise never settles, yet the tap below completes, so settled() does not wait for the
    // server's answer to a log-out. The session still has to be read before the vault is cleared,
    // as the recorded call shows.
    api.logout = (session) => (api.calls.push(["logout", session]), new Promise(() => undefined));
    start();
    await tap("btnLogoff");
    expect(storage.map.has("username")).toBe(false);
    expect(vault.secret).toBeUndefined();
    expect(visible()).toEqual(["tblGenerateOTP"]);
    expect(api.calls).toEqual([["logout", "session-secret"]]);
  });

  it("retries an unconfirmed log-out on its waits, then gives up; a confirmed one is not sent again", async () => {
    storage.map.set("username", "C42");
    vault.secret = "session-secret";
    api.logoutResult = fail("unreachable");
    start();
    await tap("btnLogoff");
    const sent = () => api.calls.filter((c) => c[0] === "logout").length;
    // Advancing the fake timers runs callbacks but not the promises they start; several microtask
    // turns let a failed log-out reach the point where it sets its next timer.
    const flush = async () => {
      for (let i = 0; i < 5; i++) await Promise.resolve();
    };
    await flush();
    // The first log-out is already sent, so before wait i ends there are i + 1 calls and right
    // after it i + 2. Stopping 1 ms short checks the wait exactly.
    for (const [i, wait] of LOGOUT_RETRY_MS.entries()) {
      timers.advance(wait - 1);
      await flush();
      expect(sent()).toBe(i + 1);
      timers.advance(1);
      await flush();
      expect(sent()).toBe(i + 2);
    }
    timers.advance(10 * 60_000);
    await flush();
    // One first attempt plus one for each wait; the ten minutes above bring no more, and no timer
    // is left behind.
    expect(sent()).toBe(LOGOUT_RETRY_MS.length + 1);
    expect(timers.pending()).toBe(0);
  });

  it("stops retrying the log-out when the screen stops", async () => {
    storage.map.set("username", "C42");
    vault.secret = "session-secret";
    api.logoutResult = fail("unreachable");
    start();
    await tap("btnLogoff");
    await Promise.resolve();
    // Stopping must cancel the retry that the failed log-out has waiting, or the long advance
    // below would send it.
    screen.stop();
    timers.advance(10 * 60_000);
    await Promise.resolve();
    expect(api.calls.filter((c) => c[0] === "logout")).toHaveLength(1);
  });

  it.each([
    ["the server ends the session", { ok: true, value: undefined } as ApiResult<void>],
    ["the server cannot be reached", fail("unreachable")],
  ])("logs out when %s: both keys gone, request panel shown", async (_case, result) => {
    storage.map.set("username", "C42");
    vault.secret = "session-secret";
    api.logoutResult = result;
    start();
    expect(visible()).toEqual(["tblLogoff"]);
    await tap("btnLogoff");
    // Just one call even in the unreachable case, because the timers are not advanced and no retry
    // comes due.
    expect(api.calls).toEqual([["logout", "session-secret"]]);
    expect(storage.map.has("username")).toBe(false);
    expect(vault.secret).toBeUndefined();
    expect(visible()).toEqual(["tblGenerateOTP"]);
    expect(el("txtUsername").value).toBe("");
  });

  // Both halves are needed to count as logged in, and an empty client code counts as none.
  it.each([
    [{ username: "C42" }, "session", ["tblLogoff"]],
    [{ username: "C42" }, undefined, ["tblGenerateOTP"]],
    [{ username: "" }, "session", ["tblGenerateOTP"]],
    [{}, "session", ["tblGenerateOTP"]],
  ])("at device-ready with %j and password %j shows %j", (keys, secret, panels) => {
    for (const [k, v] of Object.entries(keys)) storage.map.set(k, v);
    vault.secret = secret;
    start();
    expect(visible()).toEqual(panels);
  });

  it("sends one request for a double tap", async () => {
    start();
    type("name", "Asha");
    type("mobile", "9820012345");
    el("generateOTPButton").click();
    // The second click comes before anything is awaited, while the first request is still under
    // way, and must be ignored.
    el("generateOTPButton").click();
    await screen.settled();
    expect(api.calls).toHaveLength(1);
  });
});
