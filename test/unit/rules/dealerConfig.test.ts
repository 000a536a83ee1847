/*
 * Tests how parseDealerConfig turns the text of a dealer's file into settings, or refuses it with
 * an error naming the file and the key. Most cases start from the project's own dealer.config.json
 * and use withKey to change one setting, so a refusal can be traced to that change. Rules that
 * join two settings, such as plain HTTP and the login host, take a second change on top. The later
 * groups cover the optional booking and relay sections and the defaults that fill their gaps.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { DEFAULT_REPLY_LIMITS, isLoopbackHost, parseDealerConfig } from "../../../rules/dealerConfig.ts";

const defaultText = readFileSync(resolve(import.meta.dirname, "../../../dealer.config.json"), "utf8");

/** The default settings with one key replaced (undefined removes it). */
function withKey(path: string, value: unknown): string {
  // Parsed anew on each call, so changing the object cannot affect the next case.
  const obj = JSON.parse(defaultText) as Record<string, unknown>;
  const parts = path.split(".");
  let target = obj;
  // Walks to the object that holds the last key and creates an empty object where a step is
  // missing. For "hosts.bcast" it stops at hosts, and a path without a dot leaves target at the
  // top level.
  for (const p of parts.slice(0, -1)) target = (target[p] ??= {}) as Record<string, unknown>;
  const last = parts[parts.length - 1] as string;
  if (value === undefined) delete target[last];
  else target[last] = value;
  return JSON.stringify(obj);
}

