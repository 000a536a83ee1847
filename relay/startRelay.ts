/**
 * `npm run start:relay`: the relay build behind nginx on https://localhost:RELAY_PORT/ (8443), in
 * front of the demo dealer server, with a certificate authority of this machine's own made for the
 * run. Everything lives in a temporary folder, removed on Ctrl-C with both servers stopped.
 */
import { execFile, spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { dealerConfigPath, loadDealerConfig } from "../tools/dealerConfigFile.ts";
import { DealerConfigError, type DealerConfig } from "../rules/dealerConfig.ts";
import { createDemoServer } from "../server/demoServer.ts";
import { makeLocalCertificates, trustingHome } from "./localCa.ts";
import { relayNginxConf } from "./nginxConf.ts";
import { startNginx } from "./nginxRun.ts";

/**
 * Control runs straight through main, and each step feeds the next: the vite build reads the
 * dealer file written just before it, and the nginx configuration needs the port the demo server
 * was given. What the run makes goes under one temporary folder, which both the failure path and
 * the signal handler remove.
 */
const root = resolve(import.meta.dirname, "..");
const DEFAULT_PORT = 8443;

/**
 * Unset or empty text gives 8443; "0", "80.5" and "abc" (NaN) all throw. main calls this before it
 * makes the folder, so a bad value leaves nothing to remove.
 */
function portFrom(text: string | undefined): number {
  if (text === undefined || text === "") return DEFAULT_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`RELAY_PORT must be a whole number from 1 to 65535, not "${text}"`);
  return port;
}

/** The dealer file's settings with a relay on localhost, its certificate and web folder in dir. */
function localRelay(config: DealerConfig, dir: string, certificate: string, certificateKey: string): DealerConfig {
  // Of a relay already in the dealer file only the hosts are kept; the certificate, key and web
  // folder are replaced by this run's own. The spread makes a new object, so the loaded config
  // stays unchanged.
  return { ...config, relay: { hosts: config.relay?.hosts ?? ["localhost"], certificate, certificateKey, webRoot: join(dir, "web") } };
}

function build(dealerFile: string, outDir: string): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, [join(root, "node_modules/vite/bin/vite.js"), "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn"], {
      cwd: root,
      env: { ...process.env, DEALER_CONFIG: dealerFile },
      stdio: "inherit",
    });
    // A process that could not be spawned reports "error" and may never report "exit", so both
    // must settle the promise. A build ended by a signal exits with code null, which counts as a
    // failure.
    child.on("error", fail);
    child.on("exit", (code) => (code === 0 ? done() : fail(new Error(`the relay build failed (${code})`))));
  });
}

async function hasCertutil(): Promise<boolean> {
  try {
    await promisify(execFile)("certutil", ["-H"]);
    return true;
  } catch (e) {
    // certutil -H prints its help and exits 1: found all the same
    return (e as NodeJS.ErrnoException).code !== "ENOENT";
  }
}

async function main(): Promise<void> {
  const port = portFrom(process.env.RELAY_PORT);
  const dir = mkdtempSync(join(tmpdir(), "velmora-relay-"));
  const cleanUp = () => rmSync(dir, { recursive: true, force: true });
  try {
    const certificates = await makeLocalCertificates(join(dir, "certificates"));
    const file = dealerConfigPath(root);
    const config = localRelay(loadDealerConfig(file), dir, certificates.certificate, certificates.certificateKey);
    const dealerFile = join(dir, "dealer.relay.json");
    writeFileSync(dealerFile, JSON.stringify(config, null, 2));
    console.log(`Building the relay build of ${file} ...`);
    await build(dealerFile, config.relay?.webRoot ?? "");
    // the feeds only, on a port of its own: the relay serves the pages
    const demo = await createDemoServer({ host: "127.0.0.1", port: 0, goldCoinsTemplateId: config.goldCoinsTemplateId, keepLastOtp: false });
    const conf = relayNginxConf(config, {
      file: dealerFile,
      httpsPort: port,
      httpPort: null,
      loopbackOnly: true,
      cacheDir: join(dir, "cache"),
      upstreamAt: `127.0.0.1:${demo.port}`,
      localFront: true,
    });
    // startNginx resolves only once nginx listens, so the address printed next already answers.
    // When it rejects, the demo server is closed here, because the outer catch only removes the
    // folder.
    const nginx = await startNginx(join(dir, "nginx"), conf).catch(async (e: unknown) => {
      await demo.close();
      throw e;
    });
    console.log(`Relay front: https://localhost:${port}/ (nginx in front of the demo dealer server at ${demo.origin})`);
    console.log(`This run's certificate authority: ${certificates.authority}`);
    console.log(`  Trust it in your browser to open the front without a warning, or ask with curl --cacert ${certificates.authority}`);
    if (await hasCertutil()) {
      const home = await trustingHome(join(dir, "home"), certificates.authority);
      console.log(`  A Chromium that trusts it: HOME=${home} chromium --user-data-dir=${join(dir, "profile")} https://localhost:${port}/`);
    }
    console.log("Ctrl-C stops both and removes the run's files.");
    // allSettled lets the removal and the exit go ahead even if one server fails to stop. The
    // folder goes last, since nginx keeps its pid file and logs there while it runs.
    const stop = () => {
      void Promise.allSettled([nginx.stop(), demo.close()]).then(() => {
        cleanUp();
        process.exit(0);
      });
    };
    // main returns soon after this; the running nginx child keeps the process alive until a signal
    // calls stop.
    process.once("SIGINT", stop);
    process.once("SIGTERM", stop);
  } catch (e) {
    cleanUp();
    throw e;
  }
}

// A dealer file error prints its message alone; anything else is printed whole, with its stack.
main().catch((e: unknown) => {
  console.error(e instanceof DealerConfigError ? e.message : e);
  process.exit(1);
});
