/** Client of the dealer's login API: one-time password, its check, and log-out, as JSON over POST. */
import { loginApiUrl } from "../rules/addresses.ts";
import { DEFAULT_REPLY_LIMITS, type Millis } from "../rules/dealerConfig.ts";
import { ReplyTooLargeError, readBoundedText, type FetchFn } from "../platform/http.ts";
import type { Timers } from "../platform/timers.ts";

/** A failure the login screen tells the customer about. */
export type LoginApiError =
  | "invalid-mobile"
  | "too-many-requests"
  | "wrong-otp"
  | "expired-otp"
  | "too-many-tries"
  | "no-otp"
  | "unreachable"
  | "unexpected";

export type ApiResult<T> = { ok: true; value: T } | { ok: false; error: LoginApiError; retryAfterMs?: Millis };

export interface LoginSession {
  clientCode: string;
  session: string;
}

export interface LoginApi {
  requestOtp(name: string, mobile: string): Promise<ApiResult<void>>;
  verifyOtp(mobile: string, otp: string): Promise<ApiResult<LoginSession>>;
  logout(session: string): Promise<ApiResult<void>>;
}

export type { FetchFn } from "../platform/http.ts";

export interface LoginApiDeps {
  fetchFn: FetchFn;
  /** The API's origin, read at each request ("https://admin.dealer.example"). */
  origin: () => string;
  timers: Timers;
  timeoutMs?: Millis;
  /** Most bytes of a reply read; a longer one is a failed request. */
  maxReplyBytes?: number;
}

export const LOGIN_TIMEOUT_MS: Millis = 10_000;

const KNOWN_ERRORS: ReadonlySet<string> = new Set<LoginApiError>([
  "invalid-mobile", "too-many-requests", "wrong-otp", "expired-otp", "too-many-tries", "no-otp",
]);

/** The error a failed reply names, when it is one the screen knows. */
export function errorOf(body: unknown): LoginApiError {
  const code = typeof body === "object" && body !== null ? (body as { error?: unknown }).error : undefined;
  return typeof code === "string" && KNOWN_ERRORS.has(code) ? (code as LoginApiError) : "unexpected";
}

// a wait longer than this is no wait the server means; it is not shown
const MOST_WAIT_S = 24 * 60 * 60;

/**
 * How long a refused reply asks to wait, in ms: its body's `retryAfter` (seconds, which a page on
 * another origin can read) or else its Retry-After header in seconds; undefined when it names none.
 */
export function retryAfterOf(body: unknown, header: string | null): Millis | undefined {
  const fromBody = typeof body === "object" && body !== null ? (body as { retryAfter?: unknown }).retryAfter : undefined;
  const seconds = typeof fromBody === "number" ? fromBody : header !== null && /^\s*[0-9]+\s*$/.test(header) ? Number(header) : NaN;
  return Number.isInteger(seconds) && seconds > 0 && seconds <= MOST_WAIT_S ? seconds * 1000 : undefined;
}

/** The session of a successful verify reply, or null when the reply lacks one. */
export function sessionOf(body: unknown): LoginSession | null {
  if (typeof body !== "object" || body === null) return null;
  const { clientCode, session } = body as { clientCode?: unknown; session?: unknown };
  if (typeof clientCode !== "string" || clientCode === "" || typeof session !== "string" || session === "") return null;
  return { clientCode, session };
}

/** The login API over fetchFn, each request limited in time. */
export function createLoginApi({
  fetchFn,
  origin,
  timers,
  timeoutMs = LOGIN_TIMEOUT_MS,
  maxReplyBytes = DEFAULT_REPLY_LIMITS.loginBytes,
}: LoginApiDeps): LoginApi {
  async function post(action: string, body: Record<string, string>): Promise<{ status: number; body: unknown; retryAfter: string | null } | null> {
    const controller = new AbortController();
    const timer = timers.setTimeout(() => controller.abort(), timeoutMs);
    try {
      const url = loginApiUrl(origin(), action);
      const res = await fetchFn(url, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(body),
        cache: "no-store",
        signal: controller.signal,
      });
      let text: string;
      try {
        text = await readBoundedText(res, url, maxReplyBytes);
      } catch (e) {
        // an outsized reply is no answer this client will act on, whatever its status
        if (e instanceof ReplyTooLargeError) return { status: 0, body: null, retryAfter: null };
        throw e;
      }
      let parsed: unknown = null;
      try {
        parsed = JSON.parse(text);
      } catch {
        // not JSON: judged by its status alone
      }
      return { status: res.status, body: parsed, retryAfter: res.headers.get("retry-after") };
    } catch {
      return null;
    } finally {
      timers.clearTimeout(timer);
    }
  }

  async function plain(action: string, body: Record<string, string>): Promise<ApiResult<void>> {
    const reply = await post(action, body);
    if (!reply) return { ok: false, error: "unreachable" };
    if (reply.status === 200) return { ok: true, value: undefined };
    const error = errorOf(reply.body);
    const retryAfterMs = error === "too-many-requests" ? retryAfterOf(reply.body, reply.retryAfter) : undefined;
    return retryAfterMs === undefined ? { ok: false, error } : { ok: false, error, retryAfterMs };
  }

  return {
    requestOtp: (name, mobile) => plain("otp", { name, mobile }),
    async verifyOtp(mobile, otp) {
      const reply = await post("verify", { mobile, otp });
      if (!reply) return { ok: false, error: "unreachable" };
      if (reply.status !== 200) return { ok: false, error: errorOf(reply.body) };
      const session = sessionOf(reply.body);
      return session ? { ok: true, value: session } : { ok: false, error: "unexpected" };
    },
    logout: (session) => plain("logout", { session }),
  };
}
