/**
 * Runs a command under the Node of another major version, locked in tools/runtimes/node<major>:
 * `tsx tools/onNode.ts 24 -- npx vitest run --project unit`. The command and whatever it starts
 * find that Node first on PATH.
 */
import { spawnSync } from "node:child_process";
import { lockedNode, pathWithNode } from "./nodeRuntime.ts";

const [majorText, dashes, command, ...args] = process.argv.slice(2);
const major = Number(majorText);
if (!Number.isInteger(major) || dashes !== "--" || !command) {
  console.error("usage: tsx tools/onNode.ts <major> -- <command> [args...]");
  process.exit(2);
}
let node: string;
try {
  node = lockedNode(major);
} catch (e) {
  console.error((e as Error).message);
  process.exit(1);
}
const run = spawnSync(command, args, { stdio: "inherit", env: { ...process.env, PATH: pathWithNode(node) }, shell: process.platform === "win32" });
if (run.error) console.error(`${command} could not be started: ${run.error.message}`);
process.exit(run.status ?? 1);
