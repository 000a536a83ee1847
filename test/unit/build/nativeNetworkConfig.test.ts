/*
 * Checks which hosts the phone apps may reach over plain HTTP, and that backups leave the app's
 * data out. cleartextHosts reduces a dealer's host settings to a list of names; the Android XML
 * and the iOS Info.plist patch are then tested with such lists. Most generated text is parsed as
 * XML and examined by element, so layout does not matter there. The closing groups compare the
 * committed project files, character for character, with what nativeConfigFiles makes from the
 * default settings, and check the Capacitor options.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { dealerConfigPath, loadDealerConfig } from "../../../build/dealerConfigFile.ts";
import {
  ANDROID_MANIFEST,
  cleartextHosts,
  dataExtractionRulesXml,
  networkSecurityConfigXml,
  patchAndroidManifest,
  patchInfoPlist,
} from "../../../build/nativeNetworkConfig.ts";
import { nativeConfigFiles } from "../../../build/nativeConfig.ts";
import capacitorConfig from "../../../capacitor.config.ts";
import type { DealerConfig } from "../../../core/dealerConfig.ts";

const root = resolve(import.meta.dirname, "../../..");
const defaults = loadDealerConfig(dealerConfigPath(root, {}));

/**
 * Hosts a test does not name keep their default value, which is why localhost turns up beside the
 * dealer's names.
 */
function withHosts(hosts: Partial<DealerConfig["hosts"]>): DealerConfig {
  return { ...defaults, hosts: { ...defaults.hosts, ...hosts } };
}

/**
 * DOMParser does not throw on malformed XML but returns an error document, so broken output shows
 * up as elements that cannot be found.
 */
const xml = (text: string) => new DOMParser().parseFromString(text, "application/xml");

/**
 * Holds two attributes the patch has to change or remove, and a label and an activity that must
 * survive it.
 */
const MANIFEST = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application
        android:allowBackup="true"
        android:usesCleartextTraffic="true"
        android:label="@string/app_name">
        <activity android:name=".MainActivity" />
    </application>
