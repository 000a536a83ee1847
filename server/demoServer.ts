/** The demo dealer server: rate feed, ticker, OTP login and the built app, on loopback. */

/** One scripted answer to a request: a body text, or a fault. */
export type ScriptStep =
  | string
  | { fault: "slow"; delayMs: number; body?: string }
  | { fault: "status"; status: number }
  | { fault: "reset" }
  | { fault: "garbage" }
  | { fault: "empty" }
  | { fault: "lines"; count: number };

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
  /** Requests received so far, oldest first. */
  requests(): RecordedRequest[];
  clearRequests(): void;
  /** Test-only: the last OTP issued for a mobile number (the demo stands in for the SMS gateway). */
  lastOtpFor(mobile: string): string | undefined;
}

export declare function createDemoServer(options?: DemoServerOptions): Promise<DemoServer>;
