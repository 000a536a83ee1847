// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { MAX_RECORDED, MAX_RECORDED_CHARS, createDemoServer, type DemoServer, type DemoServerOptions, type ScriptStep } from "../../../server/demoServer.ts";
import { fieldsOf, rawRequest, RATES, TICKER } from "../../support/rawHttp.ts";

let servers: DemoServer[] = [];
async function start(options: DemoServerOptions = {}): Promise<DemoServer> {
  // Recording is on by default here because some tests poll requests() to learn that a request has
  // arrived. A test can switch it off through its options.
  const s = await createDemoServer({ quiet: true, seed: 3, recordRequests: true, ...options });
  servers.push(s);
  return s;
}
afterEach(async () => {
  await Promise.all(servers.map((s) => s.close()));
  servers = [];
});

/**
 * Sends the requests strictly in turn. Each one uses up a script step when it arrives, so parallel
 * requests could take the steps in any order.
 */
const texts = async (s: DemoServer, path: string, count: number) => {
  const out: string[] = [];
  for (let i = 0; i < count; i++) out.push((await rawRequest(s.port, path)).text);
  return out;
};

describe("scripted replies", () => {
  it("each request takes the next step, then the last step repeats", async () => {
    const s = await start();
    // A plain string is a step that is sent as the body, unchanged. Four requests on two steps
    // show the last one repeating.
    s.scriptRates("velmora", ["a\t1", "b\t2"]);
    expect(await texts(s, RATES + "velmora", 4)).toEqual(["a\t1", "b\t2", "b\t2", "b\t2"]);
  });

  it("a new script starts from its first step", async () => {
    const s = await start();
    s.scriptRates("velmora", ["a", "b"]);
    // Uses up both steps of the first script. If the position carried over to the new script, the
    // next reply would be "d" instead of "c".
    await texts(s, RATES + "velmora", 2);
    s.scriptRates("velmora", ["c", "d"]);
    expect(await texts(s, RATES + "velmora", 1)).toEqual(["c"]);
  });

  it("scripts one template without touching the others", async () => {
    const s = await start();
    s.scriptRates("velmoracoins", ["x"]);
    const [main] = await texts(s, RATES + "velmora", 1);
    // Seven fields show that this reply came from the live feed, not from the script of the other
    // template.
    expect(fieldsOf(main ?? "")[0]).toHaveLength(7);
    expect(await texts(s, RATES + "velmoracoins", 1)).toEqual(["x"]);
  });

  it("can script a template the dealer does not publish", async () => {
    const s = await start();
    // The script is used even though the feed has no such template, where an unscripted request
    // would get 404.
    s.scriptRates("other", ["1\tX\tX\t1\t2\t3\t4"]);
    expect(await texts(s, RATES + "other", 1)).toEqual(["1\tX\tX\t1\t2\t3\t4"]);
  });

  it("clearScripts goes back to the live feed and news line", async () => {
    const s = await start();
    s.scriptRates("velmora", ["scripted"]);
    s.scriptTicker(["OK|scripted|"]);
    // One call drops the scripts of the rates and of the ticker together.
    s.clearScripts();
    const [rates] = await texts(s, RATES + "velmora", 1);
    const [ticker] = await texts(s, TICKER, 1);
    expect(rates).not.toBe("scripted");
    expect(ticker).not.toBe("OK|scripted|");
  });

  it("scripts the ticker in the same way", async () => {
    const s = await start();
    s.scriptTicker(["OK|one|", "OK|two|"]);
    expect(await texts(s, TICKER, 3)).toEqual(["OK|one|", "OK|two|", "OK|two|"]);
  });

  it("refuses an empty script", async () => {
    const s = await start();
    // An empty script would have no last step to repeat. The error is thrown at once, when the
    // script is set, so the call is wrapped in a function instead of being awaited.
    expect(() => s.scriptRates("velmora", [])).toThrow(RangeError);
    expect(() => s.scriptTicker([])).toThrow(RangeError);
  });
});