</manifest>
`;

/**
 * The old transport security entry has dictionaries nested inside it, so a patch that stopped at
 * the first closing dict tag would leave remains behind. The storyboard key after it shows that
 * what follows is kept.
 */
const PLIST = `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0">
<dict>
\t<key>CFBundleName</key>
\t<string>App</string>
\t<key>NSAppTransportSecurity</key>
\t<dict>
\t\t<key>NSAllowsArbitraryLoads</key>
\t\t<true/>
\t\t<key>NSExceptionDomains</key>
\t\t<dict>
\t\t\t<key>evil.example</key>
\t\t\t<dict><key>NSExceptionAllowsInsecureHTTPLoads</key><true/></dict>
\t\t</dict>
\t</dict>
\t<key>UIMainStoryboardFile</key>
\t<string>Main</string>
</dict>
</plist>
`;

describe("cleartext hosts", () => {
  // In the second row rates.dealer.in and rates.dealer.in:7767 become one name once the port is
  // gone. The lists come out sorted, so the order of the settings has no effect on the generated
  // files.
  it.each([
    ["the default build", {}, ["localhost"]],
    ["ports dropped, each host once", { bcast: "rates.dealer.in", webPanel: "rates.dealer.in:7767", miniadminAPI: "api.dealer.in:8443" }, ["api.dealer.in", "localhost", "rates.dealer.in"]],
    ["host names in lower case", { news: "News.Dealer.IN" }, ["localhost", "news.dealer.in"]],
    ["a numeric address", { order: "10.1.2.3:8888" }, ["10.1.2.3", "localhost"]],
  ])("%s", (_name, hosts, expected) => {
    expect(cleartextHosts(withHosts(hosts))).toEqual(expected);
  });
});

describe("Android network security config", () => {
  const doc = xml(networkSecurityConfigXml(["a.dealer.in", "b.dealer.in"]));

  it("refuses cleartext by default", () => {
    // The base config applies to hosts that no domain config matches.
    expect(doc.querySelector("base-config")?.getAttribute("cleartextTrafficPermitted")).toBe("false");
  });

  it("allows it in one domain config for exactly the hosts, without their subdomains", () => {
    const configs = doc.querySelectorAll("domain-config");
    expect(configs).toHaveLength(1);
    expect(configs[0]?.getAttribute("cleartextTrafficPermitted")).toBe("true");
    const domains = [...doc.querySelectorAll("domain")];
    expect(domains.map((d) => d.textContent)).toEqual(["a.dealer.in", "b.dealer.in"]);
    // With "true" a name such as x.a.dealer.in would be allowed as well.
    expect(domains.map((d) => d.getAttribute("includeSubdomains"))).toEqual(["false", "false"]);
  });
});

describe("Android backup rules", () => {
  const doc = xml(dataExtractionRulesXml());
  it.each([["cloud-backup"], ["device-transfer"]])("%s leaves out every storage domain", (section) => {
    const domains = [...doc.querySelectorAll(`${section} exclude`)].map((e) => e.getAttribute("domain"));
    // Further domains may be listed beside these five; leaving out one of the five fails.
    expect(domains).toEqual(expect.arrayContaining(["root", "file", "database", "sharedpref", "external"]));
    // An include would name data to copy after all, so neither section may have one.
    expect(doc.querySelectorAll(`${section} include`)).toHaveLength(0);
  });
});

describe("Android manifest patch", () => {
  const patched = patchAndroidManifest(MANIFEST);
  const app = xml(patched).querySelector("application");

  // getAttribute gives null for an absent attribute, so the null row means the cleartext switch
  // was removed, not set to false. The label row shows that an unrelated attribute stays.
  it.each([
    ["android:allowBackup", "false"],
    ["android:fullBackupContent", "false"],
    ["android:dataExtractionRules", "@xml/data_extraction_rules"],
    ["android:networkSecurityConfig", "@xml/network_security_config"],
    ["android:usesCleartextTraffic", null],
    ["android:label", "@string/app_name"],
  ])("%s is %s", (attr, value) => {
    expect(app?.getAttribute(attr)).toBe(value);
  });

  it("leaves the rest of the manifest alone and changes nothing on a second run", () => {
    expect(patched).toContain('<activity android:name=".MainActivity" />');
    // Equal text on a second run means the patch can be applied to a manifest that already carries
    // its attributes without adding them twice.
    expect(patchAndroidManifest(patched)).toBe(patched);
  });

  it("refuses a manifest without an application element", () => {
    expect(() => patchAndroidManifest("<manifest></manifest>")).toThrow(/application/);
  });
});

describe("iOS Info.plist patch", () => {
  const patched = patchInfoPlist(PLIST, ["localhost", "rates.dealer.in"]);

  it("replaces any earlier transport security entry, app-wide loads included", () => {
    // A count of one shows that the old entry was replaced and no second one was put beside it.
    expect(patched.match(/NSAppTransportSecurity/g)).toHaveLength(1);
    expect(patched).not.toContain("NSAllowsArbitraryLoads");
    expect(patched).not.toContain("evil.example");
  });

  it("lists exactly the hosts, each allowed insecure loads without subdomains", () => {
    const doc = xml(patched);
    const top = doc.querySelector("plist > dict");
    // A plist dictionary is a flat row of key and value elements, so a value is found as the
    // element right after its key.
    const ats = [...(top?.children ?? [])].find((el) => el.previousElementSibling?.textContent === "NSAppTransportSecurity");
    // The first dictionary inside the entry is taken as the list of hosts, so another dictionary
    // placed before it would break this lookup.
    const domainsDict = ats?.querySelector("dict");
    const keys = [...(domainsDict?.children ?? [])].filter((el) => el.tagName === "key").map((k) => k.textContent);
    expect(keys).toEqual(["localhost", "rates.dealer.in"]);
    const entries = [...(domainsDict?.children ?? [])].filter((el) => el.tagName === "dict");
    expect(entries).toHaveLength(2);
    for (const entry of entries) {
      // The true and false elements hold no text, so what remains is the two key names run
      // together.
      expect(entry.textContent?.replace(/\s+/g, "")).toBe("NSExceptionAllowsInsecureHTTPLoadsNSIncludesSubdomains");
      // Tag order ties values to keys: insecure loads are true, subdomains false.
      expect([...entry.children].map((c) => c.tagName)).toEqual(["key", "true", "key", "false"]);
    }
  });

  it("keeps the other keys and is stable on a second run", () => {
    expect(patched).toContain("<key>CFBundleName</key>");
    expect(patched).toContain("<key>UIMainStoryboardFile</key>\n\t<string>Main</string>");
    // The host list has to be the same as in the first run; another list would rightly give
    // another text.
    expect(patchInfoPlist(patched, ["localhost", "rates.dealer.in"])).toBe(patched);
  });
});

describe("committed phone projects", () => {
  // Each row is a project path with its expected text. A change to the default settings or to a
  // patch that alters the result fails here until the regenerated files are committed.
  it.each([...nativeConfigFiles(root, defaults)])("%s is what npm run native:config makes", (path, expected) => {
    expect(readFileSync(resolve(root, path), "utf8")).toBe(expected);
  });

  it("carry no app-wide cleartext switch", () => {
    expect(readFileSync(resolve(root, ANDROID_MANIFEST), "utf8")).not.toContain("usesCleartextTraffic");
  });
});

describe("Capacitor settings", () => {
  it("take the app's id and name from the dealer settings", () => {
    expect(capacitorConfig.appId).toBe(defaults.appId);
    expect(capacitorConfig.appName).toBe(defaults.appName);
  });

  it("open no cleartext, mixed content or web debugging in a release", () => {
    // Passes for false and for a setting left out, while allowMixedContent below has to be written
    // out as false.
    expect(capacitorConfig.server?.cleartext).not.toBe(true);
    expect(capacitorConfig.android?.allowMixedContent).toBe(false);
    expect(capacitorConfig.android?.webContentsDebuggingEnabled).not.toBe(true);
    expect(capacitorConfig.ios?.webContentsDebuggingEnabled).not.toBe(true);
  });
});
