/*
 * Pins down the addresses a build uses, and those the running app forms later. buildAddresses
 * works from a whole dealer configuration, while rateRequestUrl and tickerUrl read a key-value
 * store that writeStartupSettings fills. One test runs both routes on the same settings and
 * expects the same strings. The rest covers link builders that take plain text, with odd input to
 * show what is encoded or dropped.
 */
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { dealerConfigPath, loadDealerConfig } from "../../../tools/dealerConfigFile.ts";
import {
  buildAddresses,
  chatLink,
  loginApiUrl,
  loginOrigin,
  rateRequestUrl,
  storeLink,
  telHref,
  tickerUrl,
  widgetScriptUrl,
} from "../../../rules/addresses.ts";
import type { DealerConfig } from "../../../rules/dealerConfig.ts";
import { writeStartupSettings } from "../../../rules/startupSettings.ts";
import { memoryStore } from "../../support/fakes.ts";

/**
 * Loaded once from the project root, three folders up, and shared by the tests below. dealer()
 * copies it and leaves the original unchanged.
 */
const defaults = loadDealerConfig(dealerConfigPath(resolve(import.meta.dirname, "../../.."), {}));

type Overrides = Partial<Omit<DealerConfig, "hosts">> & { hosts?: Partial<DealerConfig["hosts"]> };

/** The default build with some settings changed, as another dealer's file would give them. */
function dealer(overrides: Overrides): DealerConfig {
  // hosts is merged separately and written last. With the two outer spreads alone, an override
  // naming one host would replace the whole hosts object and lose the others.
  return { ...defaults, ...overrides, hosts: { ...defaults.hosts, ...overrides.hosts } };
}

const mapValues = <T extends Record<string, string>>(o: T, fn: (v: string) => string) =>
  Object.fromEntries(Object.entries(o).map(([k, v]) => [k, fn(v)]));

const ids = { androidPackageId: "com.velmora.bullionlive", appStoreId: "1234567890" };
const ANDROID = "market://details?id=com.velmora.bullionlive";
const APPLE = "itms-apps://apps.apple.com/app/1234567890";

describe("storeLink", () => {
  // The match on "android" ignores case and position. Whatever lacks the word gets the App Store
  // link, and that includes a desktop browser and an empty user agent.
  it.each([
    ["Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile", ANDROID],
    ["Mozilla/5.0 (Linux; ANDROID 9)", ANDROID],
    ["something aNdRoId inside", ANDROID],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148", APPLE],
    ["Mozilla/5.0 (iPad; CPU OS 17_5 like Mac OS X)", APPLE],
    ["Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126 Safari/537.36", APPLE],
    ["", APPLE],
  ])("%s", (ua, link) => {
    expect(storeLink(ua, ids)).toBe(link);
  });

  it("keeps an odd package id inside its query value", () => {
    // Left as it is, the & would end the id value and start a second query parameter.
    expect(storeLink("android", { ...ids, androidPackageId: "a&b=c" })).toBe("market://details?id=a%26b%3Dc");
  });
});

describe("telHref", () => {
  // Digits and a leading plus survive; spaces, brackets, hyphens and markup go. So " +1 (555)
  // 010-9999 " becomes tel:+15550109999, and the text with a quote and a tag keeps just its 12.
  it.each([
    ["+91 98200 11111", "tel:+919820011111"],
    ["022 2345 6789", "tel:02223456789"],
    [" +1 (555) 010-9999 ", "tel:+15550109999"],
    ["12\"><script>", "tel:12"],
  ])("%j", (number, href) => {
    expect(telHref(number)).toBe(href);
  });
});

describe("chatLink", () => {
  it.each([
    ["919820055555", "https://api.whatsapp.com/send?phone=919820055555"],
    ["+91 98200 55555", "https://api.whatsapp.com/send?phone=919820055555"],
  ])("%j", (number, link) => {
    // Parsing the link shows that the number ends up in the query and leaves the path at /send.
    // Both spellings of the number must give the same link, so the plus is dropped here, unlike in
    // telHref.
    const url = new URL(chatLink(number));
    expect(url.toString()).toBe(link);
    expect(url.pathname).toBe("/send");
  });
});

