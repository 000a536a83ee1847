/**
 * A client of the relay as a phone or a browser is one: one HTTP/2 connection, its requests side by
 * side on it, trusting the test authority, optionally from another loopback address (127.0.0.0/8
 * is all this machine), so that a test can be many customers or one carrier address.
 */
import { connect, constants, type ClientHttp2Session, type IncomingHttpHeaders } from "node:http2";

export interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
  /** From the request to the end of the reply. */
  ms: number;
}

export interface AskOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  /** Gives up (status 0) after this long. */
  timeoutMs?: number;
}

export interface RelayClient {
  ask(path: string, options?: AskOptions): Promise<Answer>;
  /** The protocol the connection speaks ("h2"). */
  readonly alpn: Promise<string | false>;
  close(): void;
}

/** A client of origin; localAddress is the address it speaks from. */
export function relayClient(origin: string, ca: Buffer, localAddress?: string): RelayClient {
  const session: ClientHttp2Session = connect(origin, { ca, ...(localAddress === undefined ? {} : { localAddress }) });
  // a failed connection fails its requests; it must not stop the process
  session.on("error", () => undefined);
  const alpn = new Promise<string | false>((done) => {
    session.once("connect", () => done(session.alpnProtocol ?? false));
    session.once("error", () => done(false));
  });
  return {
    alpn,
    ask(path, options = {}) {
      const started = performance.now();
      return new Promise((done) => {
        const answer = (status: number, headers: IncomingHttpHeaders, body: string) => done({ status, headers, body, ms: performance.now() - started });
        let req;
        try {
          req = session.request({ [constants.HTTP2_HEADER_METHOD]: options.method ?? "GET", [constants.HTTP2_HEADER_PATH]: path, ...options.headers });
        } catch {
          return answer(0, {}, "");
        }
        let headers: IncomingHttpHeaders = {};
        let body = "";
        const timer = options.timeoutMs === undefined ? undefined : setTimeout(() => req.close(constants.NGHTTP2_CANCEL), options.timeoutMs);
        req.setEncoding("utf8");
        req.on("response", (h) => (headers = h));
        req.on("data", (d: string) => (body += d));
        req.on("end", () => {
          clearTimeout(timer);
          answer(Number(headers[constants.HTTP2_HEADER_STATUS] ?? 0), headers, body);
        });
        req.on("error", () => {
          clearTimeout(timer);
          answer(0, headers, body);
        });
        req.on("close", () => {
          clearTimeout(timer);
          answer(Number(headers[constants.HTTP2_HEADER_STATUS] ?? 0), headers, body);
        });
        req.end(options.body);
      });
    },
    close: () => session.close(),
  };
}

/** The reply sequence a rate reply carries in field [0] of its first line, or undefined. */
export function sequenceOf(body: string): number | undefined {
  const first = body.slice(0, body.indexOf("\t"));
  return /^[0-9]+$/.test(first) ? Number(first) : undefined;
}
