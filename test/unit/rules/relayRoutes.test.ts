/*
 * Checks how a build with a relay rewrites the dealer's addresses. relayAddress is tried on single
 * addresses and then on those the app itself forms from its startup settings, so a change in
 * either address building or route matching shows up here. The last suites cover which origin the
 * app asks and which origins a relay build may connect to, using the default dealer config with a
 * relay added.
 */
import { describe, expect, it } from "vitest";
import { rateRequestUrl, tickerUrl, buildAddresses, demoTrendUrl, loginApiUrl, loginOrigin } from "../../../rules/addresses.ts";
import { relayAddress, relayOrigin } from "../../../rules/relayRoutes.ts";
import { memoryStore } from "../../support/fakes.ts";
import { writeStartupSettings } from "../../../rules/startupSettings.ts";
import { loadDealerConfig, dealerConfigPath } from "../../../tools/dealerConfigFile.ts";
import { resolve } from "node:path";

const defaults = loadDealerConfig(dealerConfigPath(resolve(import.meta.dirname, "../../.."), {}));
/**
 * The template id is expected as the single segment after this path; the rows below try none and
 * one too many.
 */
const RATES = "/TRELBroadcastStreaming/Services/xml/GetLiveRateByTemplateID/";

describe("relayAddress", () => {
  it.each([
    ["a rate template", `http://rates.acme.in:7767${RATES}velmora`, "/rates/velmora"],
    ["a dealer's own template at its own port", `http://rates.acme.in:10001${RATES}acme.gold`, "/rates/acme.gold"],
    ["a template id kept as the app encoded it", `http://rates.acme.in:7767${RATES}gold%20coins`, "/rates/gold%20coins"],
    ["the news line, its user left to the relay", "http://panel.acme.in/WebServiceGetMarquee.asmx/getMarquee?username=velmora", "/news"],
    ["the demo's gold trend", "http://localhost:7767/demo/goldTrend", "/demo/goldTrend"],
    ["a plain-HTTP login call", "http://localhost:7767/api/login/verify", "/api/login/verify"],
    ["an HTTPS login call, asked as it is", "https://api.acme.in/api/login/otp", "https://api.acme.in/api/login/otp"],
    ["a template path with a further segment", `http://rates.acme.in:7767${RATES}velmora/x`, undefined],
    ["a template path without a template", `http://rates.acme.in:7767${RATES}`, undefined],
    ["any other plain-HTTP address", "http://rates.acme.in:7767/other", undefined],
    ["another scheme", "ftp://rates.acme.in/x", undefined],
    ["no address at all", "not a url", undefined],
  ])("%s", (_name, url, expected) => {
    // With an empty origin the result is a bare path, which a browser resolves against the page's
    // own origin.
    expect(relayAddress(url, "")).toBe(expected);
    // The same row with a relay origin: "/rates/velmora" gets the origin in front, while an HTTPS
    // address passes through unchanged and an address without a route stays undefined.
    expect(relayAddress(url, "https://rates.velmora.example")).toBe(
      expected === undefined || expected.startsWith("https:") ? expected : "https://rates.velmora.example" + expected,
    );
  });

  it("maps every address the default build forms, the store's and the build's, onto the relay", () => {
    const store = memoryStore();
    // Has to come first: the address builders below read their hosts, ports and template ids from
    // this store.
    writeStartupSettings(store, defaults, "Android");
    // The gold-coins template comes from the config because startup writes no key for it. A
    // missing store key falls back to an empty template id, which has no route, so the comparison
    // below would fail instead of passing unnoticed.
    const formed = [
      rateRequestUrl(store, store.get("defaultScripTemplateId") ?? ""),
      rateRequestUrl(store, store.get("coinsScripTemplateId") ?? ""),
      rateRequestUrl(store, defaults.goldCoinsTemplateId),
      tickerUrl(store),
      demoTrendUrl(store),
      loginApiUrl(loginOrigin(store.get("miniadminAPI") ?? "", defaults.loginOverPlainHttp), "otp"),
    ];
    expect(formed.map((u) => relayAddress(u, ""))).toEqual([
      "/rates/velmora",
      "/rates/velmoracoins",
      "/rates/velmoragoldcoins",
      "/news",
      "/demo/goldTrend",
      "/api/login/otp",
    ]);
  });
});

describe("relayOrigin", () => {
  it("is the page's own origin in a browser and the first relay host on a phone", () => {
    const relay = { hosts: ["rates.acme.in", "www.acme.in"] };
    // The flag tells phone from browser. An empty origin keeps browser requests on whichever host
    // served the page, so the host list matters only on a phone.
    expect(relayOrigin(relay, false)).toBe("");
    expect(relayOrigin(relay, true)).toBe("https://rates.acme.in");
  });
});

describe("buildAddresses of a relay build", () => {
  const relay = { hosts: ["rates.acme.in", "www.acme.in"], certificate: "/c", certificateKey: "/k", webRoot: "/w" };

  it("connects only to the relay's hosts and allows plain HTTP to none; the dealer's addresses stay for the relay to ask", () => {
    const got = buildAddresses({ ...defaults, relay });
    expect(got.connectOrigins).toEqual(["https://rates.acme.in", "https://www.acme.in"]);
    expect(got.cleartextHosts).toEqual([]);
    expect(got.loginOrigin).toBe("https://rates.acme.in");
    // Compared with a build without the relay: the upstream addresses must not change, because the
    // relay still has to ask them.
    expect(got.rates).toEqual(buildAddresses(defaults).rates);
    expect(got.ticker).toBe(buildAddresses(defaults).ticker);
  });

  it("lets an HTTPS login host be asked directly", () => {
    // The nested spread replaces one host and keeps the others. Login over plain HTTP is switched
    // off so that the login address becomes HTTPS and needs no relay.
    const config = { ...defaults, loginOverPlainHttp: false, hosts: { ...defaults.hosts, miniadminAPI: "api.acme.in:8443" }, relay };
    const got = buildAddresses(config);
    expect(got.loginOrigin).toBe("https://api.acme.in:8443");
    // The login origin joins the two relay hosts with its port kept, since an origin on another
    // port is a different origin.
    expect(got.connectOrigins).toEqual(["https://rates.acme.in", "https://www.acme.in", "https://api.acme.in:8443"]);
  });
});