describe("faults", () => {
  it.each<[string, ScriptStep, number]>([
    ["server error", { fault: "status", status: 500 }, 500],
    ["unavailable", { fault: "status", status: 503 }, 503],
    ["not found", { fault: "status", status: 404 }, 404],
  ])("%s: answers with the status and the usual headers", async (_name, step, status) => {
    const s = await start();
    s.scriptRates("velmora", [step]);
    const reply = await rawRequest(s.port, RATES + "velmora");
    expect(reply.status).toBe(status);
    // Without this header a browser hides the reply from a page of another origin, which would
    // then see a network failure instead of the status.
    expect(reply.headers["access-control-allow-origin"]).toBe("*");
  });

  it("reset: the connection drops without a reply", async () => {
    const s = await start();
    s.scriptRates("velmora", [{ fault: "reset" }, "after"]);
    // Node reports a dropped connection in either of these ways. The reset still uses up its step,
    // so the request after it gets "after".
    await expect(rawRequest(s.port, RATES + "velmora")).rejects.toThrow(/socket hang up|ECONNRESET/);
    expect((await rawRequest(s.port, RATES + "velmora")).text).toBe("after");
  });

  it("garbage: not valid UTF-8, with markup, tabs and line feeds", async () => {
    const s = await start();
    s.scriptRates("velmora", [{ fault: "garbage" }]);
    const reply = await rawRequest(s.port, RATES + "velmora");
    expect(reply.status).toBe(200);
    // With fatal set, the decoder throws on invalid bytes instead of replacing them with U+FFFD.
    // The check needs the raw body, since decoded text would no longer show them.
    expect(() => new TextDecoder("utf-8", { fatal: true }).decode(reply.body)).toThrow();
    for (const piece of ["<", "\t", "\n"]) expect(reply.body.includes(piece)).toBe(true);
  });

  it("empty: a success with no body", async () => {
    const s = await start();
    s.scriptRates("velmora", [{ fault: "empty" }]);
    const reply = await rawRequest(s.port, RATES + "velmora");
    expect(reply.status).toBe(200);
    expect(reply.body.length).toBe(0);
  });

  it("lines: that many rate lines of 7 fields, each with its own identifier", async () => {
    const s = await start();
    s.scriptRates("velmora", [{ fault: "lines", count: 100_000 }]);
    const lines = fieldsOf((await rawRequest(s.port, RATES + "velmora")).text);
    expect(lines).toHaveLength(100_000);
    // One assertion over all the lines spares 100,000 separate expect calls. Field 3 is the buy
    // price.
    expect(lines.every((f) => f.length === 7 && /^[0-9]+(\.[0-9]+)?$/.test(f[3] ?? ""))).toBe(true);
    expect(new Set(lines.map((f) => f[1])).size).toBe(100_000);
  });

  it("slow: answered after a later fast request, with its own body", async () => {
    const s = await start();
    // A request takes its step on arrival, not when it is answered. The first holds the slow step
    // for 600 ms while the second already gets "quick".
    s.scriptRates("velmora", [{ fault: "slow", delayMs: 600, body: "late" }, "quick"]);
    const order: string[] = [];
    // Not awaited here, so that the second request can overtake it. Each reply adds its text to
    // order as it comes in.
    const slow = rawRequest(s.port, RATES + "velmora").then((r) => order.push(r.text));
    // The second request must take the second step, so wait until the first has arrived.
    while (s.requests().length === 0) await new Promise((r) => setTimeout(r, 5));
    await rawRequest(s.port, RATES + "velmora").then((r) => order.push(r.text));
    await slow;
    expect(order).toEqual(["quick", "late"]);
  });

  it("trickle: the whole body, one byte per interval", async () => {
    const s = await start();
    s.scriptRates("velmora", [{ fault: "trickle", intervalMs: 20, body: "a\tbc" }]);
    const began = Date.now();
    const reply = await rawRequest(s.port, RATES + "velmora");
    expect(reply.text).toBe("a\tbc");
    // The body is four bytes, the tab being one of them, so at 20 ms per byte it takes at least 80
    // ms.
    expect(Date.now() - began).toBeGreaterThanOrEqual(4 * 20);
  });

  it("slow without a body: the live rates", async () => {
    const s = await start();
    s.scriptRates("velmora", [{ fault: "slow", delayMs: 10 }]);
    const lines = fieldsOf((await rawRequest(s.port, RATES + "velmora")).text);
    expect(lines.length).toBeGreaterThan(4);
    expect(lines[0]).toHaveLength(7);
  });

  it("close() does not wait for a slow reply still pending", async () => {
    // Made without start, because the test closes this server itself and afterEach would otherwise
    // close it a second time.
    const s = await createDemoServer({ quiet: true, recordRequests: true });
    s.scriptRates("velmora", [{ fault: "slow", delayMs: 60_000 }]);
    // The catch is attached right away, so the failure that close() causes becomes a value to
    // inspect and not an unhandled rejection.
    const pending = rawRequest(s.port, RATES + "velmora").catch((e: Error) => e);
    // Waits until the server has the request. Closing earlier would prove nothing, as no slow
    // reply would be pending yet.
    while (s.requests().length === 0) await new Promise((r) => setTimeout(r, 5));
    await s.close();
    expect(await pending).toBeInstanceOf(Error);
  });

  it("faults apply to the ticker too", async () => {
    const s = await start();
    s.scriptTicker([{ fault: "status", status: 500 }, { fault: "empty" }]);
    expect((await rawRequest(s.port, TICKER)).status).toBe(500);
    expect((await rawRequest(s.port, TICKER)).text).toBe("");
  });
});

