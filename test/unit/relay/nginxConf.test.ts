/*
 * Checks the text relayNginxConf returns, without running nginx. Both tests take a relayDealer
 * fixture, replace the fields under test and search the generated lines with regular expressions.
 */
import { describe, expect, it } from "vitest";
import { relayNginxConf } from "../../../relay/nginxConf.ts";
import { relayDealer } from "../../support/relayFront.ts";

describe("relayNginxConf", () => {
  it("lets no text of the dealer file start a directive of its own", () => {
    const dealer = relayDealer({ hosts: ["rates.acme.example"] });
    // One value breaks the line with LF and the other with CR LF, as either could put the rest of
    // the text on a line of its own.
    const hostile = { ...dealer, appName: "Acme\ninclude /etc/shadow;", appId: "in.acme\r\nserver { listen 9; }" };
    const lines = relayNginxConf(hostile, { file: "acme.json" }).split("\n");
    expect(lines.filter((l) => /include|listen 9/.test(l)).every((l) => l.startsWith("#"))).toBe(true);
  });

  it.each([
    ["a plain-HTTP login host", true, ["/rates/velmora", "/rates/velmoracoins", "/rates/velmoragoldcoins", "/news", "/demo/goldTrend", "/api/login/"]],
    ["an HTTPS login host", false, ["/rates/velmora", "/rates/velmoracoins", "/rates/velmoragoldcoins", "/news", "/demo/goldTrend"]],
  ])("carries the templates, the news line and the demo's trend, and the login only from %s", (_name, plainLogin, paths) => {
    const dealer = { ...relayDealer({ hosts: ["rates.acme.example"] }), loginOverPlainHttp: plainLogin };
    // The pattern takes exact and prefix locations alike, and toEqual then compares the captured
    // paths in order.
    const carried = [...relayNginxConf(dealer, { file: "acme.json" }).matchAll(/location (?:= )?(\/(?:rates\/|news|demo|api)[^ ]*) \{/g)].map((m) => m[1]);
    // /rates/ itself answers 404 for any template the dealer file does not name
    expect(carried).toEqual(["/rates/", ...paths]);
  });
});
