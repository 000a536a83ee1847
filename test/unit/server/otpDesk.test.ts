// @vitest-environment node
import { describe, expect, it } from "vitest";
import { clientKey } from "../../../server/clientAddress.ts";
import {
  MAX_REQUESTS,
  MAX_REQUESTS_PER_CLIENT,
  MAX_REQUESTS_PER_NUMBER,
  MAX_SENDS_PER_MINUTE,
  MAX_TRACKED_NUMBERS,
  MAX_WRONG_TRIES,
  MAX_WRONG_TRIES_PER_CODE,
  REQUEST_WINDOW_MS,
  SEND_WINDOW_MS,
  createOtpDesk,
} from "../../../server/otpDesk.ts";

/**
 * A desk on a clock that starts at 0 and moves by advance alone, with the messages it sends
 * collected in sent.
 */
function desk() {
  let t = 0;
  const sent: [string, string][] = [];
  const d = createOtpDesk({ now: () => t, keepLastOtp: true, sms: (mobile, otp) => void sent.push([mobile, otp]) });
  return { d, sent, advance: (ms: number) => void (t += ms) };
}

const number = (i: number) => String(9_000_000_000 + i);
/**
 * Up to 250 clients per third part, so 999 different indexes give different keys: client(999) has
 * 3 and 249 as its last parts.
 */
const client = (i: number) => `10.0.${Math.floor(i / 250)}.${i % 250}`;
const MOBILE = number(1);
const refused = (retryAfterMs: number) => ({ ok: false, error: "too-many-requests", retryAfterMs });
/** An OTP that is surely not the one issued. */
const wrong = (otp: string) => String((Number(otp) + 1) % 1_000_000).padStart(6, "0");

describe("OTP desk limits", () => {
  it("sends at most its number of messages a minute across all numbers, then again after the minute", () => {
    const { d, sent, advance } = desk();
    // Each number has a client of its own, so no limit but the overall one can refuse here.
    for (let i = 0; i < MAX_SENDS_PER_MINUTE; i++) expect(d.request(number(i), client(i))).toEqual({ ok: true });
    expect(d.request(number(MAX_SENDS_PER_MINUTE), client(99))).toEqual(refused(SEND_WINDOW_MS));
    expect(sent).toHaveLength(MAX_SENDS_PER_MINUTE);
    // One millisecond before the window ends the wait is 1. At exactly its length the old sends no
    // longer count.
    advance(SEND_WINDOW_MS - 1);
    expect(d.request(number(MAX_SENDS_PER_MINUTE), client(99))).toEqual(refused(1));
    advance(1);
    expect(d.request(number(MAX_SENDS_PER_MINUTE), client(99))).toEqual({ ok: true });
  });

  it("a number refused by the overall limit has not used up one of its own requests", () => {
    const { d, advance } = desk();
    for (let i = 0; i < MAX_SENDS_PER_MINUTE; i++) d.request(number(i), client(i));
    // Five refused requests for one number. If they counted, they would fill its three slots, and
    // the loop below, still inside the ten minutes, would be refused.
    for (let i = 0; i < 5; i++) d.request(number(999), client(999));
    advance(SEND_WINDOW_MS);
    for (let i = 0; i < MAX_REQUESTS; i++) expect(d.request(number(999), client(999))).toEqual({ ok: true });
  });

  it("one client cannot spend the budget every customer shares", () => {
    const { d } = desk();
    for (let i = 0; i < MAX_REQUESTS_PER_CLIENT; i++) expect(d.request(number(i), "10.9.9.9").ok).toBe(true);
    expect(d.request(number(100), "10.9.9.9")).toEqual(refused(REQUEST_WINDOW_MS));
    // What the test rests on: one client's limit has to stay below the shared one, or it could use
    // up the minute by itself.
    expect(MAX_REQUESTS_PER_CLIENT).toBeLessThan(MAX_SENDS_PER_MINUTE);
    // everyone else still gets a code, the same number included
    expect(d.request(number(100), "10.1.1.1")).toEqual({ ok: true });
    // number(0) already had a code from the other client, and that does not stand in the way of
    // this one.
    expect(d.request(number(0), "10.1.1.1")).toEqual({ ok: true });
  });

  it("one client's requests leave a number's own remainder to the others; the number's limit holds for all", () => {
    const { d, advance } = desk();
    for (let i = 0; i < MAX_REQUESTS; i++) {
      expect(d.request(MOBILE, "attacker").ok).toBe(true);
      advance(60_000);
    }
    // The requests came at minutes 0, 1 and 2 and it is now minute 3, so 10 - 3 = 7 minutes
    // remain.
    expect(d.request(MOBILE, "attacker")).toEqual(refused(REQUEST_WINDOW_MS - MAX_REQUESTS * 60_000));
    // The number takes five requests in all. Three are gone, and the other two go to a client that
    // has made none.
    for (let i = MAX_REQUESTS; i < MAX_REQUESTS_PER_NUMBER; i++) expect(d.request(MOBILE, "customer")).toEqual({ ok: true });
    // the first request was made 3 minutes ago: its slot frees in 7
    expect(d.request(MOBILE, "customer")).toEqual(refused(REQUEST_WINDOW_MS - MAX_REQUESTS * 60_000));
    advance(REQUEST_WINDOW_MS - MAX_REQUESTS * 60_000);
    expect(d.request(MOBILE, "customer")).toEqual({ ok: true });
  });

  it.each([
    ["at the limit", MAX_TRACKED_NUMBERS, true],
    ["one past it", MAX_TRACKED_NUMBERS + 1, false],
  ])("keeps OTP state for its most numbers, forgetting the oldest first: %s", (_name, count, firstKept) => {
    const { d, advance } = desk();
    for (let i = 0; i < count; i++) {
      // spaced so the overall send limit never bites
      advance(SEND_WINDOW_MS / MAX_SENDS_PER_MINUTE);
      d.request(number(i), client(i));
    }
    const first = d.lastIssued(number(0));
    expect(first !== undefined).toBe(firstKept);
    const lastOtp = d.lastIssued(number(count - 1)) ?? "";
    // The code belongs to the number and not to the client that asked: a client that never made a
    // request can use it.
    expect(d.verify(number(count - 1), lastOtp, "anyone").ok).toBe(true);
    // A forgotten number looks like one that never asked, hence no-otp and not wrong-otp.
    if (!firstKept) expect(d.verify(number(0), "000000", "anyone")).toEqual({ ok: false, error: "no-otp" });
  });
});

