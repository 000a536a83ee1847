/** Settings of one dealer's build, read from its JSON file at build time. */

export type Millis = number;
export type MainBoardLayout = "four-card" | "three-card";

export interface DealerHosts {
  order: string;
  bcast: string;
  webPanel: string;
  miniadminAPI: string;
  chart: string;
  autocall: string;
  rateAlert: string;
  news: string;
}

export interface DealerConfig {
  appName: string;
  appId: string;
  hosts: DealerHosts;
  /** True only where the login host is reached over plain HTTP (the demo server on loopback). */
  loginOverPlainHttp: boolean;
  goldCoinsTemplateId: string;
  mainBoardLayout: MainBoardLayout;
  replyLimits: ReplyLimits;
  polling: {
    templateMs: Millis;
    silverCoinsMs: Millis;
    goldCoinsMs: Millis;
    requestTimeoutMs: Millis;
    maxBackoffMs: Millis;
  };
  phones: { billing: string[]; delivery: string[]; booking: string[] };
  whatsAppNumber: string;
  registrationNumber: string;
  store: { androidPackageId: string; appStoreId: string };
  calendarWidgetUrl: string;
  aboutUs: string[];
  bankDetails: string[];
  allowDynamicOrder: boolean;
  /** True only in the demo build: Gold Trend shows the demo server's reading, marked as a demo. */
  demoGoldTrend: boolean;
  booking: BookingSettings;
  /** The dealer's HTTPS front (an nginx rate relay); absent, the app asks the dealer's servers itself. */
  relay?: RelaySettings;
}

/** A relay build: the web app served by the relay, and every plain-HTTP request asked of it. */
export interface RelaySettings {
  /** The relay's host names, each serving the web app; the phones ask the first. */
  hosts: string[];
  /** Paths on the relay machine: the certificate chain and its key, and where the web build is put. */
  certificate: string;
  certificateKey: string;
  webRoot: string;
}

/** How the order window books: the desk it dials, whether WhatsApp is offered, the message's first line. */
export interface BookingSettings {
  /** One of phones.booking. */
  deskNumber: string;
  whatsApp: boolean;
  greeting: string;
}

/** Most bytes read of each kind of reply; a longer one counts as a failed request. */
export interface ReplyLimits {
  ratesBytes: number;
  tickerBytes: number;
  loginBytes: number;
}

/** The limits of a build that names none: room for thousands of rate lines, a long news line. */
export const DEFAULT_REPLY_LIMITS: Readonly<ReplyLimits> = {
  ratesBytes: 512 * 1024,
  tickerBytes: 16 * 1024,
  loginBytes: 16 * 1024,
};

export class DealerConfigError extends Error {
  constructor(file: string, key: string, problem: string) {
    super(`${file}: ${key}: ${problem}`);
    this.name = "DealerConfigError";
  }
}

const HOST_KEYS: readonly (keyof DealerHosts)[] = [
  "order", "bcast", "webPanel", "miniadminAPI", "chart", "autocall", "rateAlert", "news",
];

// A bare host name, optionally with a port: no scheme, path, query or spaces.
const HOST_FORM = /^[A-Za-z0-9.-]+(:[0-9]{1,5})?$/;

type Json = unknown;

