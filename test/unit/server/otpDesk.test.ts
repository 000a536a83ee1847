// @vitest-environment node
import { describe, expect, it } from "vitest";
import { MAX_SENDS_PER_MINUTE, MAX_TRACKED_NUMBERS, SEND_WINDOW_MS, createOtpDesk } from "../../../server/otpDesk.ts";

function desk() {
  let t = 0;
  const sent: [string, string][] = [];
  const d = createOtpDesk({ now: () => t, keepLastOtp: true, sms: (mobile, otp) => void sent.push([mobile, otp]) });
  return { d, sent, advance: (ms: number) => void (t += ms) };
}

const number = (i: number) => String(9_000_000_000 + i);

describe("OTP desk limits", () => {
  it("sends at most its number of messages a minute across all numbers, then again after the minute", () => {
    const { d, sent, advance } = desk();
    for (let i = 0; i < MAX_SENDS_PER_MINUTE; i++) expect(d.request(number(i))).toEqual({ ok: true });
    expect(d.request(number(MAX_SENDS_PER_MINUTE))).toEqual({ ok: false, error: "too-many-requests" });
    expect(sent).toHaveLength(MAX_SENDS_PER_MINUTE);
    advance(SEND_WINDOW_MS - 1);
    expect(d.request(number(MAX_SENDS_PER_MINUTE))).toEqual({ ok: false, error: "too-many-requests" });
    advance(1);
    expect(d.request(number(MAX_SENDS_PER_MINUTE))).toEqual({ ok: true });
  });

  it("a number refused by the overall limit has not used up one of its own requests", () => {
    const { d, advance } = desk();
    for (let i = 0; i < MAX_SENDS_PER_MINUTE; i++) d.request(number(i));
    for (let i = 0; i < 5; i++) d.request(number(999));
    advance(SEND_WINDOW_MS);
    for (let i = 0; i < 3; i++) expect(d.request(number(999))).toEqual({ ok: true });
  });

  it.each([
    ["at the limit", MAX_TRACKED_NUMBERS, true],
    ["one past it", MAX_TRACKED_NUMBERS + 1, false],
  ])("keeps OTP state for its most numbers, forgetting the oldest first: %s", (_name, count, firstKept) => {
    const { d, advance } = desk();
    for (let i = 0; i < count; i++) {
      // spaced so the overall send limit never bites
      advance(SEND_WINDOW_MS / MAX_SENDS_PER_MINUTE);
      d.request(number(i));
    }
    const first = d.lastIssued(number(0));
    expect(first !== undefined).toBe(firstKept);
    const lastOtp = d.lastIssued(number(count - 1)) ?? "";
    expect(d.verify(number(count - 1), lastOtp).ok).toBe(true);
    if (!firstKept) expect(d.verify(number(0), "000000")).toEqual({ ok: false, error: "no-otp" });
  });
});
