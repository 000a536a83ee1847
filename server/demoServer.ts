/** The demo dealer server: rate feed, ticker, OTP login and the built app, on loopback. */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { isIP, type AddressInfo } from "node:net";
import { resolve } from "node:path";
import { randomInt } from "node:crypto";
import { DEMO_TREND_PATH, LOGIN_API_PATH, RATE_PATH, TICKER_PATH } from "../rules/addresses.ts";
import { demoCatalogue, type ProductSpec } from "./catalogue.ts";
import { serveStep, type StepContext } from "./faults.ts";
import { createFeedLog, type FeedLog } from "./feedLog.ts";
import { demoTrendReply } from "./goldTrend.ts";
import { serveLogin } from "./loginRoutes.ts";
import { createOtpDesk } from "./otpDesk.ts";
import { seededRandom, type Random } from "./random.ts";
import { createRateBook, type RateBook } from "./rateBook.ts";
import { allowAnyOrigin, sendText, setCommonHeaders } from "./replies.ts";
import { createScript, type Script } from "./scripts.ts";
import type { ScriptStep } from "./scriptStep.ts";
import { serveStatic } from "./staticFiles.ts";
import { tickerReply } from "./ticker.ts";

// the server's callers script it through this module
export type { ScriptStep } from "./scriptStep.ts";

export interface RecordedRequest {
  method: string;
  /** Path without the query. */
  path: string;
  /** Query text including "?", or "". */
  search: string;
  /** Server time in ms when it arrived. */
  at: number;
}

export interface DemoServerOptions {
  host?: string;
  port?: number;
  /** Folder of the built app to serve; none serves no pages. */
  distDir?: string;
  /** No console output (tests). */
  quiet?: boolean;
  /** Server clock in ms; tests pass their own to expire one-time passwords. */
  now?: () => number;
  /** Seed of the price walk (and of garbage bodies); a random one when absent. */
  seed?: number;
  /** Replaces the seeded walk's random numbers altogether. */
  random?: Random;
  /** Template id of the gold-coins board, from the dealer settings. */
  goldCoinsTemplateId?: string;
  /** Where console lines go (the demo SMS); defaults to console.log, silenced by quiet. */
  log?: (line: string) => void;
  /** Keep the last plaintext OTP per number for lastOtpFor; true by default, off for `npm start`. */
  keepLastOtp?: boolean;
  /** Also listen on ::1 at the same port, where the machine has it. */
  alsoIpv6Loopback?: boolean;
  /** Keep the last requests for requests(); off unless a test asks, so a long run holds nothing. */
  recordRequests?: boolean;
  /** How long an idle keep-alive connection is held; KEEP_ALIVE_TIMEOUT_MS unless a test asks for less. */
  keepAliveMs?: number;
}

export interface DemoServer {
  /** "http://127.0.0.1:PORT" */
  readonly origin: string;
  readonly port: number;
  close(): Promise<void>;
  /** Scripts the replies of a rate template; each request takes the next step, the last step repeats. */
  scriptRates(templateId: string, steps: ScriptStep[]): void;
  /** Scripts the ticker's replies in the same way. */
  scriptTicker(steps: ScriptStep[]): void;
  /** Back to the live random walk and news line. */
  clearScripts(): void;
  /** The last requests received (up to MAX_RECORDED), oldest first; only with recordRequests. */
  requests(): RecordedRequest[];
  clearRequests(): void;
  /** Test-only: the last OTP issued for a mobile number (the demo stands in for the SMS gateway). */
  lastOtpFor(mobile: string): string | undefined;
  /** Whether a session credential from the login API is live. */
  hasSession(session: string): boolean;
  /** Rate requests per template (and "ticker") per second, and when each reply's sequence (field [0]) was made. */
  readonly feed: Pick<FeedLog, "perSecond" | "madeAt">;
}

const TICKER_USERS: ReadonlySet<string> = new Set(["velmora"]);
/** Most requests kept on record; older ones are dropped. */
export const MAX_RECORDED = 1_000;
/** Most characters of a path or a query kept on record. */
export const MAX_RECORDED_CHARS = 512;