const RATES = "/TRELBroadcastStreaming/Services/xml/GetLiveRateByTemplateID/";
const TICKER = "/WebServiceGetMarquee.asmx/getMarquee?username=velmora";

describe("a build's addresses", () => {
  // Each case gives the settings to change and the full result. In the default build the three
  // services share one origin, so connectOrigins lists it once. With separate hosts it holds
  // rates, panel and login in that order, ports included, while cleartextHosts holds bare names
  // without ports and leaves out the login host.
  it.each([
    [
      "the default build: everything on the demo server",
      {},
      {
        rates: {
          main: `http://localhost:7767${RATES}velmora`,
          silverCoins: `http://localhost:7767${RATES}velmoracoins`,
          goldCoins: `http://localhost:7767${RATES}velmoragoldcoins`,
        },
        ticker: `http://localhost:7767${TICKER}`,
        loginOrigin: "http://localhost:7767",
        calendarOrigin: "https://calendar.fxstreet.com",
        connectOrigins: ["http://localhost:7767"],
        cleartextHosts: ["localhost"],
      },
    ],
    [
      "a dealer's own hosts, login over HTTPS",
      { hosts: { bcast: "rates.dealer.in", webPanel: "panel.dealer.in", miniadminAPI: "api.dealer.in", chart: "chart.dealer.in" }, loginOverPlainHttp: false, goldCoinsTemplateId: "gold coins&1" },
      {
        rates: {
          main: `http://rates.dealer.in:7767${RATES}velmora`,
          silverCoins: `http://rates.dealer.in:7767${RATES}velmoracoins`,
          goldCoins: `http://rates.dealer.in:7767${RATES}gold%20coins%261`,
        },
        ticker: `http://panel.dealer.in${TICKER}`,
        loginOrigin: "https://api.dealer.in",
        calendarOrigin: "https://calendar.fxstreet.com",
        connectOrigins: ["http://rates.dealer.in:7767", "http://panel.dealer.in", "https://api.dealer.in"],
        cleartextHosts: ["panel.dealer.in", "rates.dealer.in"],
      },
    ],
    [
      "ports on the panel and the login host, names in mixed case",
      { hosts: { bcast: "Rates.Dealer.IN", webPanel: "panel.dealer.in:8080", miniadminAPI: "api.dealer.in:8443" }, loginOverPlainHttp: false, calendarWidgetUrl: "https://cal.example:8443" },
      {
        rates: {
          main: `http://rates.dealer.in:7767${RATES}velmora`,
          silverCoins: `http://rates.dealer.in:7767${RATES}velmoracoins`,
          goldCoins: `http://rates.dealer.in:7767${RATES}velmoragoldcoins`,
        },
        ticker: `http://panel.dealer.in:8080${TICKER}`,
        loginOrigin: "https://api.dealer.in:8443",
        calendarOrigin: "https://cal.example:8443",
        connectOrigins: ["http://rates.dealer.in:7767", "http://panel.dealer.in:8080", "https://api.dealer.in:8443"],
        cleartextHosts: ["panel.dealer.in", "rates.dealer.in"],
      },
    ],
  ] as const)("%s", (_name, overrides, expected) => {
    const config = dealer(overrides);
    const got = buildAddresses(config);
    // the URL forms are normalised, so the case table compares what the app sends
    expect({ ...got, rates: mapValues(got.rates, (u) => new URL(u).href) }).toEqual({ ...expected, rates: mapValues(expected.rates, (u) => new URL(u).href) });
  });

  it("never lets the login host add a plain-HTTP host, even when it speaks plain HTTP", () => {
    // parseDealerConfig would refuse plain HTTP for a login host that is not loopback. dealer()
    // merges objects without parsing, so buildAddresses can be asked about that case directly.
    const config = dealer({ hosts: { miniadminAPI: "login.dealer.in:81" }, loginOverPlainHttp: true });
    // The rates and panel hosts are still the default localhost, which gives the single entry. The
    // login origin does appear in connectOrigins, so the two lists are not interchangeable.
    expect(buildAddresses(config).cleartextHosts).toEqual(["localhost"]);
    expect(buildAddresses(config).connectOrigins).toContain("http://login.dealer.in:81");
  });

  it("forms the run-time addresses from the store as the build forms them from the settings", () => {
    const config = dealer({ hosts: { bcast: "rates.dealer.in", webPanel: "panel.dealer.in:8080" } });
    const store = memoryStore();
    // The store must be filled before the run-time functions are called, as they get no
    // configuration. The panel host carries a port here, so the test also shows that the port
    // survives the trip through the store.
    writeStartupSettings(store, config, "iPhone");
    const built = buildAddresses(config);
    expect(rateRequestUrl(store, "velmora")).toBe(built.rates.main);
    expect(tickerUrl(store)).toBe(built.ticker);
  });
});

