// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { connect } from "node:net";
import { demoCatalogue } from "../../../server/catalogue.ts";
import { KEEP_ALIVE_TIMEOUT_MS, createDemoServer, type DemoServer, type DemoServerOptions } from "../../../server/demoServer.ts";
import { fieldsOf, rawRequest, RATES, TICKER } from "../../support/rawHttp.ts";

/**
 * Accepts plain unsigned decimals only: "74080" and "83.25" match, while "-1", ".5", "1e5" and an
 * empty string do not. Number would quietly turn an empty string into 0, so the text is checked
 * before it is converted.
 */
const DECIMAL = /^[0-9]+(\.[0-9]+)?$/;

/**
 * Holds the servers of the running test until afterEach closes them, so a test that fails halfway
 * leaves no port open.
 */
let servers: DemoServer[] = [];
async function start(options: DemoServerOptions = {}): Promise<DemoServer> {
  // The fixed seed makes the walks repeatable. Options are spread last, so a test's own seed,
  // clock or template id wins over the defaults.
  const s = await createDemoServer({ quiet: true, seed: 7, ...options });
  servers.push(s);
  return s;
}
afterEach(async () => {
  // The servers do not depend on one another, so they close in parallel. The list is emptied
  // afterwards, or the next cleanup would close the same servers again.
  await Promise.all(servers.map((s) => s.close()));
  servers = [];
});

/**
 * Each call is a real request that takes the next sequence number of its template, so a test that
 * compares successive replies must not slip in extra calls. The status is checked first, so that
 * an error body is never split into fields.
 */
async function rates(s: DemoServer, id: string): Promise<string[][]> {
  const reply = await rawRequest(s.port, RATES + id);
  expect(reply.status).toBe(200);
  return fieldsOf(reply.text);
}

describe("rate feed reply", () => {
  it.each(["velmora", "velmoracoins", "velmoragoldcoins"])("%s: lines of 7 fields, decimal prices, low <= buy <= high", async (id) => {
    const s = await start();
    const lines = await rates(s, id);
    expect(lines.length).toBeGreaterThanOrEqual(4);
    for (const f of lines) {
      expect(f).toHaveLength(7);
      expect(f[1]).toMatch(/^[A-Z0-9_]+$/);
      expect(f[2]).not.toBe("");
      for (const price of f.slice(3)) expect(price).toMatch(DECIMAL);
      // After the sequence, identifier and name come buy, sell, high and low, with high ahead of
      // low. The cast only tells the compiler what the length check above has proved.
      const [buy, sell, high, low] = f.slice(3).map(Number) as [number, number, number, number];
      expect(sell).toBeGreaterThanOrEqual(buy);
      expect(low).toBeLessThanOrEqual(buy);
      expect(high).toBeGreaterThanOrEqual(buy);
    }
  });

  it("main template opens with gold, silver, silver again and USD-INR in realistic ranges, then a dozen products", async () => {
    const s = await start();
    const lines = await rates(s, "velmora");
    // A missing line gives Number(undefined), which is NaN. NaN fails both comparisons, so a reply
    // that is too short cannot pass the range checks.
    const buy = (i: number) => Number(lines[i]?.[3]);
    expect(buy(0)).toBeGreaterThan(72_000);
    expect(buy(0)).toBeLessThan(78_000);
    for (const i of [1, 2]) {
      expect(lines[i]?.[2]).toMatch(/SILVER/);
      expect(buy(i)).toBeGreaterThan(88_000);
      expect(buy(i)).toBeLessThan(95_000);
    }
    expect(buy(3)).toBeGreaterThan(83);
    expect(buy(3)).toBeLessThan(85);
    expect(lines.length - 4).toBeGreaterThanOrEqual(10);
    // A Set drops repeats, so equal sizes mean that no two lines share an identifier. The two
    // silver lines must therefore differ in theirs.
    expect(new Set(lines.map((f) => f[1])).size).toBe(lines.length);
  });

  it("the reply has no trailing line feed, so no empty last line", async () => {
    const s = await start();
    const reply = await rawRequest(s.port, RATES + "velmora");
    expect(reply.text.endsWith("\n")).toBe(false);
  });

  it("serves the gold-coins board under the template id it is given", async () => {
    // The option replaces the default id instead of adding a second one, which is why the old id
    // must now give 404.
    const s = await start({ goldCoinsTemplateId: "dealergc" });
    expect((await rawRequest(s.port, RATES + "dealergc")).status).toBe(200);
    expect((await rawRequest(s.port, RATES + "velmoragoldcoins")).status).toBe(404);
  });

  it.each([
    ["unknown template", RATES + "nosuch"],
    ["no template", RATES],
    ["extra segment", RATES + "velmora/extra"],
    ["bad escape", RATES + "%zz"],
  ])("%s: 404", async (_name, path) => {
    const s = await start();
    expect((await rawRequest(s.port, path)).status).toBe(404);
  });

  it.each([
    ["POST", RATES + "velmora"],
    ["HEAD", RATES + "velmora"],
    ["POST", TICKER],
  ])("%s %s: 405, and the walk does not move", async (method, path) => {
    const s = await start();
    const before = (await rawRequest(s.port, RATES + "velmora")).text;
    expect((await rawRequest(s.port, path, { method })).status).toBe(405);
    // A slow step without a body sends the live rates as they stand, sequence number included. An
    // ordinary GET would advance the sequence and so differ from the first reply in any case; this
    // way, equal text shows that the refused request moved nothing.
    s.scriptRates("velmora", [{ fault: "slow", delayMs: 0 }]);
    expect((await rawRequest(s.port, RATES + "velmora")).text).toBe(before);
  });
});

