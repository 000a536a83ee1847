/** Writing replies: the headers every reply carries, text and JSON bodies. */
import type { ServerResponse } from "node:http";

/** Headers on every reply: nothing is cached, nothing sniffed. */
export function setCommonHeaders(res: ServerResponse): void {
  res.setHeader("Cache-Control", "no-store");
  res.setHeader("X-Content-Type-Options", "nosniff");
}

/**
 * Lets any origin read the reply: only the public rate and ticker feeds, which a page served from
 * elsewhere may poll. The login API answers only its own origin and native HTTP.
 */
export function allowAnyOrigin(res: ServerResponse): void {
  res.setHeader("Access-Control-Allow-Origin", "*");
}

/** Ends the reply with a text body. */
export function sendText(res: ServerResponse, status: number, body: string | Buffer, type = "text/plain; charset=utf-8"): void {
  const bytes = typeof body === "string" ? Buffer.from(body, "utf8") : body;
  res.writeHead(status, { "Content-Type": type, "Content-Length": bytes.length });
  res.end(res.req.method === "HEAD" ? undefined : bytes);
}

/** Ends the reply with a JSON body. */
export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  sendText(res, status, JSON.stringify(value), "application/json; charset=utf-8");
}
