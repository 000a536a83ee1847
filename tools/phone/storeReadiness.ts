/**
 * `npm run store:check`: what stops a build from going to the stores, read from the dealer file
 * (the release workflows run it first). Each problem names the key to change.
 */
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { isLoopbackHost, type DealerConfig, type DealerHosts } from "../../rules/dealerConfig.ts";
import { dealerConfigPath, loadDealerConfig } from "../dealerConfigFile.ts";

/** The demo's own store identity, which no dealer's app may carry. */
const DEMO_IDS = { appId: "com.velmora.bullionlive", appStoreId: "1234567890" } as const;

/** Every reason this build cannot be sent to the stores, as "key: why"; none when it can. */
export function storeProblems(config: DealerConfig): string[] {
  const problems: string[] = [];
  if (!config.privacyPolicyUrl) problems.push("privacyPolicyUrl: both stores ask for the address of the dealer's privacy policy");
  if (!config.accountDeletion) problems.push("accountDeletion: both stores ask for a way to delete the account that the OTP login creates");
  if (config.loginOverPlainHttp) problems.push("loginOverPlainHttp: a store build logs in over HTTPS");
  if (config.demoGoldTrend) problems.push("demoGoldTrend: the demo's made-up reading is for the demo build only");
  if (config.appId === DEMO_IDS.appId) problems.push("appId: the demo's id; the dealer's app needs its own");
  if (config.store.androidPackageId !== config.appId) problems.push("store.androidPackageId: the Play page of another app than this one (appId)");
  if (config.store.appStoreId === DEMO_IDS.appStoreId) problems.push("store.appStoreId: the demo's placeholder; use the id App Store Connect gives the app");
  for (const [key, host] of Object.entries(config.hosts) as [keyof DealerHosts, string][]) {
    if (isLoopbackHost(host)) problems.push(`hosts.${key}: ${host} is the phone itself`);
  }
  return problems;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const file = dealerConfigPath(resolve(import.meta.dirname, "../.."));
  const problems = storeProblems(loadDealerConfig(file));
  if (problems.length > 0) {
    console.error(`${file} is not ready for the stores:\n${problems.map((p) => `  ${p}`).join("\n")}`);
    process.exit(1);
  }
  console.log(`${file}: ready for the stores`);
}
