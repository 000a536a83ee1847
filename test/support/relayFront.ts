/**
 * The relay for tests and benchmarks: Debian's nginx with the generated configuration, on a free
 * port of 127.0.0.1, in front of a demo server, with a certificate of a test authority made for
 * the run. Clients trust that authority; nothing ignores certificate errors.
 */
import { execFile, spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { dealerConfigPath, loadDealerConfig } from "../../tools/dealerConfigFile.ts";
import type { DealerConfig, RelaySettings } from "../../rules/dealerConfig.ts";
import { createDemoServer, type DemoServer } from "../../server/demoServer.ts";
import { makeLocalCertificates, type LocalCertificates } from "../../relay/localCa.ts";
import { relayNginxConf, type RelayConfOptions } from "../../relay/nginxConf.ts";
import { findNginx, startNginx, writePrefix, type NginxOptions, type RunningNginx } from "../../relay/nginxRun.ts";

const root = resolve(import.meta.dirname, "../..");
const execute = promisify(execFile);

/** A port free on 127.0.0.1 just now. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once("error", fail);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address !== null ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

/** nginx -t on relayConf inside our main configuration: whether it passed, and what nginx said. */
export async function testNginxConf(dir: string, relayConf: string): Promise<{ ok: boolean; output: string }> {
  const p = writePrefix(dir, relayConf, {});
  try {
    const { stdout, stderr } = await execute(findNginx(), ["-t", "-p", dir, "-c", p.main]);
    return { ok: true, output: stdout + stderr };
  } catch (e) {
    const { stdout = "", stderr = "" } = e as { stdout?: string; stderr?: string };
    return { ok: false, output: stdout + stderr };
  }
}

/** A folder of the run's own, removed by the returned function. */
export function scratch(name: string): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), `${name}-`));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** The default dealer file with a relay on hosts, its certificate and web folder as given. */
export function relayDealer(relay: Partial<RelaySettings> & Pick<RelaySettings, "hosts">, base: DealerConfig = loadDealerConfig(dealerConfigPath(root, {}))): DealerConfig {
  return {
    ...base,
    relay: { certificate: "/etc/ssl/relay.pem", certificateKey: "/etc/ssl/relay.key", webRoot: "/var/www/relay", ...relay },
  };
}

/** Writes config as a dealer file in dir; returns its path. */
export function writeDealerFile(dir: string, config: DealerConfig, name = "dealer.json"): string {
  const file = join(dir, name);
  writeFileSync(file, JSON.stringify(config, null, 2));
  return file;
}

/** Builds the app from the dealer file into outDir. */
export function buildApp(dealerFile: string, outDir: string): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, [join(root, "node_modules/vite/bin/vite.js"), "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "error"], {
      cwd: root,
      env: { ...process.env, DEALER_CONFIG: dealerFile },
      stdio: ["ignore", "ignore", "pipe"],
    });
    let errors = "";
    child.stderr.on("data", (d: Buffer) => (errors += d.toString()));
    child.on("error", fail);
    child.on("exit", (code) => (code === 0 ? done() : fail(new Error(`build of ${dealerFile} failed (${code}): ${errors}`))));
  });
}

export interface RelayFront {
  /** "https://localhost:PORT" */
  readonly origin: string;
  readonly port: number;
  readonly demo: DemoServer;
  readonly nginx: RunningNginx;
  readonly certificates: LocalCertificates;
  /** The authority's certificate, for clients to trust. */
  readonly authority: Buffer;
  readonly config: DealerConfig;
  /** The generated configuration nginx runs. */
  readonly conf: string;
  close(): Promise<void>;
}

export interface RelayFrontOptions {
  /** The built app nginx serves; none serves no pages. */
  webRoot?: string;
  /** The upstream; a fresh recording demo server by default, closed with the front. */
  demo?: DemoServer;
  nginx?: NginxOptions;
  /** Further generator options (a plain-HTTP port, say). */
  conf?: Partial<RelayConfOptions>;
}

/** Starts the relay in front of a demo server; close() stops both and removes the run's files. */
export async function startRelayFront(options: RelayFrontOptions = {}): Promise<RelayFront> {
  const run = scratch("relay");
  const certificates = await makeLocalCertificates(join(run.dir, "certificates"));
  const ownDemo = options.demo === undefined;
  const demo = options.demo ?? (await createDemoServer({ host: "127.0.0.1", port: 0, quiet: true, recordRequests: true }));
  const config = relayDealer({
    hosts: ["localhost"],
    certificate: certificates.certificate,
    certificateKey: certificates.certificateKey,
    webRoot: options.webRoot ?? join(run.dir, "no-pages"),
  });
  const port = await freePort();
  const conf = relayNginxConf(config, {
    file: "dealer.json",
    httpsPort: port,
    httpPort: null,
    loopbackOnly: true,
    cacheDir: join(run.dir, "cache"),
    upstreamAt: `127.0.0.1:${demo.port}`,
    ...options.conf,
  });
  let nginx: RunningNginx;
  try {
    nginx = await startNginx(join(run.dir, "nginx"), conf, options.nginx);
  } catch (e) {
    if (ownDemo) await demo.close();
    run.remove();
    throw e;
  }
  return {
    origin: `https://localhost:${port}`,
    port,
    demo,
    nginx,
    certificates,
    authority: readFileSync(certificates.authority),
    config,
    conf,
    async close() {
      await nginx.stop();
      if (ownDemo) await demo.close();
      run.remove();
    },
  };
}
