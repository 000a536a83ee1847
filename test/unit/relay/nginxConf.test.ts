import { describe, expect, it } from "vitest";
import { relayNginxConf } from "../../../relay/nginxConf.ts";
import { RATE_PATH, rateRequestUrl, TICKER_PATH, tickerUrl } from "../../../rules/addresses.ts";
import { relayAddress } from "../../../rules/relayRoutes.ts";
import { writeStartupSettings } from "../../../rules/startupSettings.ts";
import { acmeDealer } from "../../support/acmeDealer.ts";
import { memoryStore } from "../../support/fakes.ts";
import { relayDealer } from "../../support/relayFront.ts";

describe("relayNginxConf", () => {
  it("lets no text of the dealer file start a directive of its own", () => {
    const dealer = relayDealer({ hosts: ["rates.acme.example"] });
    const hostile = { ...dealer, appName: "Acme\ninclude /etc/shadow;", appId: "in.acme\r\nserver { listen 9; }" };
    const lines = relayNginxConf(hostile, { file: "acme.json" }).split("\n");
    expect(lines.filter((l) => /include|listen 9/.test(l)).every((l) => l.startsWith("#"))).toBe(true);
  });

  it.each([
    ["a plain-HTTP login host", true, ["/rates/velmora", "/rates/velmoracoins", "/rates/velmoragoldcoins", "/news", "/demo/goldTrend", "/api/login/"]],
    ["an HTTPS login host", false, ["/rates/velmora", "/rates/velmoracoins", "/rates/velmoragoldcoins", "/news", "/demo/goldTrend"]],
  ])("carries the templates, the news line and the demo's trend, and the login only from %s", (_name, plainLogin, paths) => {
    const dealer = { ...relayDealer({ hosts: ["rates.acme.example"] }), loginOverPlainHttp: plainLogin };
    const carried = [...relayNginxConf(dealer, { file: "acme.json" }).matchAll(/location (?:= )?(\/(?:rates\/|news|demo|api)[^ ]*) \{/g)].map((m) => m[1]);
    // /rates/ itself answers 404 for any template the dealer file does not name
    expect(carried).toEqual(["/rates/", ...paths]);
  });
});

describe("the relay of a dealer with names of its own", () => {
  const acme = acmeDealer({ hosts: { ...acmeDealer().hosts, webPanel: "panel.acme.example:8080" }, relay: { hosts: ["rates.acme.example"] } });
  const conf = relayNginxConf(acme, { file: "acme.json" });
  const upstreams = new Map([...conf.matchAll(/upstream (\w+) \{[^}]*?server (\S+) /g)].map((m) => [m[1], m[2]]));
  /** Each carried location: its path, then where it goes (upstream server, Host, the path and query asked). */
  const carried = [...conf.matchAll(/location = (\S+) \{\n([\s\S]*?)\n {4}\}/g)]
    .filter((m) => /proxy_pass/.test(m[2] ?? ""))
    .map(([, path, body = ""]) => [
      path,
      upstreams.get(/proxy_pass http:\/\/(\w+);/.exec(body)?.[1] ?? ""),
      /proxy_set_header Host "([^"]*)";/.exec(body)?.[1],
      /rewrite \^ "([^"]*)\?" break;/.exec(body)?.[1],
    ]);

  it("carries the dealer's own templates to its rate server's port and its news line with its own name", () => {
    expect(carried).toEqual([
      ["/rates/acme", "rates.acme.example:10001", "rates.acme.example:10001", `${RATE_PATH}acme`],
      ["/rates/acme-silver", "rates.acme.example:10001", "rates.acme.example:10001", `${RATE_PATH}acme-silver`],
      ["/rates/acme.gold", "rates.acme.example:10001", "rates.acme.example:10001", `${RATE_PATH}acme.gold`],
      ["/news", "panel.acme.example:8080", "panel.acme.example:8080", `${TICKER_PATH}?username=acme_gold`],
    ]);
    expect(conf).not.toMatch(/velmora|7767/i);
  });

  it("carries exactly what the acme build asks of the relay", () => {
    const store = memoryStore();
    writeStartupSettings(store, acme, "Android");
    const formed = [
      rateRequestUrl(store, store.get("defaultScripTemplateId") ?? ""),
      rateRequestUrl(store, store.get("coinsScripTemplateId") ?? ""),
      rateRequestUrl(store, acme.goldCoinsTemplateId),
      tickerUrl(store),
    ].map((url) => relayAddress(url, ""));
    expect(formed).toEqual(carried.map(([path]) => path));
  });

  it.each([
    ["mainTemplateId", { mainTemplateId: "acme main" }],
    ["silverCoinsTemplateId", { silverCoinsTemplateId: "acme/silver" }],
  ])("refuses a template id it cannot carry as one path segment, naming %s", (key, names) => {
    expect(() => relayNginxConf({ ...acme, ...names }, { file: "acme.json" })).toThrow(new RegExp(`^acme\\.json: ${key}: `));
  });
});