/** Parses and checks the text of a dealer's build settings; throws naming the file and the key. */
export function parseDealerConfig(text: string, file: string): DealerConfig {
  let root: Json;
  try {
    root = JSON.parse(text);
  } catch (e) {
    throw new DealerConfigError(file, "(file)", `not valid JSON (${(e as Error).message})`);
  }
  const r = new Reader(file);
  const obj = r.object(root, "(file)");
  const hostsObj = r.object(obj.hosts, "hosts");
  const hosts = {} as DealerHosts;
  for (const k of HOST_KEYS) {
    const v = r.text(hostsObj[k], `hosts.${k}`);
    // the pages' Content-Security-Policy has no form for an address in brackets: every call to it
    // would be blocked
    if (v.startsWith("[")) {
      throw new DealerConfigError(file, `hosts.${k}`, "an IPv6 address cannot be named in the pages' policy; use a host name (localhost for this machine)");
    }
    if (!HOST_FORM.test(v)) {
      throw new DealerConfigError(file, `hosts.${k}`, "expected a bare host name, optionally with :port");
    }
    hosts[k] = v;
  }
  const polling = r.object(obj.polling, "polling");
  const limits = obj.replyLimits === undefined ? {} : r.object(obj.replyLimits, "replyLimits");
  const phones = r.object(obj.phones, "phones");
  const store = r.object(obj.store, "store");
  const layout = r.text(obj.mainBoardLayout, "mainBoardLayout");
  if (layout !== "four-card" && layout !== "three-card") {
    throw new DealerConfigError(file, "mainBoardLayout", 'expected "four-card" or "three-card"');
  }
  const calendar = r.text(obj.calendarWidgetUrl, "calendarWidgetUrl");
  if (!/^https:\/\/[A-Za-z0-9.-]+(:[0-9]+)?$/.test(calendar)) {
    throw new DealerConfigError(file, "calendarWidgetUrl", "expected an https:// origin without a path");
  }
  const whatsApp = r.text(obj.whatsAppNumber, "whatsAppNumber");
  if (!/^[0-9]{8,15}$/.test(whatsApp)) {
    throw new DealerConfigError(file, "whatsAppNumber", "expected digits only, country code first");
  }
  const appStoreId = r.text(store.appStoreId, "store.appStoreId");
  if (!/^[0-9]+$/.test(appStoreId)) {
    throw new DealerConfigError(file, "store.appStoreId", "expected the numeric App Store id");
  }
  const plainLogin = r.flag(obj.loginOverPlainHttp, "loginOverPlainHttp");
  // the OTP and the session would cross the network in clear
  if (plainLogin && !isLoopbackHost(hosts.miniadminAPI)) {
    throw new DealerConfigError(
      file,
      "loginOverPlainHttp",
      `true is allowed only for a loopback login host (localhost, 127.x.x.x), not ${hosts.miniadminAPI}`,
    );
  }
  const demoTrend = obj.demoGoldTrend === undefined ? false : r.flag(obj.demoGoldTrend, "demoGoldTrend");
  // the demo reading is made up: only the demo server on this machine serves one
  if (demoTrend && !isLoopbackHost(hosts.webPanel)) {
    throw new DealerConfigError(file, "demoGoldTrend", `true is allowed only where the admin web panel is the demo server on loopback, not ${hosts.webPanel}`);
  }
  const phoneLists = {
    billing: r.texts(phones.billing, "phones.billing", 2),
    delivery: r.texts(phones.delivery, "phones.delivery", 1),
    booking: r.texts(phones.booking, "phones.booking", 1),
  };
  return {
    appName: r.text(obj.appName, "appName"),
    appId: r.text(obj.appId, "appId"),
    hosts,
    loginOverPlainHttp: plainLogin,
    goldCoinsTemplateId: r.text(obj.goldCoinsTemplateId, "goldCoinsTemplateId"),
    mainBoardLayout: layout,
    replyLimits: {
      ratesBytes: r.bytes(limits.ratesBytes, "replyLimits.ratesBytes", DEFAULT_REPLY_LIMITS.ratesBytes),
      tickerBytes: r.bytes(limits.tickerBytes, "replyLimits.tickerBytes", DEFAULT_REPLY_LIMITS.tickerBytes),
      loginBytes: r.bytes(limits.loginBytes, "replyLimits.loginBytes", DEFAULT_REPLY_LIMITS.loginBytes),
    },
    polling: {
      templateMs: r.millis(polling.templateMs, "polling.templateMs"),
      silverCoinsMs: r.millis(polling.silverCoinsMs, "polling.silverCoinsMs"),
      goldCoinsMs: r.millis(polling.goldCoinsMs, "polling.goldCoinsMs"),
      requestTimeoutMs: r.millis(polling.requestTimeoutMs, "polling.requestTimeoutMs"),
      maxBackoffMs: r.millis(polling.maxBackoffMs, "polling.maxBackoffMs"),
    },
    phones: phoneLists,
    whatsAppNumber: whatsApp,
    registrationNumber: r.text(obj.registrationNumber, "registrationNumber"),
    store: { androidPackageId: r.text(store.androidPackageId, "store.androidPackageId"), appStoreId },
    calendarWidgetUrl: calendar,
    aboutUs: r.texts(obj.aboutUs, "aboutUs", 1),
    bankDetails: r.texts(obj.bankDetails, "bankDetails", 1),
    allowDynamicOrder: r.flag(obj.allowDynamicOrder, "allowDynamicOrder"),
    demoGoldTrend: demoTrend,
    booking: bookingSettings(r, obj.booking, phoneLists.booking),
    ...(obj.relay === undefined ? {} : { relay: relaySettings(r, obj.relay) }),
  };
}

/** Most characters of the greeting line. */
export const MOST_GREETING_CHARS = 200;

