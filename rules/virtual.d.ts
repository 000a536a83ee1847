declare module "virtual:dealer-config" {
  import type { DealerConfig } from "./dealerConfig.ts";
  const config: DealerConfig;
  export default config;
}

/** Whether the build has a relay (the dealer file's `relay`): a constant, so a build without one carries none of its code. */
declare const RELAY_BUILD: boolean;
