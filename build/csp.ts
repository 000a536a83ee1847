/** The Content-Security-Policy of each page: the app's own scripts, connections to the build's hosts. */
import type { DealerConfig } from "../core/dealerConfig.ts";
import type { Screen } from "../screens/screenTable.ts";

export function contentSecurityPolicy(_screen: Screen, config: DealerConfig): string {
  const hosts = Object.values(config.hosts).map((h) => `http://${h}`);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "font-src 'self'",
    `connect-src 'self' ${hosts.join(" ")}`,
    "object-src 'none'",
    "base-uri 'self'",
  ].join("; ");
}
