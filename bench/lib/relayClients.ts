/**
 * One process of the relay's load: a share of the customers, each one HTTP/2 connection asking
 * every template once a second, one request in flight per template and each with the app's time
 * limit, as the live-rates screen asks. Started by bench/relay.bench.ts with fork(); it tells the
 * parent what each request got, in batches, until told to stop.
 */
import { relayClient, sequenceOf, type RelayClient } from "../../test/support/relayClient.ts";

/** What the parent sends to start the share. */
export interface ClientsStart {
  type: "start";
  origin: string;
  /** The test authority's certificate (PEM). */
  ca: string;
  templates: string[];
  /** The loopback address each customer speaks from. */
  addresses: string[];
  /** The first customer's number across all processes. */
  firstClient: number;
  periodMs: number;
  timeoutMs: number;
}

/** Fields of one record, flattened in a batch: customer, template, sent at (epoch ms), took (ms), status (0: none), sequence (-1: none). */
export const RECORD_FIELDS = 6;

/** Records go as a Float64Array (the fork's advanced serialization), cheap to send and to read. */
export type ClientsMessage = { type: "records"; data: Float64Array } | { type: "done" };

const send = (message: ClientsMessage) => process.send?.(message);
let stopped = false;
let batch: number[] = [];

function flush(): void {
  if (batch.length === 0) return;
  send({ type: "records", data: Float64Array.from(batch) });
  batch = [];
}

async function customer(start: ClientsStart, index: number, client: RelayClient): Promise<void> {
  // each customer opened the app at its own moment within the second
  await new Promise((r) => setTimeout(r, Math.random() * start.periodMs));
  await Promise.all(
    start.templates.map(async (id, t) => {
      let next = performance.now();
      while (!stopped) {
        const sentAt = Date.now();
        const answer = await client.ask(`/rates/${id}`, { timeoutMs: start.timeoutMs });
        batch.push(start.firstClient + index, t, sentAt, answer.ms, answer.status, answer.status === 200 ? (sequenceOf(answer.body) ?? -1) : -1);
        next += start.periodMs;
        // a reply later than the period is followed at once, as the poll engine does
        const wait = next - performance.now();
        if (wait > 0) await new Promise((r) => setTimeout(r, wait));
        else next = performance.now();
      }
    }),
  );
}

process.on("message", (message: ClientsStart | { type: "stop" }) => {
  if (message.type === "stop") {
    stopped = true;
    return;
  }
  const ca = Buffer.from(message.ca);
  const clients = message.addresses.map((a) => relayClient(message.origin, ca, a));
  const flushing = setInterval(flush, 500);
  void Promise.all(clients.map((c, i) => customer(message, i, c))).then(() => {
    clearInterval(flushing);
    flush();
    for (const c of clients) c.close();
    send({ type: "done" });
    process.disconnect();
  });
});
