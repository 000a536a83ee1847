/** One-time-password login: issuing, checking and ending sessions. Only hashes are kept. */
import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import { slidingWindow } from "./slidingWindow.ts";

export const OTP_LIFETIME_MS = 5 * 60_000;
export const REQUEST_WINDOW_MS = 10 * 60_000;
/**
 * Codes one client may have sent to one number in the window: what the login screen's "Send
 * again" needs, no more.
 */
export const MAX_REQUESTS = 3;
/** Codes one number is sent in the window from all clients together, so no phone is flooded. */
export const MAX_REQUESTS_PER_NUMBER = 5;
/** Codes one client may have sent in the window over all numbers: one client cannot run up the texts. */
export const MAX_REQUESTS_PER_CLIENT = 10;
/** Wrong guesses one client may make at one code; that client then needs a new code. */
export const MAX_WRONG_TRIES = 5;
/**
 * Wrong guesses at one code from all clients together, after which it is void for everyone: at most
 * 10 in a million chances to guess a six-digit code, and one client alone cannot void it.
 */
export const MAX_WRONG_TRIES_PER_CODE = 10;
/** Most numbers and clients with OTP state at once; the oldest is forgotten first. */
export const MAX_TRACKED_NUMBERS = 1_000;
/** Most OTP messages sent per minute across all numbers: each would be a paid text message. */
export const MAX_SENDS_PER_MINUTE = 20;
export const SEND_WINDOW_MS = 60_000;
/** Most live sessions; the oldest ends first. */
export const MAX_SESSIONS = 10_000;

export type OtpRequestResult = { ok: true } | { ok: false; error: "too-many-requests"; retryAfterMs: number };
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

/** Who asks, as clientKey gives it; every limit that one client could use up is counted per client. */
export type ClientId = string;

export interface OtpDesk {
  /** Issues a new OTP for mobile (replacing any earlier one) unless a limit is reached. */
  request(mobile: string, client: ClientId): OtpRequestResult;
  verify(mobile: string, otp: string, client: ClientId): VerifyResult;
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
  /** Wrong guesses from all clients. */
  wrongTries: number;
  /** Wrong guesses by client; at most MAX_WRONG_TRIES_PER_CODE clients ever get an entry. */
  wrongBy: Map<ClientId, number>;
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
  // Session credentials are kept hashed too, so a dump of memory holds nothing to log in with.
  const sessions = new Map<string, string>();
  const lastOtp = new Map<string, string>();
  const tracked = MAX_TRACKED_NUMBERS;
  const byClientAndNumber = slidingWindow(MAX_REQUESTS, REQUEST_WINDOW_MS, tracked);
  const byNumber = slidingWindow(MAX_REQUESTS_PER_NUMBER, REQUEST_WINDOW_MS, tracked);
  const byClient = slidingWindow(MAX_REQUESTS_PER_CLIENT, REQUEST_WINDOW_MS, tracked);
  const overall = slidingWindow(MAX_SENDS_PER_MINUTE, SEND_WINDOW_MS, 1);
  const ALL = "all";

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
    request(mobile, client) {
      const t = now();
      const pair = JSON.stringify([client, mobile]);
      // a refused request counts against nothing, and its wait is that of the longest limit
      const wait = Math.max(
        byClientAndNumber.waitFor(pair, t),
        byNumber.waitFor(mobile, t),
        byClient.waitFor(client, t),
        overall.waitFor(ALL, t),
      );
      if (wait > 0) return { ok: false, error: "too-many-requests", retryAfterMs: wait };
      byClientAndNumber.add(pair, t);
      byNumber.add(mobile, t);
      byClient.add(client, t);
      overall.add(ALL, t);
      const otp = String(randomInt(0, 1_000_000)).padStart(6, "0");
      touch(pending, mobile, { hash: otpHash(mobile, otp), expiresAt: t + OTP_LIFETIME_MS, wrongTries: 0, wrongBy: new Map() }, tracked);
      if (options.keepLastOtp) touch(lastOtp, mobile, otp, tracked);
      options.sms(mobile, otp);
      return { ok: true };
    },

    verify(mobile, otp, client) {
      const entry = pending.get(mobile);
      if (!entry) return { ok: false, error: "no-otp" };
      if (now() >= entry.expiresAt) {
        pending.delete(mobile);
        return { ok: false, error: "expired-otp" };
      }
      // A voided OTP stays on record until it would have expired, so it keeps saying why. A client
      // that used up its own guesses is refused even the right code, which others may still use.
      const mine = entry.wrongBy.get(client) ?? 0;
      if (entry.wrongTries >= MAX_WRONG_TRIES_PER_CODE || mine >= MAX_WRONG_TRIES) return { ok: false, error: "too-many-tries" };
      if (/^[0-9]{6}$/.test(otp) && timingSafeEqual(entry.hash, otpHash(mobile, otp))) {
        pending.delete(mobile);
        const session = randomBytes(32).toString("base64url");
        const clientCode = clientCodeFor(mobile);
        touch(sessions, sessionHash(session), clientCode, MAX_SESSIONS);
        return { ok: true, clientCode, session };
      }
      entry.wrongTries++;
      entry.wrongBy.set(client, mine + 1);
      const spent = mine + 1 >= MAX_WRONG_TRIES || entry.wrongTries >= MAX_WRONG_TRIES_PER_CODE;
      return { ok: false, error: spent ? "too-many-tries" : "wrong-otp" };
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
