// The relay as it runs: Debian's nginx with the generated configuration, the demo server behind it.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { join } from "node:path";
import { DealerConfigError } from "../../rules/dealerConfig.ts";
import { makeLocalCertificates } from "../../relay/localCa.ts";
import { relayNginxConf } from "../../relay/nginxConf.ts";
import { CLIENT_BURST, CLIENT_RATE_PER_S } from "../../relay/relayLimits.ts";
import { relayClient, sequenceOf, type Answer, type RelayClient } from "../support/relayClient.ts";
import { relayDealer, scratch, startRelayFront, testNginxConf, type RelayFront } from "../support/relayFront.ts";

const TEMPLATES = ["velmora", "velmoracoins", "velmoragoldcoins"];
const DEALER_RATES = "/TRELBroadcastStreaming/Services/xml/GetLiveRateByTemplateID/";
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * One front serves the whole file, while clients holds only the connections of the running test.
 */
let front: RelayFront;
let clients: RelayClient[] = [];

beforeAll(async () => {
  front = await startRelayFront();
});
afterAll(async () => {
  await front.close();
});
afterEach(() => {
  for (const c of clients) c.close();
  clients = [];
  front.demo.clearScripts();
  // Clears the request record, so a test that reads it finds only its own requests.
  front.demo.clearRequests();
});

/**
 * Every client made here is closed after the test. localAddress sets the address the connection
 * comes from, which lets one machine appear as many customers.
 */
function client(localAddress?: string): RelayClient {
  const c = relayClient(front.origin, front.authority, localAddress);
  clients.push(c);
  return c;
}

/** The most requests the demo server had for id in any one second since `since` (its clock, ms). */
function mostPerSecond(id: string, since: number): number {
  // Counts are kept per whole second, and a second that began before since is left out: with since
  // at 10,400 ms, second 10 is dropped and second 11 counts. The leading 0 gives an answer when
  // nothing was asked.
  return Math.max(0, ...front.demo.feed.perSecond(id).filter((s) => s.second * 1000 >= since).map((s) => s.count));
}

describe("the generated configuration", () => {
  it("passes nginx -t for the demo dealer and for a dealer with two relay hosts", async () => {
    const run = scratch("relay-t");
    try {
      const certs = await makeLocalCertificates(join(run.dir, "certificates"), ["rates.acme.example", "www.acme.example"]);
      const dealers = [
        relayDealer({ hosts: ["localhost"], certificate: certs.certificate, certificateKey: certs.certificateKey }),
        relayDealer({ hosts: ["rates.acme.example", "www.acme.example"], certificate: certs.certificate, certificateKey: certs.certificateKey }),
      ];
      for (const [i, dealer] of dealers.entries()) {
        // Each dealer gets a cache and a working directory of its own, so the two checks share
        // nothing.
        const conf = relayNginxConf(dealer, { file: "dealer.json", cacheDir: join(run.dir, `cache-${i}`) });
        const result = await testNginxConf(join(run.dir, `nginx-${i}`), conf);
        // The text is checked before the flag, so a failure shows what nginx said.
        expect(result.output).toContain("test is successful");
        expect(result.ok).toBe(true);
      }
    } finally {
      run.remove();
    }
  });

  it("refuses a dealer file it cannot serve, naming the file and the key", () => {
    const dealer = relayDealer({ hosts: ["rates.acme.example"] });
    const { relay: _none, ...without } = dealer;
    // Given an error object, toThrow compares the message, so the wording is part of the check.
    expect(() => relayNginxConf(without, { file: "acme.json" })).toThrow(new DealerConfigError("acme.json", "relay", "missing: a relay configuration needs the relay's hosts"));
    expect(() => relayNginxConf({ ...dealer, goldCoinsTemplateId: "gold coins" }, { file: "acme.json" })).toThrow(/^acme\.json: goldCoinsTemplateId: /);
  });
});

