/**
 * Types the default export of this virtual module as a DealerConfig.
 */
declare module "virtual:dealer-config" {
  import type { DealerConfig } from "./dealerConfig.ts";
  const config: DealerConfig;
  export default config;
}
