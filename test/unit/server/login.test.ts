// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { createDemoServer, type DemoServer, type DemoServerOptions } from "../../../server/demoServer.ts";
import { postJson, rawRequest, type RawReply } from "../../support/rawHttp.ts";

const MOBILE = "9820012345";

/**
 * One running server with what a test needs to drive it: its clock, its log lines and the replies
 * received through post.
 */
interface Fixture {
  s: DemoServer;
  logs: string[];
  replies: RawReply[];
  advance(ms: number): void;
  post(path: string, value: unknown, contentType?: string): Promise<RawReply>;
  askOtp(mobile?: string): Promise<RawReply>;
  verify(otp: string | undefined, mobile?: string): Promise<RawReply>;
}

/**
 * A list, because some tests run two servers at once. It is emptied after closing so that a later
 * test does not close them again.
 */
let servers: DemoServer[] = [];
afterEach(async () => {
  await Promise.all(servers.map((s) => s.close()));
  servers = [];
});

async function start(options: DemoServerOptions = {}): Promise<Fixture> {
  // The server reads this variable through now, so advance moves its time at once and expiry tests
  // need no real waiting.
  let t = Date.UTC(2026, 11, 22, 10, 0);
  const logs: string[] = [];
  const replies: RawReply[] = [];
  // The caller's options come last and so win over the clock and log set here.
  const s = await createDemoServer({ now: () => t, log: (line) => logs.push(line), ...options });
  servers.push(s);
  const post = async (path: string, value: unknown, contentType?: string) => {
    const reply = await postJson(s.port, path, value, contentType);
    // Kept for the secrecy test, which searches these replies. Calls made with postJson or
    // rawRequest directly are not recorded.
    replies.push(reply);
    return reply;
  };
  return {
    s,
    logs,
    replies,
    advance: (ms) => void (t += ms),
    post,
    askOtp: (mobile = MOBILE) => post("/api/login/otp", { name: "Asha Rao", mobile }),
    verify: (otp, mobile = MOBILE) => post("/api/login/verify", { mobile, otp }),
  };
}

const json = (r: RawReply): unknown => JSON.parse(r.text);
/** An OTP that is surely not the one issued. */
const wrong = (otp: string) => String((Number(otp) + 1) % 1_000_000).padStart(6, "0");

describe("login flow", () => {
  it("request, verify, log out", async () => {
    const f = await start();
    const sent = await f.askOtp();
    expect(sent.status).toBe(200);
    expect(json(sent)).toEqual({ status: "sent" });
    const otp = f.s.lastOtpFor(MOBILE);
    expect(otp).toMatch(/^[0-9]{6}$/);

    const ok = await f.verify(otp);
    expect(ok.status).toBe(200);
    const { clientCode, session } = json(ok) as { clientCode: string; session: string };
    expect(clientCode).toMatch(/^VB[0-9]{4}$/);
    // 43 base64url characters are what 32 bytes encode to without padding.
    expect(session).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(f.s.hasSession(session)).toBe(true);

    const out = await f.post("/api/login/logout", { session });
    expect(out.status).toBe(200);
    expect(json(out)).toEqual({ status: "ended" });
    expect(f.s.hasSession(session)).toBe(false);
  });

  it("replies are JSON", async () => {
    const f = await start();
    const reply = await f.askOtp();
    expect(reply.headers["content-type"]).toBe("application/json; charset=utf-8");
  });

  it("the client code belongs to the number: the same on every login and every run", async () => {
    const a = await start();
    const b = await start();
    const codes: string[] = [];
    // Two logins on one server and one on a second server that shares no memory with it. A code
    // handed out at random would leave more than one entry in the set.
    for (const f of [a, a, b]) {
      await f.askOtp();
      codes.push((json(await f.verify(f.s.lastOtpFor(MOBILE))) as { clientCode: string }).clientCode);
    }
    expect(new Set(codes).size).toBe(1);
  });

  it("every login gets a session of its own", async () => {
    const f = await start();
    const sessions: string[] = [];
    for (let i = 0; i < 2; i++) {
      await f.askOtp();
      sessions.push((json(await f.verify(f.s.lastOtpFor(MOBILE))) as { session: string }).session);
    }
    expect(sessions[0]).not.toBe(sessions[1]);
  });

  it("logging out of an unknown session still ends quietly", async () => {
    const f = await start();
    // Logging out twice, or with a session the server no longer knows, is no error for the caller.
    const reply = await f.post("/api/login/logout", { session: "no-such-session" });
    expect(reply.status).toBe(200);
  });
});