describe("reply sequence and request counts", () => {
  it("puts the reply's sequence in field [0] of every line, counted per template, a scripted reply counting none", async () => {
    const s = await start();
    // Reduces a reply to its distinct sequence numbers. A single element proves that every line
    // carries the same one.
    const seqs = async (id: string) => [...new Set((await rates(s, id)).map((f) => f[0]))];
    expect(await seqs("velmora")).toEqual(["1"]);
    expect(await seqs("velmora")).toEqual(["2"]);
    expect(await seqs("velmoracoins")).toEqual(["1"]);
    s.scriptRates("velmora", [{ fault: "status", status: 500 }]);
    await rawRequest(s.port, RATES + "velmora");
    // The last step of a script repeats, so without this call the next request would get the 500
    // again. The live reply after it is 3, not 4, because the scripted one took no number.
    s.clearScripts();
    expect(await seqs("velmora")).toEqual(["3"]);
  });

  it("counts requests per template in each second of its clock, and tells when each sequence was made", async () => {
    // 5,000,250 ms falls in second 5000. Adding 2,000 ms gives 5,002,250, which falls in second
    // 5002 and leaves 5001 without a request.
    let clock = 5_000_250;
    const s = await start({ now: () => clock });
    await rates(s, "velmora");
    await rates(s, "velmora");
    clock += 2_000;
    s.scriptRates("velmora", [{ fault: "status", status: 503 }]);
    await rawRequest(s.port, RATES + "velmora");
    await rawRequest(s.port, TICKER + "?username=velmora");
    // The quiet second in between is listed with a count of 0. The scripted 503 counts as a
    // request in second 5002 although it makes no sequence, so madeAt knows nothing of a third one
    // below.
    expect(s.feed.perSecond("velmora")).toEqual([
      { second: 5000, count: 2 },
      { second: 5001, count: 0 },
      { second: 5002, count: 1 },
    ]);
    // The ticker is counted under its own key, and its list begins at its own first request, not
    // at second 5000. A key that was never requested gives an empty list.
    expect(s.feed.perSecond("ticker")).toEqual([{ second: 5002, count: 1 }]);
    expect(s.feed.perSecond("nosuch")).toEqual([]);
    expect([s.feed.madeAt("velmora", 1), s.feed.madeAt("velmora", 2), s.feed.madeAt("velmora", 3)]).toEqual([5_000_250, 5_000_250, undefined]);
  });
});

