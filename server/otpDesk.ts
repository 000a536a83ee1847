/** One-time-password login: issuing, checking and ending sessions. Only hashes are kept. */
import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from "node:crypto";

export const OTP_LIFETIME_MS = 5 * 60_000;
export const MAX_WRONG_TRIES = 5;
export const MAX_REQUESTS = 3;
export const REQUEST_WINDOW_MS = 10 * 60_000;
/** Most numbers with OTP state at once; the oldest is forgotten first. */
export const MAX_TRACKED_NUMBERS = 1_000;
/** Most OTP messages sent per minute across all numbers: each would be a paid text message. */
export const MAX_SENDS_PER_MINUTE = 20;
export const SEND_WINDOW_MS = 60_000;
/** Most live sessions; the oldest ends first. */
export const MAX_SESSIONS = 10_000;

export type OtpRequestResult = { ok: true } | { ok: false; error: "too-many-requests" };
export type VerifyResult =
  | { ok: true; clientCode: string; session: string }
  | { ok: false; error: "wrong-otp" | "expired-otp" | "too-many-tries" | "no-otp" };

export interface OtpDeskOptions {
  now: () => number;
  /** Stands in for the SMS gateway: receives the message that would be texted. */
  sms: (mobile: string, otp: string) => void;
  /** Keeps the last plaintext OTP per number for lastIssued (test servers only). */
  keepLastOtp: boolean;
}

export interface OtpDesk {
  /** Issues a new OTP for mobile (replacing any earlier one) unless the number asked too often. */
  request(mobile: string): OtpRequestResult;
  verify(mobile: string, otp: string): VerifyResult;
  /** Ends a session; unknown sessions end quietly too. */
  logout(session: string): void;
  /** Whether a session credential is live. */
  hasSession(session: string): boolean;
  /** The last OTP issued for mobile, when kept. */
  lastIssued(mobile: string): string | undefined;
}

interface Pending {
  hash: Buffer;
  expiresAt: number;
  wrongTries: number;
}

/** "VB" and four digits, the same for a number on every run. */
export function clientCodeFor(mobile: string): string {
  const n = createHash("sha256").update("client-code:" + mobile).digest().readUInt32BE(0) % 10_000;
  return "VB" + String(n).padStart(4, "0");
}

/** A fresh desk with its own hashing key. */
export function createOtpDesk(options: OtpDeskOptions): OtpDesk {
  const { now } = options;
  const key = randomBytes(32);
  const pending = new Map<string, Pending>();
  const requestTimes = new Map<string, number[]>();
  // Session credentials are kept hashed too, so a dump of memory holds nothing to log in with.
  const sessions = new Map<string, string>();
  const lastOtp = new Map<string, string>();
  // times of the sends of the last minute, whatever the number
  let sendTimes: number[] = [];

  // Maps keep insertion order: a number written again moves to the end, the first is the oldest.
  const touch = <V>(map: Map<string, V>, key: string, value: V, most: number) => {
    map.delete(key);
    map.set(key, value);
    while (map.size > most) {
      const oldest = map.keys().next().value as string;
      map.delete(oldest);
    }
  };

  const otpHash = (mobile: string, otp: string) => createHmac("sha256", key).update(mobile + ":" + otp).digest();
  const sessionHash = (session: string) => createHmac("sha256", key).update("session:" + session).digest("hex");

  return {
    request(mobile) {
      const t = now();
      const recent = (requestTimes.get(mobile) ?? []).filter((at) => t - at < REQUEST_WINDOW_MS);
      if (recent.length >= MAX_REQUESTS) {
        touch(requestTimes, mobile, recent, MAX_TRACKED_NUMBERS);
        return { ok: false, error: "too-many-requests" };
      }
      sendTimes = sendTimes.filter((at) => t - at < SEND_WINDOW_MS);
      if (sendTimes.length >= MAX_SENDS_PER_MINUTE) return { ok: false, error: "too-many-requests" };
      sendTimes.push(t);
      recent.push(t);
      touch(requestTimes, mobile, recent, MAX_TRACKED_NUMBERS);
      const otp = String(randomInt(0, 1_000_000)).padStart(6, "0");
      touch(pending, mobile, { hash: otpHash(mobile, otp), expiresAt: t + OTP_LIFETIME_MS, wrongTries: 0 }, MAX_TRACKED_NUMBERS);
      if (options.keepLastOtp) touch(lastOtp, mobile, otp, MAX_TRACKED_NUMBERS);
      options.sms(mobile, otp);
      return { ok: true };
    },

    verify(mobile, otp) {
      const entry = pending.get(mobile);
      if (!entry) return { ok: false, error: "no-otp" };
      if (now() >= entry.expiresAt) {
        pending.delete(mobile);
        return { ok: false, error: "expired-otp" };
      }
      // A voided OTP stays on record until it would have expired, so it keeps saying why.
      if (entry.wrongTries >= MAX_WRONG_TRIES) return { ok: false, error: "too-many-tries" };
      if (/^[0-9]{6}$/.test(otp) && timingSafeEqual(entry.hash, otpHash(mobile, otp))) {
        pending.delete(mobile);
        const session = randomBytes(32).toString("base64url");
        const clientCode = clientCodeFor(mobile);
        touch(sessions, sessionHash(session), clientCode, MAX_SESSIONS);
        return { ok: true, clientCode, session };
      }
      entry.wrongTries++;
      return { ok: false, error: entry.wrongTries >= MAX_WRONG_TRIES ? "too-many-tries" : "wrong-otp" };
    },

    logout(session) {
      sessions.delete(sessionHash(session));
    },

    hasSession(session) {
      return sessions.has(sessionHash(session));
    },

    lastIssued(mobile) {
      return lastOtp.get(mobile);
    },
  };
}