describe("request log", () => {
  it("records method, raw path, query and server time, oldest first", async () => {
    let t = 1_000;
    // The server takes its time from t, so each entry bears the value t had when its request came
    // in.
    const s = await start({ now: () => t });
    await rawRequest(s.port, RATES + "velmora");
    t = 2_000;
    await rawRequest(s.port, TICKER);
    await rawRequest(s.port, "/api/login/otp", { method: "OPTIONS" });
    // The address is split at the question mark, which stays with search; without a query, search
    // is an empty string. A preflight is logged like any other request.
    expect(s.requests()).toEqual([
      { method: "GET", path: RATES + "velmora", search: "", at: 1_000 },
      { method: "GET", path: "/WebServiceGetMarquee.asmx/getMarquee", search: "?username=velmora", at: 2_000 },
      { method: "OPTIONS", path: "/api/login/otp", search: "", at: 2_000 },
    ]);
  });

  it("clearRequests empties it, and a copy handed out does not change later", async () => {
    const s = await start();
    await rawRequest(s.port, RATES + "velmora");
    const copy = s.requests();
    s.clearRequests();
    await rawRequest(s.port, TICKER);
    expect(copy).toHaveLength(1);
    expect(s.requests().map((r) => r.path)).toEqual(["/WebServiceGetMarquee.asmx/getMarquee"]);
  });
});

describe("request record limits", () => {
  it("is off unless asked for: nothing is kept and asking for it says so", async () => {
    const s = await start({ recordRequests: false });
    await rawRequest(s.port, RATES + "velmora");
    // Throwing is clearer than an empty list: a test that forgot the option would otherwise take
    // it for no requests, or poll for one without end.
    expect(() => s.requests()).toThrow(/recordRequests/);
  });

  it(`keeps the last ${MAX_RECORDED} requests, each query cut to ${MAX_RECORDED_CHARS} characters`, async () => {
    const s = await start();
    // The query is 3 + 8,192 = 8,195 characters long, which still fits within Node's default 16 KB
    // limit for request headers.
    const long = "?q=" + "x".repeat(8 * 1024);
    // The paths run from /n0 to /n(MAX_RECORDED + 4), five more than are kept, so /n0 to /n4 drop
    // out and /n5 becomes the oldest. Only the last request carries the long query. None of these
    // pages exists, yet all are recorded.
    for (let i = 0; i < MAX_RECORDED + 5; i++) await rawRequest(s.port, `/n${i}${i === MAX_RECORDED + 4 ? long : ""}`);
    const kept = s.requests();
    expect(kept).toHaveLength(MAX_RECORDED);
    expect(kept[0]?.path).toBe("/n5");
    expect(kept.at(-1)?.path).toBe(`/n${MAX_RECORDED + 4}`);
    expect(kept.at(-1)?.search).toHaveLength(MAX_RECORDED_CHARS);
  }, 30_000);
});