describe("random walk", () => {
  // Requests go out one after another, so that replies[r] directly follows replies[r - 1] in the
  // walk. Sent in parallel, they could arrive in another order.
  async function walk(s: DemoServer, id: string, count: number): Promise<string[][][]> {
    const replies: string[][][] = [];
    for (let i = 0; i < count; i++) replies.push(await rates(s, id));
    return replies;
  }

  it("prices rise and fall across requests, and not every line moves each time", async () => {
    const s = await start();
    const replies = await walk(s, "velmora", 12);
    let rises = 0;
    let falls = 0;
    let still = 0;
    // Starts at 1 because each reply is compared with the one before it: 12 replies give 11
    // comparisons per line. Lines are paired by position, which relies on the feed keeping its
    // order.
    for (let r = 1; r < replies.length; r++) {
      replies[r]?.forEach((f, i) => {
        const d = Number(f[3]) - Number(replies[r - 1]?.[i]?.[3]);
        if (d > 0) rises++;
        else if (d < 0) falls++;
        else still++;
      });
    }
    expect(rises).toBeGreaterThan(0);
    expect(falls).toBeGreaterThan(0);
    expect(still).toBeGreaterThan(0);
  });

  it("each line keeps its identifier, name and number of decimals", async () => {
    const s = await start();
    const replies = await walk(s, "velmora", 8);
    const first = replies[0] ?? [];
    // Works on the text, since Number would lose trailing zeros: "83.50" has 2 decimals here but
    // would become 83.5. A price without a point, such as "74080", has 0.
    const decimals = (p: string | undefined) => (p?.split(".")[1] ?? "").length;
    for (const reply of replies) {
      reply.forEach((f, i) => {
        expect(f.slice(1, 3)).toEqual(first[i]?.slice(1, 3));
        for (const k of [3, 4, 5, 6]) expect(decimals(f[k])).toBe(decimals(first[i]?.[k]));
      });
    }
  });

  it("high and low hold the day's extremes of buy", async () => {
    const s = await start();
    const replies = await walk(s, "velmoragoldcoins", 30);
    // Track the extremes of buy that this test has seen, by line position. After buys of 74000,
    // 74050 and 74020 they hold 74050 and 74000, so the third reply needs a high of at least 74050
    // and a low of at most 74000. The feed may report a wider range, which is why the checks are
    // not for equality.
    const seenMax = new Map<number, number>();
    const seenMin = new Map<number, number>();
    for (const reply of replies) {
      reply.forEach((f, i) => {
        const buy = Number(f[3]);
        seenMax.set(i, Math.max(seenMax.get(i) ?? buy, buy));
        seenMin.set(i, Math.min(seenMin.get(i) ?? buy, buy));
        expect(Number(f[5])).toBeGreaterThanOrEqual(seenMax.get(i) ?? 0);
        expect(Number(f[6])).toBeLessThanOrEqual(seenMin.get(i) ?? 0);
      });
    }
  });

  it("high and low start afresh on a new day", async () => {
    // The server reads this variable as its clock, so time stands still during the 20 requests and
    // the day cannot turn among them. Adding 86,400,000 ms moves it exactly 24 hours on.
    let t = Date.UTC(2026, 0, 5, 6, 0);
    const s = await start({ now: () => t });
    const before = (await walk(s, "velmora", 20)).at(-1) ?? [];
    t += 86_400_000;
    const after = await rates(s, "velmora");
    const range = (f: string[] | undefined) => Number(f?.[5]) - Number(f?.[6]);
    const total = (lines: string[][]) => lines.reduce((sum, f) => sum + range(f), 0);
    after.forEach((f, i) => {
      // At most the one move since the day turned: buy is still at one end of the range.
      expect([f[5], f[6]]).toContain(f[3]);
      // A single move on the new day can exceed the old range of a line that hardly moved, so 1%
      // of buy is allowed on top: 740 for a buy of 74,000.
      expect(range(f)).toBeLessThanOrEqual(range(before[i]) + Number(f[3]) * 0.01);
    });
    // Only the sum has to shrink strictly. A single line may have stood still on both days, with a
    // range of 0 each time.
    expect(total(after)).toBeLessThan(total(before));
  });

  it("stays within a few percent of the opening over many requests", async () => {
    const s = await start();
    const first = await rates(s, "velmora");
    const replies = await walk(s, "velmora", 400);
    const last = replies.at(-1) ?? [];
    last.forEach((f, i) => {
      const open = Number(first[i]?.[3]);
      // The distance is taken relative to the opening, so one limit suits gold and USD-INR alike.
      // An opening of 74,000 allows a drift of less than 3,700.
      expect(Math.abs(Number(f[3]) - open) / open).toBeLessThan(0.05);
    });
  }, 30_000);

  it("the same seed gives the same walk; another seed another", async () => {
    // The three servers walk at the same time. Equal results for the two with seed 42 therefore
    // also show that servers do not draw from a shared random state.
    const [a, b, c] = await Promise.all([start({ seed: 42 }), start({ seed: 42 }), start({ seed: 43 })]);
    const [wa, wb, wc] = await Promise.all([walk(a!, "velmora", 5), walk(b!, "velmora", 5), walk(c!, "velmora", 5)]);
    expect(wa).toEqual(wb);
    expect(wa).not.toEqual(wc);
  });
});

