/** The rate request's address, read from the settings store each time a request is made. */
import type { SettingsStore } from "./settingsStore.ts";

export const RATE_PATH = "/TRELBroadcastStreaming/Services/xml/GetLiveRateByTemplateID/";

/** "http://" + ipAddressBCast + ":" + step3StreamingPort + the rate path + the template id, encoded. */
export function rateRequestUrl(store: SettingsStore, templateId: string): string {
  const host = store.get("ipAddressBCast") ?? "";
  const port = store.get("step3StreamingPort") ?? "";
  return "http://" + host + ":" + port + RATE_PATH + encodeURIComponent(templateId);
}
