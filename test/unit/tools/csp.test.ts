/*
 * Checks the Content Security Policy generated for the app's screens. Each test builds the policy
 * string from a screen and a dealer configuration, splits it into directives and compares their
 * sources. The expected connect origins come from buildAddresses, so the policy and the address
 * rules cannot drift apart unnoticed.
 */
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { contentSecurityPolicy } from "../../../tools/csp.ts";
import { dealerConfigPath, loadDealerConfig } from "../../../tools/dealerConfigFile.ts";
import { buildAddresses } from "../../../rules/addresses.ts";
import type { DealerConfig } from "../../../rules/dealerConfig.ts";
import { screens, type Screen } from "../../../screens/screenTable.ts";

const defaults = loadDealerConfig(dealerConfigPath(resolve(import.meta.dirname, "../../.."), {}));
/**
 * Starts from the default settings and replaces only the named hosts; the others keep their
 * defaults. Login over plain HTTP is off unless asked for, whatever the defaults say.
 */
const dealer = (hosts: Partial<DealerConfig["hosts"]>, loginOverPlainHttp = false): DealerConfig => ({
  ...defaults,
  loginOverPlainHttp,
  hosts: { ...defaults.hosts, ...hosts },
});
const screen = (name: string): Screen => {
  const s = screens.find((x) => x.name === name);
  // A mistyped screen name fails here with its name instead of passing undefined on.
  if (!s) throw new Error(`no screen ${name}`);
  return s;
};

/** The policy as a map from directive to its sources. */
function directives(policy: string): Map<string, string[]> {
  // "default-src 'self'; object-src 'none'" becomes default-src with ['self'] and object-src with
  // ['none']. Trimming removes the space left after each semicolon, which would otherwise yield an
  // empty name.
  return new Map(policy.split(";").map((d) => d.trim().split(/\s+/)).map(([name, ...sources]) => [name ?? "", sources]));
}

describe("connect origins", () => {
  it.each([
    ["the default build", defaults],
    ["a dealer's own hosts", dealer({ bcast: "rates.dealer.in", webPanel: "panel.dealer.in", miniadminAPI: "api.dealer.in" })],
    ["a login host over plain HTTP", dealer({ bcast: "rates.dealer.in", webPanel: "panel.dealer.in:8080", miniadminAPI: "api.dealer.in:81" }, true)],
  ])("%s: exactly the origins the app calls", (_name, config) => {
    const connect = directives(contentSecurityPolicy(screen("index"), config)).get("connect-src");
    // The comparison is exact and ordered: 'self' first, then the origins as buildAddresses lists
    // them, so an extra origin fails as well as a missing one.
    expect(connect).toEqual(["'self'", ...buildAddresses(config).connectOrigins]);
  });

  it("leaves out the hosts the app's pages do not call", () => {
    const config = dealer({ bcast: "rates.dealer.in", webPanel: "panel.dealer.in", miniadminAPI: "api.dealer.in", chart: "chart.dealer.in", news: "news.dealer.in" });
    const connect = directives(contentSecurityPolicy(screen("index"), config)).get("connect-src") ?? [];
    // Matched by substring, so a chart or news host is found whatever scheme or port stands around
    // it.
    expect(connect.filter((s) => s.includes("chart") || s.includes("news"))).toEqual([]);
  });
});

describe("page policy", () => {
  it.each(screens.map((s) => [s.name, s] as const))("%s: scripts only from the app, never inline or eval", (_name, s) => {
    const d = directives(contentSecurityPolicy(s, defaults));
    expect(d.get("script-src")).toEqual(["'self'"]);
    expect(d.get("default-src")).toEqual(["'self'"]);
    expect(d.get("object-src")).toEqual(["'none'"]);
    // An asterisk anywhere fails, since a wildcard would admit hosts that nobody listed.
    expect(contentSecurityPolicy(s, defaults)).not.toMatch(/unsafe-eval|\*/);
  });

  it.each([["index"], ["Login"], ["EconomicCalendar"]])("%s may connect to the app's origins", (name) => {
    const config = dealer({ bcast: "rates.dealer.in", webPanel: "panel.dealer.in", miniadminAPI: "api.dealer.in" });
    // arrayContaining ignores order and allows further sources, so this only demands that no
    // origin is left out.
    expect(directives(contentSecurityPolicy(screen(name), config)).get("connect-src")).toEqual(
      expect.arrayContaining(buildAddresses(config).connectOrigins),
    );
  });

  // The widget runs in a box page with a policy of its own, so even the calendar's screen needs
  // neither of these.
  it("lets no page, the calendar's included, use inline styles or the widget's host", () => {
    for (const s of screens) {
      const policy = contentSecurityPolicy(s, defaults);
      expect(policy).not.toContain("'unsafe-inline'");
      expect(policy).not.toContain(defaults.calendarWidgetUrl);
    }
  });
});
