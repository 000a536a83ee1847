/** Writes the phone projects' settings from the dealer settings: `npm run native:config`. */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { buildAddresses } from "../../rules/addresses.ts";
import { dealerConfigPath, loadDealerConfig } from "../dealerConfigFile.ts";
import { writeNativeProjects } from "./nativeProject.ts";

/** The app's version, as package.json names it. */
export function packageVersion(projectRoot: string): string {
  const pkg: unknown = JSON.parse(readFileSync(resolve(projectRoot, "package.json"), "utf8"));
  // JSON.parse also accepts null or a bare number, so the shape is tested before version is read;
  // such a file ends in the same error as one without a version. The number format is not checked
  // here but by appVersion.
  const version = typeof pkg === "object" && pkg !== null ? (pkg as { version?: unknown }).version : undefined;
  if (typeof version !== "string") throw new Error("package.json: version: missing");
  return version;
}

// True only when run as a script, so importing packageVersion writes nothing.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(import.meta.dirname, "../..");
  const config = loadDealerConfig(dealerConfigPath(root));
  await writeNativeProjects(root, { config, version: packageVersion(root) });
  // Worked out again for the message; writeNativeProjects derives its own from the same config.
  const hosts = buildAddresses(config).cleartextHosts;
  console.log(`${config.appId} "${config.appName}": ${hosts.length === 0 ? "no plain HTTP at all" : `plain HTTP allowed only to ${hosts.join(", ")}`}`);
}
