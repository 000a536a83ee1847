// @vitest-environment node
import { spawn } from "node:child_process";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { listenErrorLine } from "../../../server/listenError.ts";
import { rawRequest, RATES } from "../../support/rawHttp.ts";

const root = resolve(import.meta.dirname, "../../..");
/**
 * The project's own tsx, so the test runs the TypeScript entry directly and needs no build.
 */
const tsx = resolve(root, "node_modules/.bin/tsx");

interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs the start entry with PORT; onLine sees each stdout line and may stop the process. */
function runMain(port: number, onLine?: (line: string, stop: () => void) => void, env: Record<string, string> = {}): Promise<Run> {
  return new Promise((done, fail) => {
    // The child inherits this process's environment; PORT replaces an inherited value, and env
    // comes last, so a case can override both.
    const child = spawn(tsx, ["server/main.ts"], { cwd: root, env: { ...process.env, PORT: String(port), ...env } });
    let stdout = "";
    let stderr = "";
    child.stdout.on("data", (d: Buffer) => {
      stdout += d.toString();
      // Splitting leaves an empty piece after the final newline, which is skipped.
      for (const line of d.toString().split("\n")) if (line) onLine?.(line, () => child.kill("SIGTERM"));
    });
    child.stderr.on("data", (d: Buffer) => (stderr += d.toString()));
    child.on("error", fail);
    // Waits for close and not exit: close comes after the output streams have ended, so both texts
    // are complete.
    child.on("close", (code) => done({ code, stdout, stderr }));
  });
}

let busy: Server | undefined;
afterEach(async () => {
  // Resolves at once when the test opened no server, otherwise when the port is free again.
  await new Promise((r) => (busy ? busy.close(r) : r(undefined)));
  busy = undefined;
});

describe("npm start entry", () => {
  it("a busy port gives one line naming it and exit code 1", async () => {
    busy = createServer();
    // Port 0 lets the system pick a free port, which then stays taken until afterEach.
    await new Promise<void>((r) => busy?.listen(0, "127.0.0.1", r));
    const port = (busy.address() as AddressInfo).port;
    const run = await runMain(port);
    expect(run.code).toBe(1);
    expect(run.stderr.trim().split("\n")).toEqual([`port ${port} is already in use; stop the other server or set PORT`]);
  }, 20_000);

  it("prints its address on one line, serves the feed, and ends on SIGTERM", async () => {
    let served = 0;
    // With port 0 the printed line is the one place to learn the real port, so the request is made
    // from there.
    const run = await runMain(0, (line, stop) => {
      const port = Number(/^Demo dealer server: http:\/\/localhost:([0-9]+)\/$/.exec(line)?.[1]);
      // Stops the process whether the request succeeds or fails. After a failure served stays 0,
      // so the check below fails instead of the test running into its time limit.
      void rawRequest(port, RATES + "velmora").then((r) => {
        served = r.status;
        stop();
      }, stop);
    });
    expect(run.stdout.trim().split("\n")).toHaveLength(1);
    expect(served).toBe(200);
    // An unhandled SIGTERM would not end in 0, so this shows an orderly stop.
    expect(run.code).toBe(0);
  }, 20_000);

  // package.json is valid JSON but no dealer settings, and port 0 rules out the port as the cause.
  // 70000 lies above 65535, the highest port.
  it.each([
    ["a port out of range", "70000", {}, /^PORT must be a whole number/],
    ["a broken dealer settings file", "0", { DEALER_CONFIG: "package.json" }, /package\.json: /],
  ])("%s: one line and exit code 1", async (_name, port, env, line) => {
    const run = await runMain(Number(port), undefined, env);
    expect(run.code).toBe(1);
    expect(run.stderr.trim().split("\n")).toHaveLength(1);
    expect(run.stderr).toMatch(line);
  }, 20_000);
});

describe("listenErrorLine", () => {
  it.each([
    ["EADDRINUSE", /^port 7767 is already in use/],
    ["EACCES", /^no permission to listen on port 7767$/],
    ["EADDRNOTAVAIL", /port 7767/],
  ])("%s: one line naming the port", (code, line) => {
    // Builds an error the way Node reports a failed listen, with the reason in code.
    const text = listenErrorLine(Object.assign(new Error("x"), { code }), 7767);
    expect(text).toMatch(line);
    expect(text).not.toContain("\n");
  });

  // An error without a code, one with an unlisted code and no error at all give undefined, which
  // tells the caller that there is no short line to print.
  it.each([new Error("other"), Object.assign(new Error("x"), { code: "ENOENT" }), undefined])("leaves other errors to their stack: %s", (e) => {
    expect(listenErrorLine(e, 7767)).toBeUndefined();
  });
});