describe("OTP desk guesses", () => {
  // A desk with one code already sent to MOBILE, and that code at hand.
  function issued() {
    const f = desk();
    f.d.request(MOBILE, "customer");
    return { ...f, otp: f.d.lastIssued(MOBILE) ?? "" };
  }

  it("a client that used up its guesses is refused even the right code; the customer still logs in with it", () => {
    const { d, otp } = issued();
    const errors = Array.from({ length: MAX_WRONG_TRIES }, () => d.verify(MOBILE, wrong(otp), "attacker"));
    // The guess that reaches the limit already answers too-many-tries, so wrong-otp comes one time
    // fewer than there are tries.
    expect(errors.map((r) => (r.ok ? "ok" : r.error))).toEqual([...Array<string>(MAX_WRONG_TRIES - 1).fill("wrong-otp"), "too-many-tries"]);
    expect(d.verify(MOBILE, otp, "attacker")).toEqual({ ok: false, error: "too-many-tries" });
    // Guesses are counted per client, and the five made so far stay below the code's own limit of
    // ten.
    expect(d.verify(MOBILE, otp, "customer").ok).toBe(true);
  });

  it("the number's own limit voids the code for everyone once wrong guesses from all clients reach it", () => {
    const { d, otp } = issued();
    expect(MAX_WRONG_TRIES_PER_CODE).toBeGreaterThan(MAX_WRONG_TRIES);
    // Nine wrong guesses, five from guesser-0 and four from guesser-1, leave the code one short of
    // its limit.
    for (let i = 0; i < MAX_WRONG_TRIES_PER_CODE - 1; i++) d.verify(MOBILE, wrong(otp), `guesser-${i % 2}`);
    // The first guess of a third client is the tenth for the code, so the total decides and not
    // this client's own count.
    expect(d.verify(MOBILE, wrong(otp), "guesser-2")).toEqual({ ok: false, error: "too-many-tries" });
    expect(d.verify(MOBILE, otp, "customer")).toEqual({ ok: false, error: "too-many-tries" });
  });

  it("a new code starts every client's guesses again", () => {
    const { d, otp, advance } = issued();
    // Uses up this client's guesses for the old code; without the reset the right new code would
    // be refused as well.
    for (let i = 0; i < MAX_WRONG_TRIES; i++) d.verify(MOBILE, wrong(otp), "customer");
    advance(60_000);
    d.request(MOBILE, "customer");
    expect(d.verify(MOBILE, d.lastIssued(MOBILE) ?? "", "customer").ok).toBe(true);
  });
});

