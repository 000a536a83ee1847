/**
 * The relay under load, on loopback: real nginx with the generated configuration in front of the
 * demo server, and 100, 1,000 and 3,000 customers, each one HTTP/2 connection asking the three
 * templates once a second, a hundred customers to a loopback address as behind a carrier's. Then,
 * under the 1,000, the dealer's server made to hang and to fail for 10 s. The demo server counts
 * what reaches it per template and second, and tells when each reply's sequence was made, so every
 * reply handed out is checked for its age. Not part of npm test: `npm run bench -- relay`.
 * RELAY_SECONDS sets each load's length (30 s; 10 s with BENCH_QUICK), RELAY_CLIENTS the counts and
 * RELAY_FAULT_CLIENTS the customers of the faults.
 */
import { fork, type ChildProcess } from "node:child_process";
import { readFileSync } from "node:fs";
import { availableParallelism, cpus, loadavg } from "node:os";
import { join } from "node:path";
import { makeLocalCertificates } from "../relay/localCa.ts";
import { relayNginxConf } from "../relay/nginxConf.ts";
import { startNginx, type RunningNginx } from "../relay/nginxRun.ts";
import type { ScriptStep } from "../server/demoServer.ts";
import { freePort, relayDealer, scratch } from "../test/support/relayFront.ts";
import { RECORD_FIELDS, type ClientsMessage, type ClientsStart } from "./lib/relayClients.ts";
import type { FeedAnswer, UpstreamMessage, UpstreamRequest } from "./lib/relayUpstream.ts";
import { max } from "./lib/stats.ts";
import { atMost, type BenchSuite, type Cell, type Report } from "./lib/suite.ts";

const TEMPLATES = ["velmora", "velmoracoins", "velmoragoldcoins"];
const QUICK = process.env.BENCH_QUICK === "1";
const LOAD_S = Number(process.env.RELAY_SECONDS ?? (QUICK ? 10 : 30));
const COUNTS = (process.env.RELAY_CLIENTS ?? "100,1000,3000").split(",").map(Number);
const FAULT_CLIENTS = Number(process.env.RELAY_FAULT_CLIENTS ?? 1_000);
const FAULT_S = 10;
/** The app's time limit on a rate request (dealer.config.json's polling.requestTimeoutMs). */
const APP_TIMEOUT_MS = 8_000;
const PER_ADDRESS = 100;
/** Seconds at the start of a load left out of its figures: connections are still being made. */
const WARM_S = 2;

interface RateRecord {
  client: number;
  template: number;
  sentAt: number;
  took: number;
  status: number;
  seq: number;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const PROCESSES = Math.max(2, Math.min(8, Math.floor(availableParallelism() / 2)));

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] as number;
}

type WithoutId<T> = T extends unknown ? Omit<T, "id"> : never;

/** The demo server in its own process, asked by message. */
interface Upstream {
  port: number;
  script(step: ScriptStep): Promise<void>;
  clear(): Promise<void>;
  /** The feed log for the templates, and the make times of the sequences the records carry. */
  feed(records: readonly RateRecord[]): Promise<Feed>;
  stop(): Promise<void>;
}

interface Feed {
  perSecond(template: number): { second: number; count: number }[];
  /** When the reply a record carries was made; -Infinity when not known. */
  madeAt(r: RateRecord): number;
}

