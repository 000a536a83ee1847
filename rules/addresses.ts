/**
 * Every address the app calls, in one place: the rate server, the ticker, the login API, the
 * calendar widget, and the dialler, chat and store links. At run time they are read from the settings store; at build
 * time from the build settings, through the same keys the live-rates start-up writes, so the page
 * policy and the phone's network settings allow exactly what the app will ask for.
 */
import type { DealerConfig } from "./dealerConfig.ts";
import { startupEntries } from "./startupSettings.ts";

export const RATE_PATH = "/TRELBroadcastStreaming/Services/xml/GetLiveRateByTemplateID/";
export const TICKER_PATH = "/WebServiceGetMarquee.asmx/getMarquee";
export const LOGIN_API_PATH = "/api/login/";
export const CALENDAR_SCRIPT_PATH = "/scripts/mini";
/** The demo server's made-up gold trend reading, beside the ticker on the admin web panel's host. */
export const DEMO_TREND_PATH = "/demo/goldTrend";

/** What an address is read from: the settings store, or the build's start-up keys. */
export interface AddressSettings {
  get(key: string): string | undefined;
}

/** "http://" + ipAddressBCast + ":" + step3StreamingPort + the rate path + the template id, encoded. */
export function rateRequestUrl(settings: AddressSettings, templateId: string): string {
  const host = settings.get("ipAddressBCast") ?? "";
  const port = settings.get("step3StreamingPort") ?? "";
  return "http://" + host + ":" + port + RATE_PATH + encodeURIComponent(templateId);
}

/** "http://" + webPanel + the ticker path + "?username=" + appnameWithMiniadminId, encoded. */
export function tickerUrl(settings: AddressSettings): string {
  const host = settings.get("webPanel") ?? "";
  const user = settings.get("appnameWithMiniadminId") ?? "";
  return "http://" + host + TICKER_PATH + "?username=" + encodeURIComponent(user);
}

/** "http://" + webPanel + the demo reading's path: only the demo build asks for it. */
export function demoTrendUrl(settings: AddressSettings): string {
  return "http://" + (settings.get("webPanel") ?? "") + DEMO_TREND_PATH;
}

/** The login API's origin on host: https, or http where the build says the host speaks only that. */
export function loginOrigin(host: string, plainHttp: boolean): string {
  return (plainHttp ? "http://" : "https://") + host;
}

/** One login API call ("otp", "verify", "logout") under origin. */
export function loginApiUrl(origin: string, action: string): string {
  return new URL(LOGIN_API_PATH + encodeURIComponent(action), origin).toString();
}

/** The calendar widget's script under its origin. */
export function widgetScriptUrl(origin: string): string {
  return new URL(CALENDAR_SCRIPT_PATH, origin).toString();
}

/** A `tel:` address for a number as written: spaces and other separators dropped, a leading "+" kept. */
export function telHref(number: string): string {
  const plus = number.trim().startsWith("+") ? "+" : "";
  return "tel:" + plus + number.replace(/[^0-9]/g, "");
}

/** WhatsApp's public send-message link for a number, digits only in its `phone` query. */
export function chatLink(whatsAppNumber: string): string {
  const url = new URL("https://api.whatsapp.com/send");
  url.searchParams.set("phone", whatsAppNumber.replace(/[^0-9]/g, ""));
  return url.toString();
}

export interface StoreIds {
  androidPackageId: string;
  appStoreId: string;
}

/** The app's store page: Android's store when the user agent says "android" in any case, else the App Store. */
export function storeLink(userAgent: string, ids: StoreIds): string {
  if (userAgent.toLowerCase().includes("android")) {
    return "market://details?" + new URLSearchParams({ id: ids.androidPackageId }).toString();
  }
  return "itms-apps://apps.apple.com/app/" + encodeURIComponent(ids.appStoreId);
}

/** The addresses of one build, as its pages will form them. */
export interface BuildAddresses {
  /** The rate requests of the main board, the silver coins and the gold coins. */
  rates: { main: string; silverCoins: string; goldCoins: string };
  ticker: string;
  loginOrigin: string;
  calendarOrigin: string;
  /** The origins the pages fetch from, each once: rate server, ticker, login API (in a relay build, the relay's). */
  connectOrigins: string[];
  /**
   * The host names the phone may reach over plain HTTP: those of the rate server and the ticker.
   * The login host never adds one; a build whose login shares a name with them still calls it
   * over the scheme loginOrigin gives.
   */
  cleartextHosts: string[];
}

/** The start-up keys of config as the live-rates screen writes them. */
export function buildSettings(config: DealerConfig): AddressSettings {
  const entries = new Map(startupEntries(config, "Android"));
  return { get: (key) => entries.get(key) };
}

/** Every address of the build made from config. */
export function buildAddresses(config: DealerConfig): BuildAddresses {
  const settings = buildSettings(config);
  const rates = {
    main: rateRequestUrl(settings, settings.get("defaultScripTemplateId") ?? ""),
    silverCoins: rateRequestUrl(settings, settings.get("coinsScripTemplateId") ?? ""),
    goldCoins: rateRequestUrl(settings, config.goldCoinsTemplateId),
  };
  const ticker = tickerUrl(settings);
  const login = loginOrigin(settings.get("miniadminAPI") ?? "", config.loginOverPlainHttp);
  const plain = [rates.main, rates.silverCoins, rates.goldCoins, ticker].map((u) => new URL(u));
  const direct = {
    rates,
    ticker,
    loginOrigin: login,
    calendarOrigin: new URL(config.calendarWidgetUrl).origin,
    connectOrigins: unique([...plain.map((u) => u.origin), new URL(login).origin]),
    cleartextHosts: unique(plain.map((u) => u.hostname)).sort(),
  };
  return config.relay === undefined ? direct : throughRelay(direct, config.relay.hosts);
}

/**
 * A relay build's addresses: the pages are served by the relay and ask it for everything that is
 * plain HTTP, so they connect only to their own origin, the relay's hosts and an HTTPS login host;
 * the phones ask the relay over HTTPS and reach nothing over plain HTTP.
 */
function throughRelay(direct: BuildAddresses, relayHosts: readonly string[]): BuildAddresses {
  const relays = relayHosts.map((h) => "https://" + h);
  const loginDirect = direct.loginOrigin.startsWith("https:");
  return {
    ...direct,
    loginOrigin: loginDirect ? direct.loginOrigin : relays[0] ?? "",
    connectOrigins: unique([...relays, ...(loginDirect ? [new URL(direct.loginOrigin).origin] : [])]),
    cleartextHosts: [],
  };
}

function unique(items: readonly string[]): string[] {
  return [...new Set(items)];
}
