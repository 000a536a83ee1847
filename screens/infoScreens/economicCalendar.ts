/** The economic calendar widget: its settings record first, then its script. */
import { widgetScriptUrl } from "../../core/addresses.ts";

export interface CalendarSettings {
  host: string;
  eventurl: string;
  culture: string;
}

/** The settings the widget reads when its script runs. */
export function calendarSettings(host: string): CalendarSettings {
  return { host, eventurl: "./main.aspx", culture: "en-US" };
}

/**
 * Sets `fxcalendar_config` on win, then loads the widget script; a widget that cannot load
 * leaves `fxst_calendar` empty. Returns stop, which removes the script element.
 */
export function startEconomicCalendar(win: Window, host: string): () => void {
  const doc = win.document;
  Object.defineProperty(win, "fxcalendar_config", { value: calendarSettings(host), configurable: true, writable: true });
  const script = doc.createElement("script");
  script.src = widgetScriptUrl(host);
  script.async = true;
  doc.body.append(script);
  return () => script.remove();
}
