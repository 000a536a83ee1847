/**
 * The demo server as the relay's upstream, in a process of its own: the load's bookkeeping in the
 * bench's process never delays its replies. Started by bench/relay.bench.ts with fork(); it answers
 * the bench's requests (scripts, and the feed log for the templates and sequences asked) by id.
 */
import { createDemoServer, type ScriptStep } from "../../server/demoServer.ts";
import type { SecondCount } from "../../server/feedLog.ts";

export type UpstreamRequest =
  | { id: number; type: "script"; templates: string[]; step: ScriptStep }
  | { id: number; type: "clear" }
  | { id: number; type: "feed"; templates: string[]; sequences: number[][] }
  | { id: number; type: "stop" };

export interface FeedAnswer {
  /** Per template asked: its requests per second. */
  perSecond: SecondCount[][];
  /** Per template asked: when each of its sequences asked was made (NaN: not known). */
  madeAt: number[][];
}

export type UpstreamMessage = { type: "ready"; port: number } | { type: "done"; id: number; feed?: FeedAnswer };

const send = (m: UpstreamMessage) => process.send?.(m);
const demo = await createDemoServer({ host: "127.0.0.1", port: 0, quiet: true });
process.on("message", (m: UpstreamRequest) => {
  switch (m.type) {
    case "script":
      for (const t of m.templates) demo.scriptRates(t, [m.step]);
      return send({ type: "done", id: m.id });
    case "clear":
      demo.clearScripts();
      return send({ type: "done", id: m.id });
    case "feed":
      return send({
        type: "done",
        id: m.id,
        feed: {
          perSecond: m.templates.map((t) => demo.feed.perSecond(t)),
          madeAt: m.templates.map((t, i) => (m.sequences[i] ?? []).map((seq) => demo.feed.madeAt(t, seq) ?? NaN)),
        },
      });
    case "stop":
      void demo.close().then(() => {
        send({ type: "done", id: m.id });
        process.disconnect();
      });
  }
});
send({ type: "ready", port: demo.port });
