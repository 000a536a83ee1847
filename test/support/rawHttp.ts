/** A bare HTTP client for server tests: the path goes out exactly as written, nothing normalised. */
import { request } from "node:http";

export interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  text: string;
}

export interface RawRequest {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** The address the request leaves from ("127.0.0.2"): another client on the same machine. */
  localAddress?: string;
}

/** Sends one request on its own connection. */
export function rawRequest(port: number, path: string, options: RawRequest = {}): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: "127.0.0.1", port, path, method: options.method ?? "GET", headers: options.headers, agent: false, localAddress: options.localAddress },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("error", reject);
        res.on("end", () => {
          const body = Buffer.concat(chunks);
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body, text: body.toString("utf8") });
        });
      },
    );
    req.on("error", reject);
    req.end(options.body);
  });
}

/** POSTs a JSON value (or a raw text) to the login API. */
export function postJson(port: number, path: string, value: unknown, contentType = "application/json", localAddress?: string): Promise<RawReply> {
  const body = typeof value === "string" ? value : JSON.stringify(value);
  return rawRequest(port, path, { method: "POST", headers: { "Content-Type": contentType }, body, localAddress });
}

export const RATES = "/TRELBroadcastStreaming/Services/xml/GetLiveRateByTemplateID/";
export const TICKER = "/WebServiceGetMarquee.asmx/getMarquee?username=velmora";

/** Lines and tab-separated fields of a rate reply. */
export function fieldsOf(text: string): string[][] {
  return text.split("\n").map((line) => line.split("\t"));
}
