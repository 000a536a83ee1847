/** Reads the dealer settings file named by DEALER_CONFIG, or dealer.config.json. */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { DealerConfigError, parseDealerConfig, type DealerConfig } from "../rules/dealerConfig.ts";

export function dealerConfigPath(projectRoot: string, env: NodeJS.ProcessEnv = process.env): string {
  // An absolute DEALER_CONFIG replaces projectRoot altogether; an unset or empty one falls back to
  // the default name.
  return resolve(projectRoot, env.DEALER_CONFIG || "dealer.config.json");
}

export function loadDealerConfig(file: string): DealerConfig {
  let text: string;
  try {
    text = readFileSync(file, "utf8");
  } catch {
    // Every read failure, a missing file included, becomes a settings error that carries the
    // file's path.
    throw new DealerConfigError(file, "(file)", "cannot be read");
  }
  return parseDealerConfig(text, file);
}
