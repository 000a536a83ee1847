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
  | { fault: "short"; body?: string };
