/** The Content-Security-Policy of each page: the app's own scripts, connections only to the origins it calls. */
import { buildAddresses } from "../core/addresses.ts";
import type { DealerConfig } from "../core/dealerConfig.ts";
import type { Screen } from "../screens/screenTable.ts";

/** The policy of screen's page. */
export function contentSecurityPolicy(screen: Screen, config: DealerConfig): string {
  // Only the calendar page may load its widget, with the widget's own styles, pictures and data.
  const addresses = buildAddresses(config);
  const calendar = screen.name === "EconomicCalendar";
  const widget = calendar ? ` ${addresses.calendarOrigin}` : "";
  // the widget styles its own markup inline; the app's pages set styles only through the CSSOM
  const inlineStyles = calendar ? " 'unsafe-inline'" : "";
  return [
    "default-src 'self'",
    `script-src 'self'${widget}`,
    `style-src 'self'${inlineStyles}${widget}`,
    `img-src 'self' data:${widget}`,
    `font-src 'self'${widget}`,
    `connect-src 'self' ${addresses.connectOrigins.join(" ")}${widget}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join("; ");
}
