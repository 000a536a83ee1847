/*
 * Renders screens to HTML, parses the result and inspects it as a document, so the checks look at
 * what a browser would build and not at the raw string. The page helper does both steps, with the
 * project's settings unless a test passes others. Variants of those settings cover markup
 * characters in values, login over TLS and a relay build. The parsed documents run no scripts, so
 * they show each page as it stands before the app starts.
 */
import { describe, expect, it } from "vitest";
import { renderPage } from "../../../tools/pageHtml.ts";
import { config } from "../../../rules/config.ts";
import type { DealerConfig } from "../../../rules/dealerConfig.ts";
import { screens, type ScreenName } from "../../../screens/screenTable.ts";

function page(name: ScreenName, settings: DealerConfig = config): Document {
  const screen = screens.find((s) => s.name === name);
  if (!screen) throw new Error(`no screen ${name}`);
  // The last argument is the address of the page's own script; the relay test below finds it again
  // as the src of a module script.
  const html = renderPage(screen, settings, "../../entries/x.ts");
  // the test DOM would try to fetch the stylesheet
  return new DOMParser().parseFromString(html.replace(/<link rel="stylesheet"[^>]*>/, ""), "text/html");
}

/**
 * Each value would break out of its place if written unescaped: the app name closes an attribute
 * and opens a script, and one billing number adds an onclick attribute.
 */
const hostile: DealerConfig = {
  ...config,
  appName: `Bad"><script>alert(1)</script>`,
  phones: { billing: [`+91 1<b>x</b>`, `2" onclick="x`], delivery: ["3'"], booking: ["4&5"] },
  registrationNumber: "<i>r</i>",
};

describe("renderPage", () => {
  it("keeps every build setting as text and attribute values, never markup", () => {
    const doc = page("Trades", hostile);
    // The page has module scripts of its own, so those are left out; a plain script, a b element
    // or an onclick attribute could only come from the settings.
    expect(doc.querySelectorAll("script:not([type=module]), b, [onclick]")).toHaveLength(0);
    expect(doc.title).toBe(hostile.appName);
    // getAttribute returns the decoded value, so escaping in the HTML must give back exactly the
    // original name.
    expect(doc.querySelector(".logo-main")!.getAttribute("alt")).toBe(hostile.appName);
    const dial = [...doc.querySelectorAll("#myModal_QuickCall a[href^='tel:']")].map((a) => [a.textContent, a.getAttribute("href")]);
    // The link text keeps the setting as typed, while the address keeps only the digits and a
    // leading plus: "+91 1<b>x</b>" becomes +911 and "4&5" becomes 45.
    expect(dial).toEqual([
      ["+91 1<b>x</b>", "tel:+911"],
      [`2" onclick="x`, "tel:2"],
      ["3'", "tel:3"],
      ["4&5", "tel:45"],
    ]);
  });

  it("lays out the quick-call sections in order, with the build's numbers", () => {
    const doc = page("News");
    const sections = [...doc.querySelectorAll(".quick-call-section")].map((s) => [
      s.querySelector("h2")!.textContent,
      [...s.querySelectorAll("a")].map((a) => a.textContent),
    ]);
    // At most two billing numbers and one each for delivery and booking are shown; further numbers
    // in the settings do not appear on the page.
    expect(sections).toEqual([
      ["Billing Department", config.phones.billing.slice(0, 2)],
      ["Delivery Department", config.phones.delivery.slice(0, 1)],
      ["Booking Department", config.phones.booking.slice(0, 1)],
    ]);
    expect(doc.querySelector("#myModal_QuickCall .modal-content button")!.textContent).toBe("Close ×");
  });

  it.each([
    ["index", true],
    ["Login", false],
    ["Orders", false],
  ] as const)("gives %s the login-or-pending slot: %s", (name, slot) => {
    const doc = page(name);
    const first = doc.querySelector("#footer")!.firstElementChild!;
    expect(first.id === "divLoginPending").toBe(slot);
    // With the slot, the login link sits inside it; without, the footer's first element is the
    // link itself. The href property gives the resolved address, so only its end is compared.
    expect(first.querySelector("a") ?? first).toHaveProperty("href", expect.stringMatching(/Login\.html$/));
  });

  it.each([
    ["#menuButton", "Menu", "above"],
    ["#quickCallButton", "Quick Call", "below"],
    ["#whatsAppChat", "WhatsApp Chat", "below"],
  ])("marks %s with its first-run hint", (selector, hint, position) => {
    const el = page("Margin").querySelector(selector)!;
    expect([el.getAttribute("data-hint"), el.getAttribute("data-hint-position")]).toEqual([hint, position]);
  });

  it("starts with menu, dialog and connection banner hidden", () => {
    const doc = page("kyc");
    // The hidden attribute is in the HTML itself, so none of the three can flash up before a
    // script has run.
    expect(["mobile-nav", "myModal_QuickCall", "connectiondiv"].map((id) => doc.getElementById(id)!.hidden)).toEqual([true, true, true]);
    expect(doc.querySelector("#snackbar > p#Float_Message")).not.toBeNull();
  });

  it("lets scripts come from the app alone, on the calendar page too", () => {
    const policy = (name: ScreenName) => page(name).querySelector("meta[http-equiv=Content-Security-Policy]")!.getAttribute("content")!;
    // Returns the whole directive, name included, so an additional source would break the equality
    // below.
    const scripts = (name: ScreenName) => policy(name).split("; ").find((d) => d.startsWith("script-src"));
    expect(scripts("EconomicCalendar")).toBe("script-src 'self'");
    expect(scripts("Disclaimer")).toBe("script-src 'self'");
  });

  it("lets the login page reach its host over TLS when the build asks for it", () => {
    // The plain-HTTP switch is off and the login host is a remote one, so its origin has to appear
    // in the policy with https.
    const tls = { ...config, loginOverPlainHttp: false, hosts: { ...config.hosts, miniadminAPI: "admin.dealer.example" } };
    const content = page("Login", tls).querySelector("meta[http-equiv=Content-Security-Policy]")!.getAttribute("content")!;
    expect(content).toContain("https://admin.dealer.example");
  });
});

describe("renderPage of a relay build", () => {
  const relayed: DealerConfig = { ...config, relay: { hosts: ["rates.acme.in"], certificate: "/c", certificateKey: "/k", webRoot: "/w" } };
  // Flattens the head into lines of tag and attributes, in document order. Stylesheets are left
  // out, and meta[name] passes over the policy, which uses http-equiv.
  const head = (settings: DealerConfig) =>
    [...page("index", settings).head.querySelectorAll("script, link:not([rel=stylesheet]), meta[name]")].map(
      (el) => `${el.tagName.toLowerCase()} ${[...el.attributes].map((a) => `${a.name}=${a.value}`).join(" ")}`,
    );

  it("adds the installed app's theme, icons and the worker's registration beside the page's own script, and only there", () => {
    expect(head(relayed)).toEqual([
      "meta name=viewport content=width=device-width, initial-scale=1, viewport-fit=cover",
      "script type=module src=../../entries/x.ts",
      "meta name=theme-color content=#000000",
      "link rel=icon href=icons/icon-192.png",
      "link rel=apple-touch-icon href=icons/icon-192.png",
      "script type=module src=../../entries/installable.ts",
    ]);
    // Without a relay just the first two lines remain, the viewport and the page's own script.
    expect(head(config)).toEqual(head(relayed).slice(0, 2));
  });
});
