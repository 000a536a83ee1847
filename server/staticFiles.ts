/** The built app's files, served without listings and never from outside their folder. */
import { readFile, realpath, stat } from "node:fs/promises";
import type { ServerResponse } from "node:http";
import { extname, resolve, sep } from "node:path";
import { sendText } from "./replies.ts";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".svg": "image/svg+xml",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
};

/** The content type for a file name. */
export function contentTypeOf(file: string): string {
  return TYPES[extname(file).toLowerCase()] ?? "application/octet-stream";
}

/**
 * The file that a raw request path names inside root, or undefined when the path is malformed or
 * would leave root. Pure: the caller still checks the real path after links are followed.
 */
export function staticTarget(root: string, rawPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return undefined;
  }
  if (!decoded.startsWith("/") || decoded.includes("\0") || decoded.includes("\\")) return undefined;
  if (decoded === "/") return resolve(root, "index.html");
  // Folders are never served, and resolve() would drop the slash that names one.
  if (decoded.endsWith("/") || decoded.split("/").some((segment) => segment === "..")) return undefined;
  const relative = decoded.slice(1);
  const file = resolve(root, relative);
  return file.startsWith(root + sep) ? file : undefined;
}

/** Serves rawPath from root (an absolute folder); 404 for anything that is not a file inside it. */
export async function serveStatic(res: ServerResponse, root: string, rawPath: string): Promise<void> {
  const notFound = () => sendText(res, 404, "not found");
  const file = staticTarget(root, rawPath);
  if (!file) return notFound();
  try {
    // Follow links, then check again: a link inside the folder must not lead out of it.
    const [realRoot, realFile] = await Promise.all([realpath(root), realpath(file)]);
    if (!realFile.startsWith(realRoot + sep)) return notFound();
    if (!(await stat(realFile)).isFile()) return notFound();
    const body = await readFile(realFile);
    sendText(res, 200, body, contentTypeOf(realFile));
  } catch {
    notFound();
  }
}