async function startUpstream(): Promise<Upstream> {
  const child = fork(join(import.meta.dirname, "lib/relayUpstream.ts"), [], { stdio: ["ignore", "inherit", "inherit", "ipc"] });
  const waiting = new Map<number, (feed?: FeedAnswer) => void>();
  let next = 0;
  const port = await new Promise<number>((ready, fail) => {
    child.once("exit", (code) => fail(new Error(`the demo server stopped (${code})`)));
    child.on("message", (m: UpstreamMessage) => {
      if (m.type === "ready") ready(m.port);
      else waiting.get(m.id)?.(m.feed);
    });
  });
  const ask = (request: WithoutId<UpstreamRequest>): Promise<FeedAnswer | undefined> =>
    new Promise((done) => {
      const id = next++;
      waiting.set(id, done);
      child.send({ ...request, id } as UpstreamRequest);
    });
  return {
    port,
    script: async (step) => void (await ask({ type: "script", templates: TEMPLATES, step })),
    clear: async () => void (await ask({ type: "clear" })),
    async feed(records) {
      const sequences = TEMPLATES.map((_, t) => [...new Set(records.filter((r) => r.template === t && r.seq >= 0).map((r) => r.seq))]);
      const answer = (await ask({ type: "feed", templates: TEMPLATES, sequences })) as FeedAnswer;
      const made = sequences.map((seqs, t) => new Map(seqs.map((seq, i) => [seq, answer.madeAt[t]?.[i] ?? NaN])));
      return {
        perSecond: (t) => answer.perSecond[t] ?? [],
        madeAt: (r) => {
          const at = made[r.template]?.get(r.seq);
          return at === undefined || Number.isNaN(at) ? -Infinity : at;
        },
      };
    },
    stop: async () => void (await ask({ type: "stop" })),
  };
}

interface Relay {
  origin: string;
  authority: string;
  nginx: RunningNginx;
  close(): Promise<void>;
}

/** nginx with the generated configuration, in front of the upstream's port. */
async function startRelay(upstreamPort: number): Promise<Relay> {
  const run = scratch("relay-bench");
  const certificates = await makeLocalCertificates(join(run.dir, "certificates"));
  const port = await freePort();
  const config = relayDealer({ hosts: ["localhost"], certificate: certificates.certificate, certificateKey: certificates.certificateKey, webRoot: join(run.dir, "web") });
  const conf = relayNginxConf(config, {
    file: "dealer.json",
    httpsPort: port,
    httpPort: null,
    loopbackOnly: true,
    cacheDir: join(run.dir, "cache"),
    upstreamAt: `127.0.0.1:${upstreamPort}`,
  });
  const nginx = await startNginx(join(run.dir, "nginx"), conf, { workers: "auto", connections: 8192 });
  return {
    origin: `https://localhost:${port}`,
    authority: readFileSync(certificates.authority, "utf8"),
    nginx,
    async close() {
      await nginx.stop();
      run.remove();
    },
  };
}

/** Runs count customers in a few processes until stop() resolves; returns every request's record. */
function startLoad(relay: Relay, count: number): { stop(): Promise<RateRecord[]> } {
  const records: RateRecord[] = [];
  const children: ChildProcess[] = [];
  const done: Promise<void>[] = [];
  for (let p = 0; p < PROCESSES; p++) {
    const first = Math.floor((count * p) / PROCESSES);
    const last = Math.floor((count * (p + 1)) / PROCESSES);
    if (last <= first) continue;
    const child = fork(join(import.meta.dirname, "lib/relayClients.ts"), [], { stdio: ["ignore", "inherit", "inherit", "ipc"], serialization: "advanced" });
    children.push(child);
    done.push(
      new Promise((resolve) => {
        child.on("message", (m: ClientsMessage) => {
          if (m.type === "done") return resolve();
          const d = m.data;
          for (let i = 0; i + RECORD_FIELDS <= d.length; i += RECORD_FIELDS) {
            records.push({ client: d[i] as number, template: d[i + 1] as number, sentAt: d[i + 2] as number, took: d[i + 3] as number, status: d[i + 4] as number, seq: d[i + 5] as number });
          }
        });
        child.on("exit", () => resolve());
      }),
    );
    const start: ClientsStart = {
      type: "start",
      origin: relay.origin,
      ca: relay.authority,
      templates: TEMPLATES,
      // customer n speaks from 127.1.x.y, a hundred to an address
      addresses: Array.from({ length: last - first }, (_, i) => {
        const group = Math.floor((first + i) / PER_ADDRESS);
        return `127.1.${Math.floor(group / 250)}.${1 + (group % 250)}`;
      }),
      firstClient: first,
      periodMs: 1_000,
      timeoutMs: APP_TIMEOUT_MS,
    };
    child.send(start);
  }
  return {
    async stop() {
      for (const c of children) c.send({ type: "stop" });
      await Promise.all(done);
      return records;
    },
  };
}