describe("headers on every reply", () => {
  // The last value is the expected allow-origin header, and undefined means that it must be
  // absent. Rates and ticker are open to other origins, even when the template is unknown; pages
  // and the login API are not.
  it.each([
    ["rates", "GET", RATES + "velmora", "*"],
    ["unknown template", "GET", RATES + "nosuch", "*"],
    ["ticker", "GET", TICKER, "*"],
    ["page not found", "GET", "/nosuch.html", undefined],
    ["login", "POST", "/api/login/otp", undefined],
    ["login preflight", "OPTIONS", "/api/login/otp", undefined],
  ])("%s: nothing is cached; other origins may read: %s", async (_name, method, path, origin) => {
    const s = await start();
    const reply = await rawRequest(s.port, path, { method });
    expect(reply.headers["access-control-allow-origin"]).toBe(origin);
    expect(reply.headers["cache-control"]).toBe("no-store");
  });

  it("rates are plain UTF-8 text", async () => {
    const s = await start();
    const reply = await rawRequest(s.port, RATES + "velmora");
    expect(reply.headers["content-type"]).toBe("text/plain; charset=utf-8");
  });

  it("a preflight from another origin gets no leave to POST to the login API", async () => {
    const s = await start();
    const reply = await rawRequest(s.port, "/api/login/verify", {
      method: "OPTIONS",
      headers: { Origin: "http://evil.example", "Access-Control-Request-Method": "POST", "Access-Control-Request-Headers": "content-type" },
    });
    // A browser sends a cross-origin POST with a JSON content type only after a preflight that
    // allows it. With these headers absent, the POST itself is never sent.
    expect(reply.headers["access-control-allow-origin"]).toBeUndefined();
    expect(reply.headers["access-control-allow-methods"]).toBeUndefined();
    expect(reply.headers["access-control-allow-headers"]).toBeUndefined();
  });
});

describe("connections", () => {
  // the time is the server's to set; a short one here, so the test waits no real 5 s
  const KEEP_ALIVE_MS = 400;

  it(`closes an idle keep-alive connection after the time it is set to, ${KEEP_ALIVE_TIMEOUT_MS} ms unless told`, async () => {
    const s = await start({ keepAliveMs: KEEP_ALIVE_MS });
    const socket = connect(s.port, "127.0.0.1");
    // The listener is attached before anything is sent, so that an early close is not missed.
    const closed = new Promise<number>((resolve) => socket.on("close", () => resolve(Date.now())));
    // Node throws when a socket emits an error that nobody listens for. The close event still
    // follows, so the test needs nothing else from it.
    socket.on("error", () => undefined);
    await new Promise<void>((resolve) => socket.once("connect", () => resolve()));
    socket.write(`GET ${RATES}velmora HTTP/1.1\r\nHost: localhost\r\nConnection: keep-alive\r\n\r\n`);
    const answered = await new Promise<number>((resolve) => socket.once("data", () => resolve(Date.now())));
    const at = await closed;
    // Timing starts at the first data of the reply, and timers are not exact. With 400 ms set, a
    // close from 200 ms up to just under 3,400 ms later passes.
    expect(at - answered).toBeGreaterThanOrEqual(KEEP_ALIVE_MS - 200);
    expect(at - answered).toBeLessThan(KEEP_ALIVE_MS + 3000);
  });
});

describe("binding", () => {
  it("listens on loopback and names its origin", async () => {
    const s = await start();
    expect(s.origin).toBe(`http://127.0.0.1:${s.port}`);
  });

  it.each(["0.0.0.0", "::", "192.168.1.10"])("refuses to listen on %s", async (host) => {
    // Calls createDemoServer directly, because a refusal leaves no server for afterEach to close.
    await expect(createDemoServer({ quiet: true, host })).rejects.toThrow(/loopback only/);
  });
});

describe("demo catalogue", () => {
  it("holds each product once, by identifier and by name, across all its templates", () => {
    const all = [...demoCatalogue("goldcoins").values()].flat();
    const ids = all.map((p) => p.id);
    const names = all.map((p) => p.name);
    // indexOf finds the first position, so the filter keeps only later repeats: A, B, A leaves
    // [A]. A failure then names the duplicates, which a comparison of sizes would not.
    expect(ids.filter((id, i) => ids.indexOf(id) !== i)).toEqual([]);
    expect(names.filter((n, i) => names.indexOf(n) !== i)).toEqual([]);
  });
});