describe("parseDealerConfig", () => {
  it("accepts the default build settings", () => {
    const config = parseDealerConfig(defaultText, "dealer.config.json");
    expect(config.hosts.bcast).toBe("localhost");
    expect(config.mainBoardLayout).toBe("four-card");
    expect(config.polling.templateMs).toBe(1000);
  });

  // The third column may be just the start of the message, as toThrow with a string looks for it
  // anywhere in the error text. Hosts may carry a port but no scheme, path or IPv6 address. Reply
  // limits must be whole numbers from 1 up to 64 MiB, so 0, 1.5 and one byte over are all refused.
  it.each([
    ["hosts.bcast", undefined, "hosts.bcast: missing"],
    ["hosts.webPanel", "http://panel.example", "hosts.webPanel: expected a bare host name"],
    ["hosts.order", "rates.example/x", "hosts.order: expected a bare host name"],
    ["hosts.miniadminAPI", "[::1]:7767", "hosts.miniadminAPI: an IPv6 address cannot be named in the pages' policy"],
    ["hosts.bcast", "[::1]", "hosts.bcast: an IPv6 address cannot be named in the pages' policy"],
    ["mainBoardLayout", "five-card", "mainBoardLayout:"],
    ["polling.templateMs", -5, "polling.templateMs:"],
    ["polling", "fast", "polling: expected an object"],
    ["phones.billing", ["+91 1"], "phones.billing: expected a list of at least 2"],
    ["whatsAppNumber", "+91 98200 55555", "whatsAppNumber: expected digits only"],
    ["calendarWidgetUrl", "http://calendar.example", "calendarWidgetUrl:"],
    ["loginOverPlainHttp", "yes", "loginOverPlainHttp: expected true or false"],
    ["aboutUs", [""], "aboutUs[0]: expected a non-empty text"],
    ["replyLimits", 512, "replyLimits: expected an object"],
    ["replyLimits.ratesBytes", 0, "replyLimits.ratesBytes: expected a whole number of bytes"],
    ["replyLimits.tickerBytes", 1.5, "replyLimits.tickerBytes: expected a whole number of bytes"],
    ["replyLimits.loginBytes", "16k", "replyLimits.loginBytes: expected a whole number of bytes"],
    ["replyLimits.ratesBytes", 64 * 1024 * 1024 + 1, "replyLimits.ratesBytes: expected a whole number of bytes"],
  ])("names the file and %s when it is wrong", (key, value, message) => {
    expect(() => parseDealerConfig(withKey(key, value), "my-dealer.json")).toThrow(`my-dealer.json: ${message}`);
  });

  it("reads each reply limit, or its default when the build names none", () => {
    expect(parseDealerConfig(defaultText, "d.json").replyLimits).toEqual(DEFAULT_REPLY_LIMITS);
    expect(DEFAULT_REPLY_LIMITS).toEqual({ ratesBytes: 512 * 1024, tickerBytes: 16 * 1024, loginBytes: 16 * 1024 });
    // A partial section is filled up key by key: tickerBytes becomes 4096, while ratesBytes stays
    // at 524288 and loginBytes at 16384.
    const own = parseDealerConfig(withKey("replyLimits", { tickerBytes: 4096 }), "d.json").replyLimits;
    expect(own).toEqual({ ...DEFAULT_REPLY_LIMITS, tickerBytes: 4096 });
    // The upper limit itself is accepted; the table above refuses one byte more.
    expect(parseDealerConfig(withKey("replyLimits", { ratesBytes: 64 * 1024 * 1024 }), "d.json").replyLimits.ratesBytes).toBe(64 * 1024 * 1024);
  });

  it.each([
    ["localhost:7767", true],
    ["LOCALHOST", true],
    ["127.0.0.1:7767", true],
    ["127.200.3.4", true],
    ["admin.dealer.example", false],
    ["localhost.dealer.example", false],
    ["127.0.0.1.nip.io", false],
    ["10.0.2.2:7767", false],
    ["128.0.0.1", false],
    ["127.0.0.256", false],
  ])("plain-HTTP login with the login host %s: allowed %s", (host, allowed) => {
    // withKey changes one key and returns text, so that text is parsed again to set the second
    // one.
    const text = JSON.stringify({ ...JSON.parse(withKey("hosts.miniadminAPI", host)), loginOverPlainHttp: true });
    if (allowed) expect(parseDealerConfig(text, "my-dealer.json").loginOverPlainHttp).toBe(true);
    else expect(() => parseDealerConfig(text, "my-dealer.json")).toThrow(`my-dealer.json: loginOverPlainHttp: true is allowed only for a loopback login host`);
    // The same host over HTTPS must be accepted, which shows that the refusal comes from the pair
    // of settings and not from the host. The host is also kept as written, LOCALHOST in capitals
    // included.
    const https = JSON.stringify({ ...JSON.parse(text), loginOverPlainHttp: false });
    expect(parseDealerConfig(https, "my-dealer.json").hosts.miniadminAPI).toBe(host);
  });

  it("refuses a plain-HTTP login on [::1] by its host, and says to use localhost", () => {
    const text = JSON.stringify({ ...JSON.parse(withKey("hosts.miniadminAPI", "[::1]:7767")), loginOverPlainHttp: true });
    // isLoopbackHost accepts [::1], so the loopback rule alone would let this pass. The message
    // must start from hosts.miniadminAPI, since the ban on IPv6 addresses is what stops it.
    expect(() => parseDealerConfig(text, "my-dealer.json")).toThrow(/my-dealer\.json: hosts\.miniadminAPI: .*use a host name \(localhost for this machine\)/);
  });

  it.each([["::1"], ["[::1]:7767"], ["localhost"], ["127.0.0.1"], ["evil.example"], ["10.0.0.1"]])("isLoopbackHost(%s) agrees with the address kind", (host) => {
    // The pattern looks just at how the text begins, which is enough for the hosts listed here. It
    // would also match 127.0.0.1.nip.io, so it cannot stand in for the real check.
    expect(isLoopbackHost(host)).toBe(/^(\[?::1\]?|localhost|127\.)/.test(host));
  });

  // Setting the trend to false is accepted with a panel on any other host too; only true is tied
  // to the demo server.
  it.each([
    ["localhost:7767", true, true],
    ["127.0.0.1:7767", true, true],
    ["panel.dealer.example", true, false],
    ["panel.dealer.example", false, true],
  ])("the demo gold trend with the admin web panel at %s set to %s: accepted %s", (host, demo, accepted) => {
    const text = JSON.stringify({ ...JSON.parse(withKey("hosts.webPanel", host)), demoGoldTrend: demo });
    if (accepted) expect(parseDealerConfig(text, "my-dealer.json").demoGoldTrend).toBe(demo);
    else expect(() => parseDealerConfig(text, "my-dealer.json")).toThrow("my-dealer.json: demoGoldTrend: true is allowed only where the admin web panel is the demo server");
  });

  // Leaving the key out means false, but a wrong type is still an error: "yes" is not read as
  // true.
  it("a build that does not name the demo gold trend has none", () => {
    expect(parseDealerConfig(withKey("demoGoldTrend", undefined), "d.json").demoGoldTrend).toBe(false);
    expect(() => parseDealerConfig(withKey("demoGoldTrend", "yes"), "d.json")).toThrow("d.json: demoGoldTrend: expected true or false");
    expect(parseDealerConfig(defaultText, "dealer.config.json").demoGoldTrend).toBe(true);
  });

  it("names the file when it is not JSON", () => {
    expect(() => parseDealerConfig("{ hosts: ", "broken.json")).toThrow(/^broken\.json: \(file\): not valid JSON/);
  });
});