/** Upstream requests per second of each template over [from, to) (epoch ms), mean and most. */
function upstreamRates(feed: Feed, from: number, to: number): { mean: number; most: number } {
  const counts = TEMPLATES.flatMap((_, t) => feed.perSecond(t).filter((s) => s.second * 1000 >= from && (s.second + 1) * 1000 <= to)).map((s) => s.count);
  return { mean: counts.reduce((a, b) => a + b, 0) / Math.max(1, counts.length), most: max(counts) };
}

/** How old each good reply was when it arrived: from the moment the demo server made it. */
function ages(feed: Feed, records: readonly RateRecord[]): number[] {
  return records.filter((r) => r.status === 200).map((r) => r.sentAt + r.took - feed.madeAt(r));
}

const fmt = (n: number, digits = 0) => (Number.isFinite(n) ? n.toFixed(digits) : "-");

async function loadRow(relay: Relay, upstream: Upstream, count: number, report: Report): Promise<Cell[]> {
  const load = startLoad(relay, count);
  const started = Date.now();
  await sleep(LOAD_S * 1000);
  const ended = Date.now();
  const records = (await load.stop()).filter((r) => r.sentAt >= started + WARM_S * 1000 && r.sentAt < ended);
  const feed = await upstream.feed(records);
  const seconds = (ended - started) / 1000 - WARM_S;
  const good = records.filter((r) => r.status === 200);
  const took = good.map((r) => r.took).sort((a, b) => a - b);
  const rates = upstreamRates(feed, started + WARM_S * 1000, ended);
  const oldest = max(ages(feed, records));
  report.bars.push(atMost(`${count} customers: upstream requests per template per second, most`, rates.most, 2));
  report.bars.push(atMost(`${count} customers: oldest reply handed out`, oldest, 2_000, " ms"));
  const notGood = new Map<number, number>();
  for (const r of records) if (r.status !== 200) notGood.set(r.status, (notGood.get(r.status) ?? 0) + 1);
  return [
    count,
    fmt(records.length / seconds),
    fmt(good.length / seconds),
    [...notGood].map(([status, n]) => `${n} x ${status || "none"}`).join(", ") || "0",
    fmt(percentile(took, 50), 1),
    fmt(percentile(took, 99), 1),
    fmt(max(took), 0),
    fmt(rates.mean, 2),
    rates.most,
    fmt(oldest, 0),
  ];
}