describe("one-time password rules", () => {
  it("a wrong OTP is refused, and the right one still works after", async () => {
    const f = await start();
    await f.askOtp();
    const otp = f.s.lastOtpFor(MOBILE) ?? "";
    // wrong adds one and wraps around: 999999 becomes 000000, still six digits, so the refusal is
    // for the value and not for the shape.
    const bad = await f.verify(wrong(otp));
    expect(bad.status).toBe(401);
    expect(json(bad)).toEqual({ error: "wrong-otp" });
    expect((await f.verify(otp)).status).toBe(200);
  });

  // The limit itself is already too late: 299999 ms after the request the OTP works, at 300000 ms
  // it is expired.
  it.each([
    ["just inside five minutes", 5 * 60_000 - 1, 200, undefined],
    ["at five minutes", 5 * 60_000, 401, "expired-otp"],
    ["an hour later", 3_600_000, 401, "expired-otp"],
  ])("%s", async (_name, wait, status, error) => {
    const f = await start();
    await f.askOtp();
    f.advance(wait);
    const reply = await f.verify(f.s.lastOtpFor(MOBILE));
    expect(reply.status).toBe(status);
    if (error) expect(json(reply)).toEqual({ error });
  });

  it("five wrong tries void it, even for the right OTP", async () => {
    const f = await start();
    await f.askOtp();
    const otp = f.s.lastOtpFor(MOBILE) ?? "";
    const errors: unknown[] = [];
    // Awaited one after another, because the answer depends on the count: tries 1 to 4 say
    // wrong-otp, and the fifth voids the code and says so itself.
    for (let i = 0; i < 5; i++) errors.push(json(await f.verify(wrong(otp))));
    expect(errors).toEqual([...Array(4).fill({ error: "wrong-otp" }), { error: "too-many-tries" }]);
    expect(json(await f.verify(otp))).toEqual({ error: "too-many-tries" });
  });

  it("malformed OTPs count as wrong tries", async () => {
    const f = await start();
    await f.askOtp();
    // Five bad texts use up the five tries, so the right OTP comes too late. An OTP that is
    // missing or not a text is another case: it gets a 400 with invalid-otp, see the input checks.
    for (const bad of ["", "12345", "1234567", "abcdef", " 12345"]) await f.verify(bad);
    expect(json(await f.verify(f.s.lastOtpFor(MOBILE)))).toEqual({ error: "too-many-tries" });
  });

  it("is used once", async () => {
    const f = await start();
    await f.askOtp();
    const otp = f.s.lastOtpFor(MOBILE);
    expect((await f.verify(otp)).status).toBe(200);
    // A used code is gone altogether: the answer is the same as for a number that never asked.
    expect(json(await f.verify(otp))).toEqual({ error: "no-otp" });
  });

  it("verifying before any request: no-otp", async () => {
    const f = await start();
    expect(json(await f.verify("123456"))).toEqual({ error: "no-otp" });
  });

  it("a new OTP replaces the old one", async () => {
    const f = await start();
    await f.askOtp();
    const first = f.s.lastOtpFor(MOBILE) ?? "";
    // Ask until the new OTP differs (one in a million it is the same).
    let second = first;
    for (let i = 0; second === first; i++) {
      // Repeated requests need a fresh window. Without the wait the fourth one would be refused,
      // the old OTP would stay the last one issued and the loop would never end.
      if (i > 0) f.advance(10 * 60_000);
      await f.askOtp();
      second = f.s.lastOtpFor(MOBILE) ?? "";
    }
    expect(json(await f.verify(first))).toEqual({ error: "wrong-otp" });
    expect((await f.verify(second)).status).toBe(200);
  });

  it("an OTP for one number does not log in another", async () => {
    const f = await start();
    await f.askOtp(MOBILE);
    // Both numbers have a code pending, so the answer for the first one is wrong-otp and not
    // no-otp.
    await f.askOtp("9820054321");
    expect(json(await f.verify(f.s.lastOtpFor("9820054321"), MOBILE))).toEqual({ error: "wrong-otp" });
  });

  it("a refused request says how long to wait, in its header and its body", async () => {
    const f = await start();
    // Requests at minutes 0, 1 and 2; the last advance puts the fourth at minute 3.
    for (let i = 0; i < 3; i++) {
      await f.askOtp();
      f.advance(60_000);
    }
    const reply = await f.askOtp();
    expect(reply.status).toBe(429);
    // the first of the three leaves the ten-minute window in seven minutes
    expect(reply.headers["retry-after"]).toBe("420");
    expect(json(reply)).toEqual({ error: "too-many-requests", retryAfter: 420 });
  });

  it("counts a client by the address it comes from: another one still gets the number a code and logs in", async () => {
    const f = await start();
    // Loopback covers a whole block of addresses, so binding the sending side to different ones
    // makes one machine look like several clients. The undefined keeps postJson's default content
    // type.
    const from = (localAddress: string) => ({
      ask: () => postJson(f.s.port, "/api/login/otp", { name: "Asha Rao", mobile: MOBILE }, undefined, localAddress),
      verify: (otp: string) => postJson(f.s.port, "/api/login/verify", { mobile: MOBILE, otp }, undefined, localAddress),
    });
    const [attacker, customer] = [from("127.0.0.2"), from("127.0.0.3")];
    const asked: number[] = [];
    for (let i = 0; i < 4; i++) asked.push((await attacker.ask()).status);
    // Three is the limit for one client on one number. The number as a whole has room for five,
    // which is what leaves the customer a request below.
    expect(asked).toEqual([200, 200, 200, 429]);
    const otp = f.s.lastOtpFor(MOBILE) ?? "";
    // These five wrong guesses count against this client for this code, so even the right OTP is
    // refused to it from here on.
    for (let i = 0; i < 5; i++) await attacker.verify(wrong(otp));
    expect(json(await attacker.verify(otp))).toEqual({ error: "too-many-tries" });
    // The number's fourth request. It issues a new code, and the customer logs in with that one.
    expect((await customer.ask()).status).toBe(200);
    expect((await customer.verify(f.s.lastOtpFor(MOBILE) ?? "")).status).toBe(200);
  });

  it("two addresses together can: 3 + 2 codes hold the number's next one for ten minutes, 5 + 5 wrong guesses void its code", async () => {
    const f = await start();
    const from = (localAddress: string) => ({
      ask: () => postJson(f.s.port, "/api/login/otp", { name: "Asha Rao", mobile: MOBILE }, undefined, localAddress),
      verify: (otp: string) => postJson(f.s.port, "/api/login/verify", { mobile: MOBILE, otp }, undefined, localAddress),
    });
    const [first, second, customer] = [from("127.0.0.2"), from("127.0.0.3"), from("127.0.0.4")];
    const asked: number[] = [];
    for (let i = 0; i < 3; i++) asked.push((await first.ask()).status);
    for (let i = 0; i < 2; i++) asked.push((await second.ask()).status);
    // Neither client passes its own three, yet together they fill the number's five.
    expect(asked).toEqual([200, 200, 200, 200, 200]);
    const refused = await customer.ask();
    // The clock has not moved, so the oldest of the five requests has its full ten minutes left:
    // 600 seconds, although this client never asked before.
    expect([refused.status, refused.headers["retry-after"]]).toEqual([429, "600"]);
    // the code last sent reached the customer's phone: the two void it between them
    const otp = f.s.lastOtpFor(MOBILE) ?? "";
    // Ten wrong guesses, five from each client, reach the limit of the code itself, which holds
    // for every client.
    for (const guesser of [first, second]) for (let i = 0; i < 5; i++) await guesser.verify(wrong(otp));
    expect(json(await customer.verify(otp))).toEqual({ error: "too-many-tries" });
    // All five requests leave the window at the same moment, so the customer can ask again and
    // gets a code with no guesses against it.
    f.advance(600_000);
    expect((await customer.ask()).status).toBe(200);
    expect((await customer.verify(f.s.lastOtpFor(MOBILE) ?? "")).status).toBe(200);
  });

  it("a fourth request within ten minutes is refused; the window then slides on", async () => {
    const f = await start();
    const statuses: number[] = [];
    // Requests at minutes 0, 1, 2 and 3, with the clock at minute 4 when the loop ends.
    for (let i = 0; i < 4; i++) {
      statuses.push((await f.askOtp()).status);
      f.advance(60_000);
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
    expect(json(f.replies.at(-1) as RawReply)).toMatchObject({ error: "too-many-requests" });
    // The limit of three belongs to the pair of client and number: the same client still gets a
    // code for another number.
    expect((await f.askOtp("9820054321")).status).toBe(200);
    // The first request was 4 min ago; at 10 min after it, one slot frees up.
    f.advance(6 * 60_000);
    // Now minute 10, and the window holds minutes 1 and 2. The refused request at minute 3 must
    // not count, or this one would be the fourth and be refused too.
    expect((await f.askOtp()).status).toBe(200);
    // Minutes 1, 2 and 10 fill the window again.
    expect((await f.askOtp()).status).toBe(429);
  });
});

describe("the OTP stays secret", () => {
  it("appears in no reply, only on the console as a demo SMS", async () => {
    const f = await start();
    await f.askOtp();
    const otp = f.s.lastOtpFor(MOBILE) ?? "";
    // A failed guess is part of the run because an error reply could give the code away as easily
    // as a good one.
    await f.verify(wrong(otp));
    await f.askOtp();
    const second = f.s.lastOtpFor(MOBILE) ?? "";
    const ok = await f.verify(second);
    // The whole verify reply serves as the body, since it carries the session that logout needs.
    await f.post("/api/login/logout", json(ok));
    for (const reply of f.replies) {
      expect(reply.text).not.toContain(otp);
      expect(reply.text).not.toContain(second);
      expect(JSON.stringify(reply.headers)).not.toContain(second);
    }
    // An exact match of the whole log: one line per code sent and nothing else. The number is
    // masked to its first two and last two digits.
    expect(f.logs).toEqual([`[demo SMS] OTP for 98xxxxxx45: ${otp}`, `[demo SMS] OTP for 98xxxxxx45: ${second}`]);
  });

  it("a server that does not keep it for tests forgets it", async () => {
    const f = await start({ keepLastOtp: false });
    await f.askOtp();
    expect(f.s.lastOtpFor(MOBILE)).toBeUndefined();
    // The code is still sent; what is missing is the copy that lastOtpFor reads.
    expect(f.logs).toHaveLength(1);
  });

  it("a refused request sends no SMS", async () => {
    const f = await start();
    // Three requests are sent and the fourth is over the limit. The empty name below is refused as
    // well, so the count stays at three.
    for (let i = 0; i < 4; i++) await f.askOtp();
    await f.post("/api/login/otp", { name: "", mobile: MOBILE });
    expect(f.logs).toHaveLength(3);
  });
});

describe("input checks", () => {
  // Values of the wrong type are refused and not converted: a mobile given as a JSON number fails
  // even when its digits are right, and so does a numeric OTP. Too short is nine digits here, too
  // long sixteen.
  it.each<[string, string, unknown, string]>([
    ["short mobile", "/api/login/otp", { name: "A", mobile: "982001234" }, "invalid-mobile"],
    ["long mobile", "/api/login/otp", { name: "A", mobile: "9".repeat(16) }, "invalid-mobile"],
    ["mobile with +", "/api/login/otp", { name: "A", mobile: "+919820012345" }, "invalid-mobile"],
    ["mobile with spaces", "/api/login/otp", { name: "A", mobile: "98200 12345" }, "invalid-mobile"],
    ["mobile as a number", "/api/login/otp", { name: "A", mobile: 9820012345 }, "invalid-mobile"],
    ["no mobile", "/api/login/otp", { name: "A" }, "invalid-mobile"],
    ["empty name", "/api/login/otp", { name: "", mobile: MOBILE }, "invalid-name"],
    ["blank name", "/api/login/otp", { name: "   ", mobile: MOBILE }, "invalid-name"],
    ["name of 101 characters", "/api/login/otp", { name: "a".repeat(101), mobile: MOBILE }, "invalid-name"],
    ["name with a control character", "/api/login/otp", { name: "A\u0007", mobile: MOBILE }, "invalid-name"],
    ["name not a text", "/api/login/otp", { name: ["A"], mobile: MOBILE }, "invalid-name"],
    ["verify with a bad mobile", "/api/login/verify", { mobile: "12", otp: "123456" }, "invalid-mobile"],
    ["verify without an OTP", "/api/login/verify", { mobile: MOBILE }, "invalid-otp"],
    ["verify with a numeric OTP", "/api/login/verify", { mobile: MOBILE, otp: 123456 }, "invalid-otp"],
    ["logout without a session", "/api/login/logout", {}, "invalid-session"],
    ["not JSON", "/api/login/otp", "name=A&mobile=9820012345", "bad-json"],
    ["a JSON list", "/api/login/otp", "[]", "bad-json"],
    ["JSON null", "/api/login/otp", "null", "bad-json"],
  ])("%s: 400", async (_name, path, body, error) => {
    const f = await start();
    const reply = await f.post(path, body);
    expect(reply.status).toBe(400);
    expect(json(reply)).toEqual({ error });
  });

  // The edge from the accepted side: 100 characters pass where 101 fail, and spaces around a name
  // do no harm although a name of nothing but spaces is refused.
  it.each([
    ["a name of 100 characters", "a".repeat(100)],
    ["a name with spaces around", "  Asha  "],
    ["a name in another script", "आशा राव"],
  ])("accepts %s", async (_name, name) => {
    const f = await start();
    expect((await f.post("/api/login/otp", { name, mobile: MOBILE })).status).toBe(200);
  });

  // The body is valid JSON in each case, so the refusal rests on the header alone. A browser can
  // post the two named types to another site without a CORS preflight.
  it.each(["text/plain", "application/x-www-form-urlencoded", ""])("content type %j: 400", async (type) => {
    const f = await start();
    const reply = await f.post("/api/login/otp", { name: "A", mobile: MOBILE }, type);
    expect(reply.status).toBe(400);
  });

  it("accepts a JSON content type with a charset", async () => {
    const f = await start();
    const reply = await f.post("/api/login/otp", { name: "A", mobile: MOBILE }, "application/json; charset=utf-8");
    expect(reply.status).toBe(200);
  });

  it("a body over 4 KB is refused without being read", async () => {
    const f = await start();
    // The padding alone is 4096 bytes, so the other fields push the body over the limit. The empty
    // log below shows that no code was sent.
    const reply = await f.post("/api/login/otp", { name: "A", mobile: MOBILE, pad: "x".repeat(4096) });
    expect(reply.status).toBe(413);
    expect(f.logs).toHaveLength(0);
  });

  it("a body of exactly 4 KB is read", async () => {
    const f = await start();
    // Measured with the padding empty, 43 bytes, which leaves 4053 for the padding to reach 4096
    // exactly. The text is plain ASCII, so its length in characters equals its length in bytes.
    const base = JSON.stringify({ name: "A", mobile: MOBILE, pad: "" });
    const reply = await f.post("/api/login/otp", { name: "A", mobile: MOBILE, pad: "x".repeat(4096 - base.length) });
    expect(reply.status).toBe(200);
  });

  // A known path with the wrong method gives 405, an unknown path 404.
  it.each([
    ["GET", "/api/login/otp", 405],
    ["POST", "/api/login/other", 404],
  ])("%s %s: %i", async (method, path, status) => {
    const f = await start();
    expect((await rawRequest(f.s.port, path, { method })).status).toBe(status);
  });
});
