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
import { availableParallelism, cpus } from "node:os";
import { join } from "node:path";
import { startRelayFront, type RelayFront } from "../test/support/relayFront.ts";
import { RECORD_FIELDS, type ClientsMessage, type ClientsStart } from "./lib/relayClients.ts";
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

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] as number;
}

/** Runs count customers in a few processes until stop() resolves; returns every request's record. */
function startLoad(front: RelayFront, count: number): { stop(): Promise<RateRecord[]> } {
  const processes = Math.max(2, Math.min(8, Math.floor(availableParallelism() / 2)));
  const records: RateRecord[] = [];
  const children: ChildProcess[] = [];
  const done: Promise<void>[] = [];
  for (let p = 0; p < processes; p++) {
    const first = Math.floor((count * p) / processes);
    const last = Math.floor((count * (p + 1)) / processes);
    if (last <= first) continue;
    const child = fork(join(import.meta.dirname, "lib/relayClients.ts"), [], { stdio: ["ignore", "inherit", "inherit", "ipc"] });
    children.push(child);
    done.push(
      new Promise((resolve) => {
        child.on("message", (m: ClientsMessage) => {
          if (m.type === "done") return resolve();
          for (let i = 0; i < m.data.length; i += RECORD_FIELDS) {
            const d = m.data;
            records.push({ client: d[i] as number, template: d[i + 1] as number, sentAt: d[i + 2] as number, took: d[i + 3] as number, status: d[i + 4] as number, seq: d[i + 5] as number });
          }
        });
        child.on("exit", () => resolve());
      }),
    );
    const start: ClientsStart = {
      type: "start",
      origin: front.origin,
      ca: front.authority.toString(),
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
function upstreamRates(front: RelayFront, from: number, to: number): { mean: number; most: number } {
  const seconds = TEMPLATES.flatMap((id) => front.demo.feed.perSecond(id).filter((s) => s.second * 1000 >= from && (s.second + 1) * 1000 <= to));
  const counts = seconds.map((s) => s.count);
  return { mean: counts.reduce((a, b) => a + b, 0) / Math.max(1, counts.length), most: max(counts) };
}

/** How old each good reply was when it arrived: from the moment the demo server made it. */
function ages(front: RelayFront, records: readonly RateRecord[]): number[] {
  return records
    .filter((r) => r.status === 200)
    .map((r) => r.sentAt + r.took - (front.demo.feed.madeAt(TEMPLATES[r.template] as string, r.seq) ?? -Infinity));
}

const fmt = (n: number, digits = 0) => (Number.isFinite(n) ? n.toFixed(digits) : "-");

async function loadRow(front: RelayFront, count: number, report: Report): Promise<Cell[]> {
  const load = startLoad(front, count);
  const started = Date.now();
  await sleep(LOAD_S * 1000);
  const ended = Date.now();
  const records = (await load.stop()).filter((r) => r.sentAt >= started + WARM_S * 1000 && r.sentAt < ended);
  const seconds = (ended - started) / 1000 - WARM_S;
  const good = records.filter((r) => r.status === 200);
  const took = good.map((r) => r.took).sort((a, b) => a - b);
  const upstream = upstreamRates(front, started + WARM_S * 1000, ended);
  const oldest = max(ages(front, records));
  report.bars.push(atMost(`${count} customers: upstream requests per template per second, most`, upstream.most, 2));
  report.bars.push(atMost(`${count} customers: oldest reply handed out`, oldest, 2_000, " ms"));
  return [
    count,
    fmt(records.length / seconds),
    fmt(good.length / seconds),
    records.length - good.length,
    fmt(percentile(took, 50), 1),
    fmt(percentile(took, 99), 1),
    fmt(max(took), 0),
    fmt(upstream.mean, 2),
    upstream.most,
    fmt(oldest, 0),
  ];
}

async function faultRow(front: RelayFront, name: string, step: Parameters<RelayFront["demo"]["scriptRates"]>[1][number], report: Report): Promise<Cell[]> {
  const load = startLoad(front, FAULT_CLIENTS);
  await sleep(5_000);
  const faultAt = Date.now();
  for (const id of TEMPLATES) front.demo.scriptRates(id, [step]);
  await sleep(FAULT_S * 1000);
  front.demo.clearScripts();
  const backAt = Date.now();
  await sleep(8_000);
  const records = await load.stop();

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
    const made = front.demo.feed.madeAt(TEMPLATES[r.template] as string, r.seq) ?? -Infinity;
    if (r.status === 200 && made >= backAt && at < (firstFresh.get(r.client) ?? Infinity)) firstFresh.set(r.client, at);
  }
  const toError = max([...firstError.values()].map((at) => at - faultAt));
  const toFresh = max([...firstFresh.values()].map((at) => at - backAt));
  const oldest = max(ages(front, records));
  const upstream = upstreamRates(front, faultAt, backAt);
  const errorsSeen = firstError.size;
  const freshSeen = firstFresh.size;
  report.bars.push(atMost(`${name}: longest answer to a request sent during the fault`, duringTook, 3_000, " ms"));
  report.bars.push(atMost(`${name}: customers without an error within 3 s`, FAULT_CLIENTS - [...firstError.values()].filter((at) => at - faultAt <= 3_000).length, 0));
  report.bars.push(atMost(`${name}: good replies to requests sent during the fault`, goodDuring, 0));
  report.bars.push(atMost(`${name}: oldest reply handed out`, oldest, 2_000, " ms"));
  report.bars.push(atMost(`${name}: customers without a fresh reply within 2 s of the return`, FAULT_CLIENTS - [...firstFresh.values()].filter((at) => at - backAt <= 2_000).length, 0));
  report.bars.push(atMost(`${name}: upstream requests per template per second during the fault, most`, upstream.most, 2));
  return [
    name,
    FAULT_CLIENTS,
    fmt(duringTook),
    `${errorsSeen}/${FAULT_CLIENTS}`,
    fmt(toError),
    goodDuring,
    fmt(oldest),
    `${freshSeen}/${FAULT_CLIENTS}`,
    fmt(toFresh),
    fmt(upstream.mean, 2),
    upstream.most,
  ];
}

const suite: BenchSuite = {
  name: "Rate relay under load (nginx in front of the demo server, loopback)",
  async run(report) {
    const front = await startRelayFront({ nginx: { workers: "auto", connections: 8192 } });
    try {
      const rows: Cell[][] = [];
      for (const count of COUNTS) rows.push(await loadRow(front, count, report));
      report.tables.push({
        title: `Load: each customer asks 3 templates once a second for ${LOAD_S} s (first ${WARM_S} s left out)`,
        columns: ["customers", "requests/s", "served 200/s", "not 200", "p50 ms", "p99 ms", "max ms", "upstream/template/s", "most in a second", "oldest reply ms"],
        rows,
        notes: [
          `machine: ${cpus().length} cores (${cpus()[0]?.model ?? "?"}), shared with other work while measured; clients in ${Math.max(2, Math.min(8, Math.floor(availableParallelism() / 2)))} processes, nginx workers: one per core`,
          "upstream: requests the demo server received per template in each whole second of the load",
          "oldest reply: from the moment the demo server made a reply (its sequence in field [0]) to a customer receiving it",
        ],
      });
      const faults: Cell[][] = [];
      faults.push(await faultRow(front, "hang (no answer)", { fault: "slow", delayMs: 3_600_000 }, report));
      faults.push(await faultRow(front, "fail (500)", { fault: "status", status: 500 }, report));
      report.tables.push({
        title: `Faults: the dealer's server hangs or fails for ${FAULT_S} s under ${FAULT_CLIENTS} customers`,
        columns: ["fault", "customers", "longest answer ms", "saw an error", "last first error ms", "200 during", "oldest reply ms", "fresh again", "last fresh ms", "upstream/template/s", "most in a second"],
        rows: faults,
        notes: [
          "longest answer: of the requests sent from 1 s after the fault began to its end",
          "last first error: from the fault's start to the last customer's first error; last fresh: from the return to the last customer's first reply made after it",
        ],
      });
    } finally {
      await front.close();
    }
  },
};

export default suite;