// What the limits promise, stated exactly: one client alone cannot lock a customer out; two
// together can, for as long as these cases show.
describe("OTP desk: one client, and two together", () => {
  it("one client alone leaves the customer a code to ask for, a right code to log in with, and the server's minute", () => {
    const { d } = desk();
    // Two requests more than the client may make. Were the refused ones counted, the number's five
    // slots would be full and the customer turned away.
    for (let i = 0; i < MAX_REQUESTS + 2; i++) d.request(MOBILE, "attacker");
    expect(d.request(MOBILE, "customer")).toEqual({ ok: true });
    const otp = d.lastIssued(MOBILE) ?? "";
    for (let i = 0; i < MAX_WRONG_TRIES + 2; i++) d.verify(MOBILE, wrong(otp), "attacker");
    expect(d.verify(MOBILE, otp, "customer").ok).toBe(true);
    // The three gaps the promise depends on. Raising a limit for one client to its shared
    // counterpart would let that client lock the others out.
    expect(MAX_REQUESTS).toBeLessThan(MAX_REQUESTS_PER_NUMBER);
    expect(MAX_WRONG_TRIES).toBeLessThan(MAX_WRONG_TRIES_PER_CODE);
    expect(MAX_REQUESTS_PER_CLIENT).toBeLessThan(MAX_SENDS_PER_MINUTE);
  });

  it("two addresses can keep a number from a new code for the window: 3 + 2 codes, refused until the first frees", () => {
    const { d, advance } = desk();
    for (let i = 0; i < MAX_REQUESTS; i++) expect(d.request(MOBILE, "10.0.0.1").ok).toBe(true);
    for (let i = MAX_REQUESTS; i < MAX_REQUESTS_PER_NUMBER; i++) expect(d.request(MOBILE, "10.0.0.2").ok).toBe(true);
    // All five requests were made at time 0, so the whole window is left to wait, though the
    // customer made none of them.
    expect(d.request(MOBILE, "customer")).toEqual(refused(REQUEST_WINDOW_MS));
    advance(REQUEST_WINDOW_MS - 1);
    expect(d.request(MOBILE, "customer")).toEqual(refused(1));
    advance(1);
    expect(d.request(MOBILE, "customer")).toEqual({ ok: true });
  });

  it("two addresses can void a customer's code: 5 + 5 wrong guesses, then the right one is refused", () => {
    const { d } = desk();
    d.request(MOBILE, "customer");
    const otp = d.lastIssued(MOBILE) ?? "";
    for (const guesser of ["10.0.0.1", "10.0.0.2"]) for (let i = 0; i < MAX_WRONG_TRIES; i++) d.verify(MOBILE, wrong(otp), guesser);
    // The case needs two clients to reach the code's limit exactly; other values for the limits
    // would call for another number of guessers.
    expect(MAX_WRONG_TRIES * 2).toBe(MAX_WRONG_TRIES_PER_CODE);
    expect(d.verify(MOBILE, otp, "customer")).toEqual({ ok: false, error: "too-many-tries" });
    // a new code is the customer's way back in
    expect(d.request(MOBILE, "customer")).toEqual({ ok: true });
    expect(d.verify(MOBILE, d.lastIssued(MOBILE) ?? "", "customer").ok).toBe(true);
  });

  it("two addresses can spend the server's minute, 10 codes each to numbers of their own, and a customer waits for it", () => {
    const { d, advance } = desk();
    // Each number gets a single request, so the limits per number play no part and the two clients
    // meet the overall limit alone.
    for (let i = 0; i < MAX_REQUESTS_PER_CLIENT; i++) expect(d.request(number(100 + i), "10.0.0.1").ok).toBe(true);
    for (let i = 0; i < MAX_SENDS_PER_MINUTE - MAX_REQUESTS_PER_CLIENT; i++) expect(d.request(number(200 + i), "10.0.0.2").ok).toBe(true);
    expect(d.request(MOBILE, "customer")).toEqual(refused(SEND_WINDOW_MS));
    advance(SEND_WINDOW_MS);
    expect(d.request(MOBILE, "customer")).toEqual({ ok: true });
  });
});

describe("clientKey", () => {
  // An IPv4 address written in IPv6 form is counted as the plain one, so a client has one key
  // either way. An IPv6 address is cut to its first four groups, as the holder of a /64 can change
  // the rest freely. A dotted ending stands for two groups, a zone name is dropped, and
  // connections without an address share one key.
  it.each([
    ["127.0.0.1", "127.0.0.1"],
    ["::ffff:127.0.0.1", "127.0.0.1"],
    ["::FFFF:10.1.2.3", "10.1.2.3"],
    ["::1", "0:0:0:0::/64"],
    ["2001:db8:1:2:aaaa::1", "2001:db8:1:2::/64"],
    ["2001:db8:1:2:bbbb:cccc:dddd:eeee", "2001:db8:1:2::/64"],
    ["2001:db8::1", "2001:db8:0:0::/64"],
    ["fe80::1%eth0", "fe80:0:0:0::/64"],
    ["64:ff9b::192.0.2.1", "64:ff9b:0:0::/64"],
    [undefined, "unknown"],
    ["", "unknown"],
  ])("%s is counted as %s", (address, key) => expect(clientKey(address)).toBe(key));
});
