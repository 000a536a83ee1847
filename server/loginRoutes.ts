/** The login API over HTTP: JSON in, JSON out, every input checked before it reaches the desk. */
import type { IncomingMessage, ServerResponse } from "node:http";
import { LOGIN_API_PATH } from "../rules/addresses.ts";
import { clientKey } from "./clientAddress.ts";
import type { OtpDesk } from "./otpDesk.ts";
import { sendJson } from "./replies.ts";

export const MAX_BODY_BYTES = 4096;

const MOBILE = /^[0-9]{10,15}$/;
const MAX_NAME_CHARS = 100;

type Body = Record<string, unknown>;

class BadRequest extends Error {
  constructor(readonly status: number, readonly code: string) {
    super(code);
  }
}

/** Answers a POST to one of the login paths. */
export async function serveLogin(req: IncomingMessage, res: ServerResponse, path: string, desk: OtpDesk): Promise<void> {
  const action = path.slice(LOGIN_API_PATH.length);
  if (action !== "otp" && action !== "verify" && action !== "logout") {
    return sendJson(res, 404, { error: "not-found" });
  }
  if (req.method !== "POST") {
    res.setHeader("Allow", "POST, OPTIONS");
    return sendJson(res, 405, { error: "method-not-allowed" });
  }
  // the socket's own address: a forwarded-for header is the client's word, and any client can lie
  const client = clientKey(req.socket.remoteAddress);
  try {
    const body = await readJson(req);
    if (action === "otp") {
      const mobile = mobileOf(body);
      nameOf(body);
      const result = desk.request(mobile, client);
      if (result.ok) return sendJson(res, 200, { status: "sent" });
      // the wait in the standard header and in the body, which a page on another origin can read
      const seconds = Math.max(1, Math.ceil(result.retryAfterMs / 1000));
      res.setHeader("Retry-After", String(seconds));
      return sendJson(res, 429, { error: result.error, retryAfter: seconds });
    }
    if (action === "verify") {
      const mobile = mobileOf(body);
      const otp = body.otp;
      if (typeof otp !== "string") throw new BadRequest(400, "invalid-otp");
      const result = desk.verify(mobile, otp, client);
      return result.ok
        ? sendJson(res, 200, { clientCode: result.clientCode, session: result.session })
        : sendJson(res, 401, { error: result.error });
    }
    const session = body.session;
    if (typeof session !== "string" || session === "") throw new BadRequest(400, "invalid-session");
    desk.logout(session);
    return sendJson(res, 200, { status: "ended" });
  } catch (e) {
    if (!(e instanceof BadRequest)) throw e;
    if (e.status === 413) res.setHeader("Connection", "close");
    return sendJson(res, e.status, { error: e.code });
  }
}

function mobileOf(body: Body): string {
  const mobile = body.mobile;
  if (typeof mobile !== "string" || !MOBILE.test(mobile)) throw new BadRequest(400, "invalid-mobile");
  return mobile;
}

function nameOf(body: Body): string {
  const name = typeof body.name === "string" ? body.name.trim() : "";
  // Counted in code points, so a name in any script gets the same room.
  if (name === "" || [...name].length > MAX_NAME_CHARS || /\p{Cc}/u.test(name)) throw new BadRequest(400, "invalid-name");
  return name;
}

async function readJson(req: IncomingMessage): Promise<Body> {
  const type = (req.headers["content-type"] ?? "").split(";")[0]?.trim().toLowerCase();
  if (type !== "application/json") throw new BadRequest(400, "expected-json");
  const declared = Number(req.headers["content-length"] ?? "0");
  if (declared > MAX_BODY_BYTES) throw new BadRequest(413, "body-too-large");
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_BODY_BYTES) throw new BadRequest(413, "body-too-large");
    chunks.push(chunk);
  }
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(Buffer.concat(chunks)));
  } catch {
    throw new BadRequest(400, "bad-json");
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) throw new BadRequest(400, "bad-json");
  return value as Body;
}
