/**
 * Runs the Capacitor CLI under the Node it needs (`npm run cap -- sync`): the CLI wants Node 22,
 * the project runs on the Node its `engines` name. The Node binary comes from the npm registry,
 * exactly the version named in phoneToolchain.ts, for this one step only.
 */
import { spawnSync } from "node:child_process";
import { resolve } from "node:path";
import { cliNodePackage, CLI_NODE_VERSION } from "./phoneToolchain.ts";

const root = resolve(import.meta.dirname, "../..");
const node = cliNodePackage(process.platform, process.arch);
if (!node) {
  console.error(`No Node ${CLI_NODE_VERSION} package in the npm registry for ${process.platform}-${process.arch}: run the Capacitor CLI under Node 22 or later yourself (npx cap ...).`);
  process.exit(1);
}
const cli = resolve(root, "node_modules/@capacitor/cli/bin/capacitor");
// inside npm exec the package's `node` comes first on PATH, so the CLI and whatever it starts run on it
const run = spawnSync("npm", ["exec", "--yes", `--package=${node}`, "--", "node", cli, ...process.argv.slice(2)], {
  cwd: root,
  stdio: "inherit",
  shell: process.platform === "win32",
});
if (run.error) console.error(`npm exec could not be started: ${run.error.message}`);
process.exit(run.status ?? 1);