describe("parseDealerConfig: booking settings", () => {
  it("reads the default build's booking settings", () => {
    expect(parseDealerConfig(defaultText, "dealer.config.json").booking).toEqual({
      deskNumber: "+91 98200 44444",
      whatsApp: true,
      greeting: "Hello Velmora Bullion, I would like to book:",
    });
  });

  it("a build that names none dials the first booking number and offers no WhatsApp booking", () => {
    // The number comes from the phones.booking list, and the greeting falls back to a bare
    // "Hello,". Without the section, booking by WhatsApp stays off.
    expect(parseDealerConfig(withKey("booking", undefined), "d.json").booking).toEqual({ deskNumber: "+91 98200 44444", whatsApp: false, greeting: "Hello," });
  });

  // Once the section exists, whatsApp has to be stated, although leaving out the whole section is
  // fine. The desk number must be one already listed in phones.booking. A greeting is a single
  // line of up to 200 characters, so the 201 here are one too many.
  it.each([
    ["booking", "yes", "d.json: booking: expected an object"],
    ["booking.whatsApp", undefined, "d.json: booking.whatsApp: missing"],
    ["booking.whatsApp", "true", "d.json: booking.whatsApp: expected true or false"],
    ["booking.deskNumber", "+91 98200 99999", "d.json: booking.deskNumber: expected one of the numbers in phones.booking"],
    ["booking.deskNumber", "", "d.json: booking.deskNumber: expected a non-empty text"],
    ["booking.greeting", "Hello\nRate: 1", "d.json: booking.greeting: expected one line"],
    ["booking.greeting", "x".repeat(201), "d.json: booking.greeting: expected one line of at most 200 characters"],
    ["booking.greeting", 5, "d.json: booking.greeting: expected a non-empty text"],
  ])("%s = %j is refused, naming the file and the key", (key, value, message) => {
    expect(() => parseDealerConfig(withKey(key, value), "d.json")).toThrow(message);
  });
});

describe("parseDealerConfig: relay settings", () => {
  it("a build without a relay has none, and asks the dealer's servers itself", () => {
    expect(parseDealerConfig(defaultText, "dealer.config.json").relay).toBeUndefined();
    // A key holding undefined would pass the check above, so this one asks that the key itself be
    // absent.
    expect("relay" in parseDealerConfig(defaultText, "dealer.config.json")).toBe(false);
  });

  it("takes the relay's hosts, the first for the phones, with certbot's paths and a web folder by default", () => {
    // All three paths are built from the first host, even though two are given. Changing the order
    // of the hosts therefore moves the certificate files and the web folder as well.
    expect(parseDealerConfig(withKey("relay", { hosts: ["rates.acme.in", "www.acme.in"] }), "d.json").relay).toEqual({
      hosts: ["rates.acme.in", "www.acme.in"],
      certificate: "/etc/letsencrypt/live/rates.acme.in/fullchain.pem",
      certificateKey: "/etc/letsencrypt/live/rates.acme.in/privkey.pem",
      webRoot: "/var/www/rates.acme.in",
    });
    const own = { hosts: ["rates.acme.in"], certificate: "/etc/ssl/acme/chain.pem", certificateKey: "/etc/ssl/private/acme.key", webRoot: "/srv/acme-app" };
    // With every path given, nothing is derived from the host and the section comes back as it was
    // written.
    expect(parseDealerConfig(withKey("relay", own), "d.json").relay).toEqual(own);
  });

  // every one of these lands in the relay's nginx configuration
  it.each([
    ["relay", "rates.acme.in", "d.json: relay: expected an object"],
    ["relay", {}, "d.json: relay.hosts: missing"],
    ["relay", { hosts: [] }, "d.json: relay.hosts: expected a list of at least 1 texts"],
    ["relay", { hosts: ["https://rates.acme.in"] }, "d.json: relay.hosts[0]: expected a bare host name"],
    ["relay", { hosts: ["rates.acme.in:8443"] }, "d.json: relay.hosts[0]: expected a bare host name"],
    ["relay", { hosts: ["rates.acme.in", "rates.acme.in;"] }, "d.json: relay.hosts[1]: expected a bare host name"],
    ["relay", { hosts: ["*.acme.in"] }, "d.json: relay.hosts[0]: expected a bare host name"],
    ["relay", { hosts: ["rates.acme.in", "RATES.acme.in"] }, "d.json: relay.hosts: names a host twice"],
    ["relay", { hosts: ["a.in"], certificate: "certs/chain.pem" }, "d.json: relay.certificate: expected an absolute path"],
    ["relay", { hosts: ["a.in"], certificateKey: "/etc/ssl/a.key; include /etc/passwd" }, "d.json: relay.certificateKey: expected an absolute path"],
    ["relay", { hosts: ["a.in"], webRoot: '/srv/"app"' }, "d.json: relay.webRoot: expected an absolute path"],
    ["relay", { hosts: ["a.in"], webRoot: "/srv/../etc" }, "d.json: relay.webRoot: expected an absolute path"],
    ["relay", { hosts: ["a.in"], webRoot: "/srv/$document_root" }, "d.json: relay.webRoot: expected an absolute path"],
  ])("%s = %j is refused, naming the file and the key", (key, value, message) => {
    // Hosts of a relay are stricter than the others, with no port and no wildcard, and two that
    // differ only in case count as the same. Paths must be absolute and may not hold a semicolon,
    // a quote, a dollar sign or a ".." step. In an nginx file a semicolon ends a directive and a
    // dollar sign starts a variable. The index in a message, as in relay.hosts[1], counts from 0.
    expect(() => parseDealerConfig(withKey(key, value), "d.json")).toThrow(message);
  });
});
