/** One scripted answer to a request: a body text, or a fault. */
export type ScriptStep =
  | string
  | { fault: "slow"; delayMs: number; body?: string }
  | { fault: "status"; status: number }
  | { fault: "reset" }
  | { fault: "garbage" }
  | { fault: "empty" }
  | { fault: "lines"; count: number }
  | { fault: "trickle"; intervalMs: number; body?: string }
  /** A 200 with an HTML error page, as a captive portal or a broken proxy gives. */
  | { fault: "html" }
  /** The live reply's first `lines` lines only: a reply that carries a few of the products. */
  | { fault: "partial"; lines: number }
  /** The live reply (or body) declared whole, its connection cut after half of it. */
  | { fault: "short"; body?: string }
  /**
   * The live reply (or body) with no declared length and not chunked, its end told only by the
   * connection closing (as HTTP/1.0 servers and some proxies answer), closed after its first
   * `chars` characters: a client cannot tell it from a whole reply.
   */
  | { fault: "cut"; chars: number; body?: string };
