/** Writes the phone projects' settings from the dealer settings: `npm run native:config`. */
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { DealerConfig } from "../core/dealerConfig.ts";
import { dealerConfigPath, loadDealerConfig } from "./dealerConfigFile.ts";
import { nativeIdentityPatches } from "./nativeIdentity.ts";
import { cleartextHosts, nativeNetworkPatches } from "./nativeNetworkConfig.ts";

/** Every file the script writes, by path under projectRoot, as it makes them from the current ones. */
export function nativeConfigFiles(projectRoot: string, config: DealerConfig): Map<string, string> {
  const files = new Map<string, string>();
  for (const patch of [...nativeIdentityPatches(config), ...nativeNetworkPatches(config)]) {
    const file = resolve(projectRoot, patch.path);
    const current = files.get(patch.path) ?? (existsSync(file) ? readFileSync(file, "utf8") : "");
    files.set(patch.path, patch.apply(current));
  }
  return files;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(import.meta.dirname, "..");
  const config = loadDealerConfig(dealerConfigPath(root));
  for (const [path, text] of nativeConfigFiles(root, config)) writeFileSync(resolve(root, path), text);
  console.log(`${config.appId} "${config.appName}": plain HTTP allowed only to ${cleartextHosts(config).join(", ")}`);
}
