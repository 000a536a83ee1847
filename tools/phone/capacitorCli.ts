/**
 * Runs the Capacitor CLI under the Node it needs (`npm run cap -- sync`): the CLI wants Node 22.
 * On Node 22 or later it runs on the project's own; on an older one, under the Node 22 locked in
 * tools/runtimes/node22 (fetched once into npm's cache, then offline).
 */
import { spawnSync } from "node:child_process";
import { resolve } from "node:path";
import { CLI_NODE_MAJOR } from "./phoneToolchain.ts";
import { lockedNode, ownNodeWillDo, pathWithNode } from "../nodeRuntime.ts";

const root = resolve(import.meta.dirname, "../..");
const cli = resolve(root, "node_modules/@capacitor/cli/bin/capacitor");
let node = process.execPath;
if (!ownNodeWillDo(CLI_NODE_MAJOR)) {
  try {
    node = lockedNode(CLI_NODE_MAJOR);
  } catch (e) {
    console.error(`${(e as Error).message}: run the Capacitor CLI under Node ${CLI_NODE_MAJOR} or later yourself (npx cap ...).`);
    process.exit(1);
  }
}
// whatever the CLI starts runs on the same Node
const run = spawnSync(node, [cli, ...process.argv.slice(2)], {
  cwd: root,
  stdio: "inherit",
  env: { ...process.env, PATH: pathWithNode(node) },
});
if (run.error) console.error(`the Capacitor CLI could not be started: ${run.error.message}`);
process.exit(run.status ?? 1);