async function faultRow(relay: Relay, upstream: Upstream, name: string, step: ScriptStep, report: Report): Promise<Cell[]> {
  const load = startLoad(relay, FAULT_CLIENTS);
  await sleep(5_000);
  const faultAt = Date.now();
  await upstream.script(step);
  await sleep(FAULT_S * 1000);
  await upstream.clear();
  const backAt = Date.now();
  await sleep(8_000);
  const records = await load.stop();
  const feed = await upstream.feed(records);

  // a request sent once the fault had reached the relay (the second it was in) and before the return
  const during = records.filter((r) => r.sentAt >= faultAt + 1_000 && r.sentAt < backAt);
  const duringTook = max(during.map((r) => r.took));
  const goodDuring = during.filter((r) => r.status === 200).length;
  // per customer: its first error after the fault began, and its first fresh reply after the return
  const firstError = new Map<number, number>();
  const firstFresh = new Map<number, number>();
  for (const r of records) {
    const at = r.sentAt + r.took;
    if (r.sentAt >= faultAt && r.status !== 200 && at < (firstError.get(r.client) ?? Infinity)) firstError.set(r.client, at);
    if (r.status === 200 && feed.madeAt(r) >= backAt && at < (firstFresh.get(r.client) ?? Infinity)) firstFresh.set(r.client, at);
  }
  const toError = max([...firstError.values()].map((at) => at - faultAt));
  const toFresh = max([...firstFresh.values()].map((at) => at - backAt));
  const oldest = max(ages(feed, records));
  const rates = upstreamRates(feed, faultAt, backAt);
  report.bars.push(atMost(`${name}: longest answer to a request sent during the fault`, duringTook, 3_000, " ms"));
  report.bars.push(atMost(`${name}: customers without an error within 3 s`, FAULT_CLIENTS - [...firstError.values()].filter((at) => at - faultAt <= 3_000).length, 0));
  report.bars.push(atMost(`${name}: good replies to requests sent during the fault`, goodDuring, 0));
  report.bars.push(atMost(`${name}: oldest reply handed out`, oldest, 2_000, " ms"));
  // from the second after the return every fetch is new: each customer's next request gets fresh rates
  const staleAfter = records.filter((r) => r.sentAt >= backAt + 1_000 && !(r.status === 200 && feed.madeAt(r) >= backAt)).length;
  report.bars.push(atMost(`${name}: requests sent from 1 s after the return without fresh rates`, staleAfter, 0));
  report.bars.push(atMost(`${name}: upstream requests per template per second during the fault, most`, rates.most, 2));
  return [
    name,
    FAULT_CLIENTS,
    fmt(duringTook),
    `${firstError.size}/${FAULT_CLIENTS}`,
    fmt(toError),
    goodDuring,
    fmt(oldest),
    `${firstFresh.size}/${FAULT_CLIENTS}`,
    [...firstFresh.values()].filter((at) => at - backAt <= 2_000).length,
    fmt(toFresh),
    fmt(rates.mean, 2),
    rates.most,
  ];
}

const suite: BenchSuite = {
  name: "Rate relay under load (nginx in front of the demo server, loopback)",
  async run(report) {
    const upstream = await startUpstream();
    const relay = await startRelay(upstream.port);
    try {
      const rows: Cell[][] = [];
      for (const count of COUNTS) rows.push(await loadRow(relay, upstream, count, report));
      report.tables.push({
        title: `Load: each customer asks 3 templates once a second for ${LOAD_S} s (first ${WARM_S} s left out)`,
        columns: ["customers", "requests/s", "served 200/s", "not 200", "p50 ms", "p99 ms", "max ms", "upstream/template/s", "most in a second", "oldest reply ms"],
        rows,
        notes: [
          `machine: ${cpus().length} cores (${cpus()[0]?.model ?? "?"}), load average ${loadavg().map((l) => l.toFixed(1)).join(" ")} at the end; customers in ${PROCESSES} processes, the demo server in its own, nginx one worker per core`,
          "upstream: requests the demo server received per template in each whole second of the load",
          "oldest reply: from the moment the demo server made a reply (its sequence in field [0]) to a customer receiving it",
        ],
      });
      const faults: Cell[][] = [];
      faults.push(await faultRow(relay, upstream, "hang (no answer)", { fault: "slow", delayMs: 3_600_000 }, report));
      faults.push(await faultRow(relay, upstream, "fail (500)", { fault: "status", status: 500 }, report));
      report.tables.push({
        title: `Faults: the dealer's server hangs or fails for ${FAULT_S} s under ${FAULT_CLIENTS} customers`,
        columns: ["fault", "customers", "longest answer ms", "saw an error", "last first error ms", "200 during", "oldest reply ms", "fresh again", "within 2 s", "last fresh ms", "upstream/template/s", "most in a second"],
        rows: faults,
        notes: [
          "longest answer: of the requests sent from 1 s after the fault began to its end",
          "last first error: from the fault's start to the last customer's first error; last fresh: from the return to the last customer's first reply made after it",
          "a customer asks once a second, and the relay keeps the error of the second the dealer came back in: its first fresh reply comes within 1 s (the next second) + its own period + at most 0.5 s waiting on that second's fetch",
          `load average ${loadavg().map((l) => l.toFixed(1)).join(" ")} at the end`,
        ],
      });
    } finally {
      await relay.close();
      await upstream.stop();
    }
  },
};

export default suite;