/** Socket limits: a client that trickles its headers or body, or idles, is let go. */
export const HEADERS_TIMEOUT_MS = 10_000;
export const REQUEST_TIMEOUT_MS = 30_000;
export const KEEP_ALIVE_TIMEOUT_MS = 5_000;
/** A socket with no traffic at all for this long is closed (longer than any scripted delay in use). */
export const IDLE_SOCKET_MS = 120_000;

/** Starts a demo server; it listens before the promise resolves. */
export async function createDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const host = options.host ?? "127.0.0.1";
  if (!isLoopback(host)) throw new Error(`the demo server listens on loopback only, not on ${host}`);
  const now = options.now ?? Date.now;
  const random = options.random ?? seededRandom(options.seed ?? randomInt(0, 2 ** 31));
  const log = options.log ?? (options.quiet ? () => undefined : (line: string) => console.log(line));
  const distDir = options.distDir === undefined ? undefined : resolve(options.distDir);

  const catalogue = demoCatalogue(options.goldCoinsTemplateId ?? "velmoragoldcoins");
  const books = new Map<string, RateBook>();
  for (const [id, products] of catalogue) books.set(id, createRateBook(products, random, now));
  const rateScripts = new Map<string, Script>();
  const tickerScript = createScript();
  const recording = options.recordRequests ?? false;
  const feed = createFeedLog();
  let recorded: RecordedRequest[] = [];
  const pending = new Set<ReturnType<typeof setTimeout>>();

  const desk = createOtpDesk({
    now,
    keepLastOtp: options.keepLastOtp ?? true,
    sms: (mobile, otp) => log(`[demo SMS] OTP for ${maskMobile(mobile)}: ${otp}`),
  });

  const defer: StepContext["defer"] = (fn, ms) => {
    const id = setTimeout(() => {
      pending.delete(id);
      fn();
    }, ms);
    pending.add(id);
    return () => {
      clearTimeout(id);
      pending.delete(id);
    };
  };
  const stepContext = (products: readonly ProductSpec[], live: () => string): StepContext => ({ random, products, live, defer });
  const mainProducts = catalogue.get("velmora") ?? [];

  function serveRates(req: IncomingMessage, res: ServerResponse, rawId: string): void {
    const id = safeDecode(rawId);
    const script = id === undefined ? undefined : rateScripts.get(id);
    const book = id === undefined ? undefined : books.get(id);
    if (id !== undefined && book) feed.asked(id, now());
    const step = script?.take();
    if (step !== undefined) {
      const products = (id !== undefined && catalogue.get(id)) || mainProducts;
      return serveStep(req, res, step, stepContext(products, () => book?.current() ?? ""));
    }
    if (!book || id === undefined) return sendText(res, 404, "unknown template");
    const text = book.next();
    feed.made(id, book.sequence(), now());
    sendText(res, 200, text);
  }

  function serveTicker(req: IncomingMessage, res: ServerResponse, search: string): void {
    feed.asked("ticker", now());
    const step = tickerScript.take();
    if (step !== undefined) return serveStep(req, res, step, stepContext(mainProducts, () => tickerReply(now())));
    const user = new URLSearchParams(search).get("username");
    if (user === null || !TICKER_USERS.has(user)) return sendText(res, 404, "unknown user");
    sendText(res, 200, tickerReply(now()));
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const raw = req.url ?? "";
    const q = raw.indexOf("?");
    const path = q < 0 ? raw : raw.slice(0, q);
    const search = q < 0 ? "" : raw.slice(q);
    const method = req.method ?? "";
    if (recording) {
      recorded.push({ method, path: path.slice(0, MAX_RECORDED_CHARS), search: search.slice(0, MAX_RECORDED_CHARS), at: now() });
      if (recorded.length > MAX_RECORDED) recorded.shift();
    }
    setCommonHeaders(res);

    if (!path.startsWith("/")) return sendText(res, 400, "bad request");
    const isFeed = path.startsWith(RATE_PATH) || path === TICKER_PATH || path === DEMO_TREND_PATH;
    if (isFeed) allowAnyOrigin(res);
    if (method === "OPTIONS") {
      // the feeds are plain GETs that need no preflight; nothing else is open to other origins
      res.writeHead(204, isFeed ? { "Access-Control-Allow-Methods": "GET", "Access-Control-Max-Age": "600" } : { Allow: "GET, HEAD, POST" });
      return void res.end();
    }
    if (path.startsWith(LOGIN_API_PATH)) return serveLogin(req, res, path, desk);
    if (method !== "GET" && method !== "HEAD") {
      res.setHeader("Allow", "GET, HEAD, OPTIONS");
      return sendText(res, 405, "method not allowed");
    }
    if (isFeed && method !== "GET") {
      res.setHeader("Allow", "GET, OPTIONS");
      return sendText(res, 405, "method not allowed");
    }
    if (path.startsWith(RATE_PATH)) {
      const rest = path.slice(RATE_PATH.length);
      if (rest === "" || rest.includes("/")) return sendText(res, 404, "not found");
      return serveRates(req, res, rest);
    }
    if (path === TICKER_PATH) return serveTicker(req, res, search);
    if (path === DEMO_TREND_PATH) return sendText(res, 200, demoTrendReply(now()), "application/json; charset=utf-8");
    if (distDir === undefined) return sendText(res, 404, "not found");
    return serveStatic(res, distDir, path);
  }

  const onRequest = (req: IncomingMessage, res: ServerResponse) => {
    handle(req, res).catch((e: unknown) => {
      log(`demo server: ${req.method} ${req.url}: ${(e as Error).message}`);
      if (!res.headersSent) sendText(res, 500, "server error");
      else res.destroy();
    });
  };

  const servers: Server[] = [];
  const keepAliveMs = options.keepAliveMs ?? KEEP_ALIVE_TIMEOUT_MS;
  const first = await listen(onRequest, host, options.port ?? 0, keepAliveMs);
  servers.push(first);
  const port = (first.address() as AddressInfo).port;
  if (options.alsoIpv6Loopback && host !== "::1") {
    try {
      servers.push(await listen(onRequest, "::1", port, keepAliveMs));
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code;
      // A machine without IPv6 loopback is fine; a taken port is not.
      if (code !== "EADDRNOTAVAIL" && code !== "EAFNOSUPPORT") {
        await Promise.all(servers.map(closeServer));
        throw e;
      }
    }
  }

  return {
    origin: `http://${isIP(host) === 6 ? `[${host}]` : host}:${port}`,
    port,
    async close() {
      for (const id of pending) clearTimeout(id);
      pending.clear();
      await Promise.all(servers.map(closeServer));
    },
    scriptRates(templateId, steps) {
      let script = rateScripts.get(templateId);
      if (!script) rateScripts.set(templateId, (script = createScript()));
      script.set(steps);
    },
    scriptTicker(steps) {
      tickerScript.set(steps);
    },
    clearScripts() {
      rateScripts.clear();
      tickerScript.clear();
    },
    requests() {
      if (!recording) throw new Error("the request record is off: start the demo server with recordRequests: true");
      return [...recorded];
    },
    clearRequests() {
      recorded = [];
    },
    lastOtpFor: (mobile) => desk.lastIssued(mobile),
    hasSession: (session) => desk.hasSession(session),
    feed,
  };
}

function isLoopback(host: string): boolean {
  return host === "localhost" || host === "::1" || (isIP(host) === 4 && host.startsWith("127."));
}

function safeDecode(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/** "98xxxxxx10": enough to tell numbers apart on the console. */
function maskMobile(mobile: string): string {
  return mobile.slice(0, 2) + "x".repeat(Math.max(0, mobile.length - 4)) + mobile.slice(-2);
}

function listen(onRequest: (req: IncomingMessage, res: ServerResponse) => void, host: string, port: number, keepAliveMs: number): Promise<Server> {
  return new Promise((resolveListen, reject) => {
    const server = createServer({ headersTimeout: HEADERS_TIMEOUT_MS, requestTimeout: REQUEST_TIMEOUT_MS }, onRequest);
    server.keepAliveTimeout = keepAliveMs;
    // a socket that goes quiet is closed: idle keep-alives, clients that stop reading
    server.setTimeout(IDLE_SOCKET_MS, (socket) => socket.destroy());
    server.once("error", reject);
    server.listen({ host, port, exclusive: true }, () => {
      server.off("error", reject);
      resolveListen(server);
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((done) => {
    server.close(() => done());
    // Keep-alive and half-answered connections would hold close() open.
    server.closeAllConnections();
  });
}