// Optional as a whole: a build that names no booking settings dials the first booking number and
// offers no WhatsApp booking, which the dealer must ask for.
function bookingSettings(r: Reader, v: Json, bookingNumbers: readonly string[]): BookingSettings {
  const fallback: BookingSettings = { deskNumber: bookingNumbers[0] ?? "", whatsApp: false, greeting: "Hello," };
  if (v === undefined) return fallback;
  const b = r.object(v, "booking");
  const deskNumber = b.deskNumber === undefined ? fallback.deskNumber : r.text(b.deskNumber, "booking.deskNumber");
  if (!bookingNumbers.includes(deskNumber)) r.fail("booking.deskNumber", "expected one of the numbers in phones.booking");
  const whatsApp = r.flag(b.whatsApp, "booking.whatsApp");
  const greeting = b.greeting === undefined ? fallback.greeting : r.text(b.greeting, "booking.greeting");
  if (greeting.length > MOST_GREETING_CHARS || /[\r\n]/.test(greeting)) {
    r.fail("booking.greeting", `expected one line of at most ${MOST_GREETING_CHARS} characters`);
  }
  return { deskNumber, whatsApp, greeting };
}

// A host name as a certificate names it and a phone asks it: no port, no scheme.
const RELAY_HOST_FORM = /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;
// An absolute path nginx reads as one word: nothing that could end a directive or start another.
const RELAY_PATH_FORM = /^\/[A-Za-z0-9._@+/-]*$/;

// Optional as a whole; the paths default to certbot's layout for the first host and /var/www.
function relaySettings(r: Reader, v: Json): RelaySettings {
  const relay = r.object(v, "relay");
  const hosts = r.texts(relay.hosts, "relay.hosts", 1);
  hosts.forEach((host, i) => {
    if (!RELAY_HOST_FORM.test(host)) r.fail(`relay.hosts[${i}]`, "expected a bare host name, without scheme or port");
  });
  if (new Set(hosts.map((h) => h.toLowerCase())).size !== hosts.length) r.fail("relay.hosts", "names a host twice");
  const first = hosts[0] as string;
  const path = (key: "certificate" | "certificateKey" | "webRoot", fallback: string): string => {
    const value = relay[key] === undefined ? fallback : r.text(relay[key], `relay.${key}`);
    if (!RELAY_PATH_FORM.test(value) || value.split("/").includes("..")) {
      r.fail(`relay.${key}`, "expected an absolute path of letters, digits and . _ - @ + / only");
    }
    return value;
  };
  return {
    hosts,
    certificate: path("certificate", `/etc/letsencrypt/live/${first}/fullchain.pem`),
    certificateKey: path("certificateKey", `/etc/letsencrypt/live/${first}/privkey.pem`),
    webRoot: path("webRoot", `/var/www/${first}`),
  };
}

/** Whether host (optionally with :port) names this machine: localhost, 127.0.0.0/8 or ::1. */
export function isLoopbackHost(host: string): boolean {
  const colons = host.split(":").length - 1;
  // "[::1]:7767", a bare "::1", or a name with an optional port
  const name = host.startsWith("[") ? host.slice(1, host.indexOf("]")) : colons > 1 ? host : host.replace(/:[0-9]+$/, "");
  const lower = name.toLowerCase();
  if (lower === "localhost" || lower === "::1") return true;
  const parts = lower.split(".");
  return parts.length === 4 && parts[0] === "127" && parts.every((p) => /^[0-9]{1,3}$/.test(p) && Number(p) <= 255);
}

// Bigger than any sane reply of these servers; a typo of extra zeros is caught.
const MAX_LIMIT_BYTES = 64 * 1024 * 1024;

class Reader {
  constructor(private readonly file: string) {}

  fail(key: string, problem: string): never {
    throw new DealerConfigError(this.file, key, problem);
  }

  object(v: Json, key: string): Record<string, Json> {
    if (v === undefined) this.fail(key, "missing");
    if (typeof v !== "object" || v === null || Array.isArray(v)) this.fail(key, "expected an object");
    return v as Record<string, Json>;
  }

  text(v: Json, key: string): string {
    if (v === undefined) this.fail(key, "missing");
    if (typeof v !== "string" || v === "") this.fail(key, "expected a non-empty text");
    return v;
  }

  texts(v: Json, key: string, count: number): string[] {
    if (v === undefined) this.fail(key, "missing");
    if (!Array.isArray(v) || v.length < count) this.fail(key, `expected a list of at least ${count} texts`);
    return v.map((item, i) => this.text(item, `${key}[${i}]`));
  }

  flag(v: Json, key: string): boolean {
    if (v === undefined) this.fail(key, "missing");
    if (typeof v !== "boolean") this.fail(key, "expected true or false");
    return v;
  }

  bytes(v: Json, key: string, fallback: number): number {
    if (v === undefined) return fallback;
    if (typeof v !== "number" || !Number.isInteger(v) || v <= 0 || v > MAX_LIMIT_BYTES) {
      this.fail(key, `expected a whole number of bytes from 1 to ${MAX_LIMIT_BYTES}`);
    }
    return v;
  }

  millis(v: Json, key: string): Millis {
    if (v === undefined) this.fail(key, "missing");
    if (typeof v !== "number" || !Number.isInteger(v) || v <= 0) this.fail(key, "expected a positive whole number of milliseconds");
    return v;
  }
}
