/** The build's dealer settings, checked when the app was built. */
import type { DealerConfig } from "./dealerConfig.ts";
import built from "virtual:dealer-config";

export const config: DealerConfig = built;
