// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createDemoServer, type DemoServer } from "../../../server/demoServer.ts";
import { rawRequest } from "../../support/rawHttp.ts";

/**
 * The content of a file that lies outside the served folder. A reply without this text shows that
 * the file was not sent.
 */
const SECRET = "outside-the-app-folder";
let base: string;
let server: DemoServer;

// One server and one folder serve all the tests, which works because none of them changes either.
beforeAll(async () => {
  // base/package.json stands outside the served folder base/dist.
  base = mkdtempSync(join(tmpdir(), "demo-static-"));
  const dist = join(base, "dist");
  mkdirSync(join(dist, "assets"), { recursive: true });
  writeFileSync(join(base, "package.json"), SECRET);
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>index</title>");
  writeFileSync(join(dist, "Login.html"), "<!doctype html><title>login</title>");
  // Each file contains its own name, so a body tells which file was served.
  for (const name of ["app.js", "app.css", "logo.png", "icon.svg", "font.woff2", "data.json", "blob.bin"]) {
    writeFileSync(join(dist, "assets", name), name);
  }
  // The link itself lies inside dist and only its target is outside, so its request path looks
  // like that of any served file. It can be refused only by looking at where the link leads.
  symlinkSync(join(base, "package.json"), join(dist, "link-out.json"));
  server = await createDemoServer({ quiet: true, distDir: dist });
});
afterAll(async () => {
  // The server stops before its folder is deleted, so no request can meet half-removed files.
  await server.close();
  rmSync(base, { recursive: true, force: true });
});

describe("static files", () => {
  // An extension without a known type, .bin here, is sent as application/octet-stream. The last
  // row shows that a query plays no part in choosing the file.
  it.each([
    ["/", "text/html; charset=utf-8", "<!doctype html><title>index</title>"],
    ["/Login.html", "text/html; charset=utf-8", "<!doctype html><title>login</title>"],
    ["/assets/app.js", "text/javascript; charset=utf-8", "app.js"],
    ["/assets/app.css", "text/css; charset=utf-8", "app.css"],
    ["/assets/logo.png", "image/png", "logo.png"],
    ["/assets/icon.svg", "image/svg+xml", "icon.svg"],
    ["/assets/font.woff2", "font/woff2", "font.woff2"],
    ["/assets/data.json", "application/json; charset=utf-8", "data.json"],
    ["/assets/blob.bin", "application/octet-stream", "blob.bin"],
    ["/Login.html?id=G999&name=x", "text/html; charset=utf-8", "<!doctype html><title>login</title>"],
  ])("%s: %s", async (path, type, body) => {
    const reply = await rawRequest(server.port, path);
    expect(reply.status).toBe(200);
    expect(reply.headers["content-type"]).toBe(type);
    expect(reply.text).toBe(body);
  });

  it("HEAD gives the headers without a body", async () => {
    const reply = await rawRequest(server.port, "/assets/app.js", { method: "HEAD" });
    expect(reply.status).toBe(200);
    // The length is that of the GET body, "app.js", which is 6 bytes.
    expect(reply.headers["content-length"]).toBe("6");
    expect(reply.body.length).toBe(0);
  });

  it.each(["/nosuch.html", "/assets", "/assets/", "/assets/app.js/", "/index.html/x"])("%s: 404, no listing", async (path) => {
    const reply = await rawRequest(server.port, path);
    expect(reply.status).toBe(404);
    expect(reply.text).not.toContain("app.js");
  });

  // The rows spell the parent folder with plain and percent-encoded dots, slashes and backslashes,
  // then add a NUL byte, the link and a broken escape. They must go out exactly as written, since
  // a URL parser would fold away the .. segments first.
  it.each([
    "/../package.json",
    "/%2e%2e/package.json",
    "/%2E%2E/package.json",
    "/.%2e/package.json",
    "/assets/../../package.json",
    "/assets/%2e%2e/%2e%2e/package.json",
    "/..%2fpackage.json",
    "/%2e%2e%2fpackage.json",
    "/..%5cpackage.json",
    "/%5c..%5cpackage.json",
    "/..\\package.json",
    "//" + "etc/hostname",
    "/index.html%00.png",
    "/%00",
    "/link-out.json",
    "/%zz",
  ])("%s: refused", async (path) => {
    const reply = await rawRequest(server.port, path);
    // The same status as for a missing page, so the reply does not reveal whether such a file
    // exists.
    expect(reply.status).toBe(404);
    expect(reply.text).not.toContain(SECRET);
  });

  it("a POST to a page is not allowed", async () => {
    expect((await rawRequest(server.port, "/index.html", { method: "POST" })).status).toBe(405);
  });

  it("without a folder no page is served", async () => {
    const bare = await createDemoServer({ quiet: true });
    // This server is not the shared one that afterAll closes, so finally closes it even when the
    // check fails.
    try {
      expect((await rawRequest(bare.port, "/")).status).toBe(404);
    } finally {
      await bare.close();
    }
  });
});
