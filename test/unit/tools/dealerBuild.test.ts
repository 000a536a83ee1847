// @vitest-environment node
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "../../..");

/**
 * Runs Vite's command line in a child process, with the same Node that runs the tests, and waits
 * for it to end. The output folder lies outside the project root, where Vite empties a folder only
 * if told to, hence --emptyOutDir.
 */
function build(configFile: string, outDir: string) {
  return spawnSync(process.execPath, [join(root, "node_modules/vite/bin/vite.js"), "build", "--outDir", outDir, "--emptyOutDir"], {
    cwd: root,
    env: { ...process.env, DEALER_CONFIG: configFile },
    encoding: "utf8",
  });
}

describe("a dealer's build", () => {
  // Made once and shared by these tests, so each uses its own settings file and output folder
  // names.
  const dir = mkdtempSync(join(tmpdir(), "dealer-"));

  it("fails naming the file and the key when a setting is wrong", () => {
    const settings = JSON.parse(readFileSync(join(root, "dealer.config.json"), "utf8"));
    delete settings.hosts.webPanel;
    const file = join(dir, "broken.json");
    writeFileSync(file, JSON.stringify(settings));
    const run = build(file, join(dir, "out-broken"));
    expect(run.status).not.toBe(0);
    // Both streams are joined, so the test does not depend on which one the message is written to.
    expect(run.stderr + run.stdout).toContain(`${file}: hosts.webPanel: missing`);
  });

  it("fails naming the file when it does not exist", () => {
    // Only the path is made up; no file is written there, which is the case under test.
    const file = join(dir, "nowhere.json");
    const run = build(file, join(dir, "out-missing"));
    expect(run.status).not.toBe(0);
    expect(run.stderr + run.stdout).toContain(`${file}: (file): cannot be read`);
  });

  // This one runs a complete build, which can outlast Vitest's default limit of five seconds,
  // hence the 60 seconds.
  it("takes its hosts from the file named by DEALER_CONFIG", () => {
    const settings = JSON.parse(readFileSync(join(root, "dealer.config.json"), "utf8"));
    settings.hosts.bcast = "rates.dealer.example";
    const file = join(dir, "dealer.json");
    writeFileSync(file, JSON.stringify(settings));
    const out = join(dir, "out-dealer");
    const run = build(file, out);
    // The second argument is printed when the check fails, so Vite's own error shows up in the
    // test report.
    expect(run.status, run.stderr).toBe(0);
    const page = readFileSync(join(out, "index.html"), "utf8");
    expect(page).toContain("http://rates.dealer.example");
  }, 60_000);

  it("refuses plain-HTTP login to a login host that is not this machine, naming the file and the key", () => {
    const settings = JSON.parse(readFileSync(join(root, "dealer.config.json"), "utf8"));
    // The refusal depends on the pair: a login host other than a loopback one together with the
    // plain-HTTP switch turned on.
    settings.hosts.miniadminAPI = "login.acme.example";
    settings.loginOverPlainHttp = true;
    const file = join(dir, "plain-login.json");
    writeFileSync(file, JSON.stringify(settings));
    const run = build(file, join(dir, "out-plain-login"));
    expect(run.status).not.toBe(0);
    expect(run.stderr + run.stdout).toContain(`${file}: loginOverPlainHttp: true is allowed only for a loopback login host`);
  }, 60_000);
});
