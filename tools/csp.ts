/** The Content-Security-Policy of each page: the app's own scripts, connections only to the origins it calls. */
import { buildAddresses } from "../rules/addresses.ts";
import type { DealerConfig } from "../rules/dealerConfig.ts";
import type { Screen } from "../screens/screenTable.ts";

/** The policy of a screen's page: the same for every screen. */
export function contentSecurityPolicy(_screen: Screen, config: DealerConfig): string {
  // The calendar widget runs in its own sandboxed frame (tools/calendarBox.ts), under that page's
  // policy: no app page lets the widget's host in. The pages set styles only through the CSSOM.
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data:",
    "font-src 'self'",
    `connect-src 'self' ${buildAddresses(config).connectOrigins.join(" ")}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join("; ");
}
