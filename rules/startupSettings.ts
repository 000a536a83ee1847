/** The configuration keys written at every start of the live-rates screen, and the device type. */
import type { DealerConfig } from "./dealerConfig.ts";

export type DeviceType = "Android" | "iPhone";

/** The device type from the user-agent text: Android first, then Apple devices, else Android. */
export function deviceTypeOf(userAgent: string): DeviceType {
  const ua = userAgent.toLowerCase();
  if (ua.includes("android")) return "Android";
  if (ua.includes("ipod") || ua.includes("iphone") || ua.includes("ipad")) return "iPhone";
  return "Android";
}

/** The 21 configuration keys in the order they are written, with their values. */
export function startupEntries(config: DealerConfig, deviceType: DeviceType): readonly (readonly [string, string])[] {
  const h = config.hosts;
  return [
    ["appnameWithMiniadminId", config.panelAppName],
    ["defaultScripTemplateId", config.mainTemplateId],
    ["coinsScripTemplateId", config.silverCoinsTemplateId],
    ["ipAddressOrder", h.order],
    ["ipAddressBCast", h.bcast],
    ["step2Port", "8888"],
    ["step3StreamingPort", String(config.ratePort)],
    ["webPanel", h.webPanel],
    ["miniadminAPI", h.miniadminAPI],
    ["UpdateApp", "1"],
    ["MobileType", deviceType],
    ["topicForMessage", ""], // composed from the store below
    ["step3HTTPPort", "8878"],
    ["chartIpAddress", h.chart],
    ["chartPort", "2888"],
    ["autocallIpAddress", h.autocall],
    ["autocallPort", "9000"],
    ["ratealertIpAddress", h.rateAlert],
    ["ratealertPort", "8440"],
    ["newsIpAddress", h.news],
    ["newsPort", "9100"],
  ];
}

/** Writes the 21 configuration keys in table order, unconditionally. */
export function writeStartupSettings(store: { get(key: string): string | undefined; set(key: string, value: string): void }, config: DealerConfig, deviceType: DeviceType): void {
  for (const [key, value] of startupEntries(config, deviceType)) {
    if (key === "topicForMessage") {
      // composed from what was just written, so it matches the store
      store.set(key, (store.get("appnameWithMiniadminId") ?? "") + (store.get("MobileType") ?? "") + "All");
    } else {
      store.set(key, value);
    }
  }
}
