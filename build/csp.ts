/** The Content-Security-Policy of each page: the app's own scripts, connections only to the origins it calls. */
import type { DealerConfig } from "../core/dealerConfig.ts";
import { rateRequestUrl } from "../core/rateRequest.ts";
import { createSettingsStore, type CredentialVault, type KeyValueStorage } from "../core/settingsStore.ts";
import { writeStartupSettings } from "../core/startupSettings.ts";
import { tickerUrl } from "../core/ticker.ts";
import { loginOrigin } from "../kit/loginApi.ts";
import type { Screen } from "../screens/screenTable.ts";

const noVault: CredentialVault = {
  store: async () => undefined,
  read: async () => undefined,
  clear: async () => undefined,
  isSet: () => false,
};

/**
 * The origins of the rate server, the ticker and the login API, as the app forms them from the
 * settings it writes at start, each once.
 */
export function connectOrigins(config: DealerConfig): string[] {
  const map = new Map<string, string>();
  const storage: KeyValueStorage = {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  };
  const store = createSettingsStore(storage, noVault);
  writeStartupSettings(store, config, "Android");
  const urls = [
    rateRequestUrl(store, store.get("defaultScripTemplateId") ?? ""),
    tickerUrl(store),
    loginOrigin(store.get("miniadminAPI") ?? "", config.loginOverPlainHttp),
  ];
  return [...new Set(urls.map((u) => new URL(u).origin))];
}

/** The policy of a screen's page: the same for every screen. */
export function contentSecurityPolicy(_screen: Screen, config: DealerConfig): string {
  // The calendar widget runs in its own sandboxed frame (build/calendarBox.ts), under that page's
  // policy: no app page lets the widget's host in. The pages set styles only through the CSSOM.
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data:",
    "font-src 'self'",
    `connect-src 'self' ${connectOrigins(config).join(" ")}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join("; ");
}
