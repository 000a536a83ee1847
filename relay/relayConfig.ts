/**
 * `npm run relay:config [file]`: writes the relay's nginx configuration for the dealer file (the
 * one DEALER_CONFIG names, or dealer.config.json) to file, by default .out/relay/<appId>.conf.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { dealerConfigPath, loadDealerConfig } from "../tools/dealerConfigFile.ts";
import { DealerConfigError } from "../rules/dealerConfig.ts";
import { relayNginxConf } from "./nginxConf.ts";

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(import.meta.dirname, "..");
  const file = dealerConfigPath(root);
  try {
    const config = loadDealerConfig(file);
    const text = relayNginxConf(config, { file });
    const out = resolve(process.argv[2] ?? resolve(root, ".out/relay", `${config.appId}.conf`));
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, text);
    console.log(`wrote ${out}: put it in /etc/nginx/conf.d/, put the web build in ${config.relay?.webRoot}, then nginx -t`);
  } catch (e) {
    if (!(e instanceof DealerConfigError)) throw e;
    console.error(e.message);
    process.exit(1);
  }
}
