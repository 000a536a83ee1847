/** Serving one scripted step: a body, or a fault that a client must survive. */
import type { IncomingMessage, ServerResponse } from "node:http";
import type { ProductSpec } from "./catalogue.ts";
import type { ScriptStep } from "./scriptStep.ts";
import { randomIntIn, type Random } from "./random.ts";
import { sendText } from "./replies.ts";

export interface StepContext {
  random: Random;
  /** Products whose look the "lines" fault copies. */
  products: readonly ProductSpec[];
  /** The live body, for a slow step without a body of its own. */
  live(): string;
  /** Runs fn after ms unless the server closes first. */
  defer(fn: () => void, ms: number): () => void;
}

/** Answers req with step. */
export function serveStep(req: IncomingMessage, res: ServerResponse, step: ScriptStep, ctx: StepContext): void {
  if (typeof step === "string") return sendText(res, 200, step);
  switch (step.fault) {
    case "slow": {
      const body = step.body ?? ctx.live();
      const cancel = ctx.defer(() => {
        if (!res.destroyed) sendText(res, 200, body);
      }, step.delayMs);
      res.on("close", cancel);
      return;
    }
    case "status":
      return sendText(res, step.status, `status ${step.status}`);
    case "reset":
      req.socket.destroy();
      return;
    case "garbage":
      return sendText(res, 200, garbageBytes(ctx.random));
    case "empty":
      return sendText(res, 200, "");
    case "lines":
      return sendText(res, 200, manyLines(step.count, ctx.products, ctx.random));
    case "html":
      return sendText(res, 200, PORTAL_PAGE, "text/html; charset=utf-8");
    case "partial":
      return sendText(res, 200, ctx.live().split("\n").slice(0, step.lines).join("\n"));
    case "short": {
      const body = Buffer.from(step.body ?? ctx.live(), "utf8");
      res.writeHead(200, { "Content-Type": "text/plain; charset=utf-8", "Content-Length": body.length });
      // half the body, then the connection goes: the declared length is never reached
      res.write(body.subarray(0, Math.floor(body.length / 2)), () => res.destroy());
      return;
    }
    case "cut": {
      const body = Buffer.from((step.body ?? ctx.live()).slice(0, step.chars), "utf8");
      // written on the socket itself: Node's own reply would add a length or chunk it
      const head = [
        "HTTP/1.1 200 OK",
        "Content-Type: text/plain; charset=utf-8",
        "Cache-Control: no-store",
        "X-Content-Type-Options: nosniff",
        "Access-Control-Allow-Origin: *",
        "Connection: close",
        "",
        "",
      ].join("\r\n");
      res.detachSocket(req.socket);
      req.socket.end(Buffer.concat([Buffer.from(head, "latin1"), req.method === "HEAD" ? Buffer.alloc(0) : body]));
      return;
    }
    case "trickle": {
      // one byte per interval: a reply that starts at once and takes ages to finish
      const body = Buffer.from(step.body ?? ctx.live(), "utf8");
      res.writeHead(200, { "Content-Type": "text/plain; charset=utf-8", "Content-Length": body.length });
      let sent = 0;
      let cancel = () => undefined as void;
      const next = () => {
        if (res.destroyed) return;
        if (sent >= body.length) return void res.end();
        res.write(body.subarray(sent, sent + 1));
        sent++;
        cancel = ctx.defer(next, step.intervalMs);
      };
      cancel = ctx.defer(next, step.intervalMs);
      res.on("close", () => cancel());
      return;
    }
  }
}

// What a captive portal answers in place of the rates.
const PORTAL_PAGE = "<!DOCTYPE html>\n<html><head><title>Sign in to the network</title></head>\n<body>\n  <h1>Sign in</h1>\n  <p>Accept the terms to go on.</p>\n</body></html>\n";

// Bytes a text decoder and a splitter must survive: invalid UTF-8, markup, tabs and line feeds.
const NASTY: readonly Buffer[] = [
  Buffer.from([0xff, 0xfe]),
  Buffer.from([0xc3, 0x28]),
  Buffer.from([0xe2, 0x82]),
  Buffer.from("<script>"),
  Buffer.from("<"),
  Buffer.from("\t\t"),
  Buffer.from("\n"),
  Buffer.from([0x00]),
];

/** Random bytes with every kind of troublemaker mixed in. */
export function garbageBytes(random: Random): Buffer {
  const parts: Buffer[] = [...NASTY];
  const filler = randomIntIn(random, 16, 48);
  for (let i = 0; i < filler; i++) {
    parts.push(Buffer.from(Array.from({ length: randomIntIn(random, 1, 8) }, () => randomIntIn(random, 0, 255))));
  }
  // Shuffle so the troublemakers land anywhere, the first byte included.
  for (let i = parts.length - 1; i > 0; i--) {
    const j = randomIntIn(random, 0, i);
    [parts[i], parts[j]] = [parts[j] as Buffer, parts[i] as Buffer];
  }
  return Buffer.concat(parts);
}

/** count realistic rate lines, cycling through products with unique identifiers. */
export function manyLines(count: number, products: readonly ProductSpec[], random: Random): string {
  const lines = new Array<string>(count);
  for (let i = 0; i < count; i++) {
    const spec = products[i % products.length];
    if (!spec) break;
    const jitter = (randomIntIn(random, -20, 20) * spec.step);
    const f = (v: number) => v.toFixed(spec.decimals);
    const buy = spec.buy + jitter;
    const sell = spec.sell + jitter;
    lines[i] = [String(i + 1), `${spec.id}_${i}`, `${spec.name} #${i}`, f(buy), f(sell), f(sell + spec.step * 5), f(buy - spec.step * 5)].join("\t");
  }
  return lines.join("\n");
}