describe("run-time addresses", () => {
  // In the second case a raw & would cut the name short and start another parameter. The space
  // must come out as %20, not as a plus.
  it.each([
    ["velmora", "http://panel.test/WebServiceGetMarquee.asmx/getMarquee?username=velmora"],
    ["a b&c=d", "http://panel.test/WebServiceGetMarquee.asmx/getMarquee?username=a%20b%26c%3Dd"],
  ])("the ticker's puts the app name %j into the query encoded", (name, url) => {
    expect(tickerUrl(memoryStore({ webPanel: "panel.test", appnameWithMiniadminId: name }))).toBe(url);
  });

  // A raw slash would add a path segment and a raw question mark would start a query. Encoded as
  // %2F and %3F, the whole id stays the last segment of the path.
  it.each([
    ["velmora", "http://rates.test:7767/TRELBroadcastStreaming/Services/xml/GetLiveRateByTemplateID/velmora"],
    ["a/b?c", "http://rates.test:7767/TRELBroadcastStreaming/Services/xml/GetLiveRateByTemplateID/a%2Fb%3Fc"],
  ])("the rate request's keeps template %j inside the path", (id, url) => {
    expect(rateRequestUrl(memoryStore({ ipAddressBCast: "rates.test", step3StreamingPort: "7767" }), id)).toBe(url);
  });

  it("reads the store at each call", () => {
    const store = memoryStore({ webPanel: "one.test", appnameWithMiniadminId: "velmora" });
    expect(tickerUrl(store)).toContain("//one.test/");
    // An address remembered from the first call would still name one.test after this. The new
    // value also brings its own port, which goes into the address unchanged.
    store.set("webPanel", "two.test:8080");
    expect(tickerUrl(store)).toBe("http://two.test:8080/WebServiceGetMarquee.asmx/getMarquee?username=velmora");
  });

  // The flag alone picks the scheme; a port given with the host is kept.
  it.each([
    ["admin.dealer.example", false, "https://admin.dealer.example"],
    ["localhost:7767", true, "http://localhost:7767"],
  ])("the login origin on %s, plain HTTP %s", (host, plain, origin) => {
    expect(loginOrigin(host, plain)).toBe(origin);
  });

  // With its slash encoded, ..%2Fadmin is one ordinary segment. A raw ../admin would be resolved
  // by a URL parser to /api/login/../admin, that is /api/admin.
  it.each([
    ["verify", "https://api.test/api/login/verify"],
    ["../admin", "https://api.test/api/login/..%2Fadmin"],
  ])("the login call %j stays under the login path", (action, url) => {
    expect(loginApiUrl("https://api.test", action)).toBe(url);
  });

  it("puts the calendar script under the widget's origin", () => {
    expect(widgetScriptUrl("https://calendar.fxstreet.com")).toBe("https://calendar.fxstreet.com/scripts/mini");
  });
});