describe("the relay in front of the dealer", () => {
  it("speaks HTTP/2 and answers the browsers no-store, with the pages' security headers", async () => {
    const c = client();
    expect(await c.alpn).toBe("h2");
    const rates = await c.ask("/rates/velmora", { headers: { "accept-encoding": "gzip" } });
    expect(rates.status).toBe(200);
    expect(rates.headers["cache-control"]).toBe("no-store");
    expect(rates.headers["strict-transport-security"]).toBe("max-age=63072000");
    expect(rates.headers["x-content-type-options"]).toBe("nosniff");
    expect(rates.headers["cdn-cache-control"]).toBe("s-maxage=1, stale-while-revalidate=0, stale-if-error=0");
    expect(rates.headers["content-encoding"]).toBe("gzip");
    // the dealer's own cross-origin opening stays behind: the pages ask their own origin
    expect(rates.headers["access-control-allow-origin"]).toBeUndefined();
  });

  it("asks the dealer once a second per template however many ask, and hands out no reply older than about a second", async () => {
    const since = Date.now();
    const crowd = Array.from({ length: 100 }, (_, i) => client(`127.0.1.${1 + (i % 50)}`));
    const answers: { id: string; answer: Answer; at: number }[] = [];
    // three rounds a second for four seconds, every customer asking all three templates
    for (let round = 0; round < 12; round++) {
      // The fields are evaluated in order, so at is read after the answer has arrived and the age
      // below includes the way back.
      const asked = crowd.flatMap((c) =>
        TEMPLATES.map(async (id) => answers.push({ id, answer: await c.ask(`/rates/${id}`), at: Date.now() })),
      );
      // The pause runs beside the requests, so a round takes at least 333 ms and twelve take about
      // four seconds or more.
      await Promise.all([...asked, sleep(333)]);
    }
    expect(answers).toHaveLength(100 * 3 * 12);
    expect(answers.filter((a) => a.answer.status !== 200)).toEqual([]);
    // Two, not one: requests at 10.01 s and 10.99 s fall in the same counted second.
    for (const id of TEMPLATES) expect(mostPerSecond(id, since)).toBeLessThanOrEqual(2);
    // A body whose sequence is unknown counts as made at -Infinity. Its age becomes Infinity and
    // the limit below fails, so an unreadable answer cannot slip through.
    const ages = answers.map(({ id, answer, at }) => at - (front.demo.feed.madeAt(id, sequenceOf(answer.body) ?? -1) ?? -Infinity));
    expect(Math.max(...ages)).toBeLessThan(1_250);
  });

  it("lets nothing a client sends reach the dealer: query, headers, body, another path or method", async () => {
    const c = client();
    // These are all answered with 200; what matters is the record read further down. The path with
    // x/.. resolves to /rates/velmoracoins.
    const asked = [
      ["/rates/velmora?nocache=1&template=other", {}],
      ["/rates/velmora", { headers: { cookie: "session=abc", authorization: "Bearer x", "x-forwarded-for": "10.0.0.1", "cache-control": "no-cache" } }],
      ["/rates//velmora", {}],
      ["/rates/x/../velmoracoins", {}],
      ["/news?username=someone-else", {}],
    ] as const;
    for (const [path, options] of asked) expect((await c.ask(path, options)).status).toBe(200);
    const refused = [
      ["/rates/unknown", "GET", 404],
      ["/rates/VELMORA", "GET", 404],
      ["/rates/velmora", "POST", 403],
      ["/rates/velmora/extra", "GET", 404],
    ] as const;
    for (const [path, method, status] of refused) expect((await c.ask(path, { method, body: method === "POST" ? "x=1" : undefined })).status).toBe(status);
    const upstream = front.demo.requests();
    // Keeps the loop below from passing on an empty record.
    expect(upstream.length).toBeGreaterThan(0);
    for (const r of upstream) {
      expect(r.method).toBe("GET");
      expect([DEALER_RATES + "velmora", DEALER_RATES + "velmoracoins", "/WebServiceGetMarquee.asmx/getMarquee"]).toContain(r.path);
      // The news request always carries the dealer's own username, although the client asked with
      // someone-else. Rate requests carry no query, although one was sent with two parameters.
      expect(r.search).toBe(r.path.startsWith("/WebService") ? "?username=velmora" : "");
    }
  });

  it.each([
    ["hangs", { fault: "slow", delayMs: 60_000 }],
    ["fails", { fault: "status", status: 500 }],
  ] as const)("when the dealer %s, answers an error within 3 s, never a kept body, and fresh rates within 2 s of its return", async (_name, step) => {
    const crowd = Array.from({ length: 20 }, () => client());
    const answers: { answer: Answer; sent: number; at: number }[] = [];
    let phase: "before" | "fault" | "back" = "before";
    let faultAt = 0;
    let backAt = 0;
    // Each customer asks about every 250 ms until three seconds after the dealer's return. An
    // answer that took 100 ms is followed by a 150 ms pause, one that took 400 ms by none.
    const poll = async (c: RelayClient, offset: number) => {
      await sleep(offset);
      while (phase !== "back" || Date.now() < backAt + 3_000) {
        const sent = Date.now();
        const answer = await c.ask("/rates/velmora", { timeoutMs: 10_000 });
        answers.push({ answer, sent, at: Date.now() });
        await sleep(Math.max(0, 250 - (Date.now() - sent)));
      }
    };
    // Starts are 12 ms apart, so the twenty customers spread over the first 228 ms of a 250 ms
    // beat.
    const polls = crowd.map((c, i) => poll(c, i * 12));
    await sleep(1_500);
    front.demo.scriptRates("velmora", [step]);
    faultAt = Date.now();
    phase = "fault";
    await sleep(4_000);
    front.demo.clearScripts();
    backAt = Date.now();
    // No await stands between setting backAt and phase, so a poll never sees "back" with backAt
    // still 0, which would end it at once.
    phase = "back";
    await Promise.all(polls);

    // every request sent while the dealer was out got its answer within 3 s, and none was a body
    const during = answers.filter((a) => a.sent >= faultAt + 1_000 && a.sent < backAt);
    expect(during.length).toBeGreaterThan(20);
    // The hanging dealer holds its reply for 60 s and the client waits up to 10 s, so an answer
    // within 3 s means the relay itself gave up.
    expect(Math.max(...during.map((a) => a.at - a.sent))).toBeLessThan(3_000);
    expect(during.filter((a) => a.answer.status === 200)).toEqual([]);
    // every good answer, whenever handed out, was made by the dealer within the last 2 s
    for (const a of answers.filter((x) => x.answer.status === 200)) {
      const made = front.demo.feed.madeAt("velmora", sequenceOf(a.answer.body) ?? -1) ?? -Infinity;
      expect(a.at - made).toBeLessThan(2_000);
    }
    const freshAgain = answers.filter((a) => a.answer.status === 200 && a.sent >= backAt).map((a) => a.at);
    // With no good answer after the return, the minimum of an empty list is Infinity and this
    // fails, as it should.
    expect(Math.min(...freshAgain) - backAt).toBeLessThan(2_000);
    // Counted from the start of the fault: twenty customers meeting errors must not turn into
    // twenty requests to the dealer.
    expect(mostPerSecond("velmora", faultAt)).toBeLessThanOrEqual(2);
  });

  it("refuses one address's flood past its limit while other addresses are served, the dealer asked once a second all the same", async () => {
    // the same configuration with a limit small enough that any machine can pass it at once
    const limited = await startRelayFront({ demo: front.demo, conf: { clientLimit: { perSecond: 20, burst: 20 } } });
    // Like client, but for the limited front. Adding to clients leaves the closing to afterEach.
    const at = (address: string) => {
      const c = relayClient(limited.origin, limited.authority, address);
      clients.push(c);
      return c;
    };
    try {
      const since = Date.now();
      const flooder = at("127.0.2.1");
      const neighbour = at("127.0.2.2");
      const neighbourStatuses: number[] = [];
      let flooding = true;
      // Runs beside the flood without being awaited, and stops at the first check after flooding
      // turns false.
      const neighbourly = (async () => {
        while (flooding) {
          neighbourStatuses.push(...(await Promise.all(["velmora", "velmoracoins"].map((id) => neighbour.ask(`/rates/${id}`)))).map((a) => a.status));
          await sleep(250);
        }
      })();
      const statuses: number[] = [];
      // Six batches of 50 make the 300 answers counted below. Each batch waits for the one before.
      for (let batch = 0; batch < 6; batch++) statuses.push(...(await Promise.all(Array.from({ length: 50 }, () => flooder.ask("/rates/velmora")))).map((a) => a.status));
      await sleep(500);
      flooding = false;
      await neighbourly;
      const count = (s: number) => statuses.filter((x) => x === s).length;
      expect(count(200)).toBeGreaterThanOrEqual(20);
      // At 20 a second and a burst of 20, about 20 + 20 x t requests pass in t seconds. More than
      // 100 of the 300 are therefore refused if the flood ends within some nine seconds.
      expect(count(429)).toBeGreaterThan(100);
      expect(count(200) + count(429)).toBe(300);
      expect(neighbourStatuses.length).toBeGreaterThan(0);
      expect(neighbourStatuses.every((s) => s === 200)).toBe(true);
      expect(mostPerSecond("velmora", since)).toBeLessThanOrEqual(2);
    } finally {
      await limited.close();
    }
  });

  it("leaves room for 500 phones behind one carrier address", () => {
    // 500 x (3 templates a second + the news line every 30 s), with a third to spare
    expect(CLIENT_RATE_PER_S).toBeGreaterThanOrEqual(500 * (3 + 1 / 30) * 1.3);
    // All 500 phones may ask for their three templates at the same moment, 1,500 requests in one
    // go.
    expect(CLIENT_BURST).toBeGreaterThanOrEqual(500 * 3);
    // The constants alone prove nothing about the running relay, so the configuration it was
    // started with must carry the same numbers.
    expect(front.conf).toContain(`rate=${CLIENT_RATE_PER_S}r/s`);
    expect(front.conf).toContain(`burst=${CLIENT_BURST} nodelay`);
  });
});
