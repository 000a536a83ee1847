/*
 * Checks the generator that writes a dealer's settings into the Android and iOS projects. Tests
 * run it on temporary copies of the repository's projects and parse the files it leaves, so the
 * committed ones are read but never written. Some checks also read the repository's Swift, Gradle
 * and README files, because these must agree with what is generated. The rules for string
 * escaping, version codes and the Capacitor settings are tested directly at the end.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { DOMParser, type Document, type Element } from "@xmldom/xmldom";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { dealerConfigPath, loadDealerConfig } from "../../../../tools/dealerConfigFile.ts";
import { packageVersion } from "../../../../tools/phone/nativeConfig.ts";
import {
  ANDROID_BACKUP_RULES,
  ANDROID_IDENTITY,
  ANDROID_MANIFEST,
  ANDROID_NETWORK_CONFIG,
  ANDROID_STRINGS,
  appVersion,
  GENERATED_FILES,
  IOS_BACKUP_EXCLUDED_FOLDERS,
  IOS_BACKUP_KEY,
  IOS_INFO_PLIST,
  IOS_PROJECT,
} from "../../../../tools/phone/nativePolicy.ts";
import { androidStringText, writeNativeProjects } from "../../../../tools/phone/nativeProject.ts";
import capacitorConfig from "../../../../capacitor.config.ts";
import { buildAddresses } from "../../../../rules/addresses.ts";
import type { DealerConfig } from "../../../../rules/dealerConfig.ts";

const root = resolve(import.meta.dirname, "../../../..");
const defaults = loadDealerConfig(dealerConfigPath(root, {}));
/**
 * Each folder made by projectCopy is noted here, so that afterAll can delete it even when a test
 * failed halfway.
 */
const copies: string[] = [];

/** A copy of the phone projects without their pictures, for the generator to write into. */
function projectCopy(): string {
  const dir = mkdtempSync(join(tmpdir(), "phone-projects-"));
  copies.push(dir);
  // cpSync asks this filter about folders as well as files; a folder has to pass or nothing below
  // it is copied.
  const noPictures = (src: string) => !src.endsWith(".png") && !src.endsWith(".jar");
  for (const folder of ["android", "ios"]) cpSync(resolve(root, folder), join(dir, folder), { recursive: true, filter: noPictures });
  return dir;
}

afterAll(() => {
  for (const dir of copies) rmSync(dir, { recursive: true, force: true });
});

const read = (dir: string, path: string) => readFileSync(join(dir, path), "utf8");
const xml = (text: string) => new DOMParser().parseFromString(text, "application/xml");
/**
 * Finds elements at any depth below the parent, and copies the live collection into an array so
 * that map and filter work on it.
 */
const byTag = (parent: Document | Element, tag: string) => [...parent.getElementsByTagName(tag)];

/** A plist <dict> element as a plain object of its keys and values. */
function plistValue(el: Element): unknown {
  switch (el.tagName) {
    case "dict": {
      const out: Record<string, unknown> = {};
      const kids = childElements(el);
      // A dict's children alternate between key and value, so the loop takes them in pairs:
      // <key>A</key><true/> gives { A: true }. A key without a value at the end is dropped, and of
      // a repeated key the last value stays.
      for (let i = 0; i + 1 < kids.length; i += 2) out[kids[i]?.textContent ?? ""] = plistValue(kids[i + 1] as Element);
      return out;
    }
    case "array":
      return childElements(el).map(plistValue);
    case "true":
      return true;
    case "false":
      return false;
    // Strings, and numbers too, come back as their text.
    default:
      return el.textContent;
  }
}

/**
 * Node type 1 is an element. The whitespace between tags is a text node and would shift the
 * pairing of keys and values if it stayed.
 */
const childElements = (el: Element) => [...el.childNodes].filter((n): n is Element => n.nodeType === 1);
/**
 * The root is the plist element; its first child element is the dict that holds the settings.
 */
const infoPlist = (text: string) => plistValue(childElements(xml(text).documentElement as Element)[0] as Element) as Record<string, unknown>;

describe("committed phone projects", () => {
  it("are what npm run native:config makes from the default settings", async () => {
    const dir = projectCopy();
    await writeNativeProjects(dir, { config: defaults, version: packageVersion(root) });
    // The path is part of both sides, so a mismatch names the file. A change to the default
    // settings, the version or the generator fails here until the projects are generated and
    // committed again.
    for (const path of GENERATED_FILES) expect({ path, text: read(dir, path) }).toEqual({ path, text: read(root, path) });
  });
});

describe("another dealer's phone projects", () => {
  // The name carries an apostrophe, an ampersand and angle brackets to exercise XML and Android
  // escaping together. Two hosts have ports, and the login host is reached over HTTPS because the
  // plain-HTTP switch is off.
  const acme: DealerConfig = {
    ...defaults,
    appId: "in.acme.rates",
    appName: "Acme's Gold & <Silver>",
    loginOverPlainHttp: false,
    hosts: { ...defaults.hosts, bcast: "rates.acme.in", webPanel: "panel.acme.in:8080", miniadminAPI: "api.acme.in:8443", order: "order.acme.in" },
  };
  const hosts = buildAddresses(acme).cleartextHosts;
  let dir = "";

  beforeAll(async () => {
    // One generated copy serves the whole suite; the tests below only read it.
    dir = projectCopy();
    // earlier hand edits that would open plain HTTP app-wide
    const manifest = read(dir, ANDROID_MANIFEST).replace("<application", '<application android:usesCleartextTraffic="true"');
    writeFileSync(join(dir, ANDROID_MANIFEST), manifest);
    // Both edits replace text that must be present in the committed files; replace leaves the text
    // unchanged when it finds no match.
    const plist = read(dir, IOS_INFO_PLIST).replace("<key>NSExceptionDomains</key>", "<key>NSAllowsArbitraryLoads</key><true/><key>NSExceptionDomains</key>");
    writeFileSync(join(dir, IOS_INFO_PLIST), plist);
    await writeNativeProjects(dir, { config: acme, version: "2.3.4" });
  });

  it("allows plain HTTP to exactly the rate and ticker hosts, never the login host", () => {
    // The panel's port 8080 is gone, since both platforms list these exceptions by host name
    // alone. The login and order hosts are not in the list.
    expect(hosts).toEqual(["panel.acme.in", "rates.acme.in"]);
    const doc = xml(read(dir, ANDROID_NETWORK_CONFIG));
    // The base rule refuses cleartext and a single domain block lifts that for the listed hosts,
    // so a host that is not named falls back to the refusal.
    expect(byTag(doc, "base-config").map((e) => e.getAttribute("cleartextTrafficPermitted"))).toEqual(["false"]);
    expect(byTag(doc, "domain-config").map((e) => e.getAttribute("cleartextTrafficPermitted"))).toEqual(["true"]);
    const domains = byTag(doc, "domain");
    expect(domains.map((d) => [d.textContent, d.getAttribute("includeSubdomains")])).toEqual(hosts.map((h) => [h, "false"]));
    const ats = infoPlist(read(dir, IOS_INFO_PLIST)).NSAppTransportSecurity;
    // The whole record is compared, so the NSAllowsArbitraryLoads entry planted in beforeAll has
    // to be gone as well.
    expect(ats).toEqual({
      NSExceptionDomains: Object.fromEntries(hosts.map((h) => [h, { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false }])),
    });
  });

  it.each([
    ["android:allowBackup", "false"],
    ["android:fullBackupContent", "false"],
    ["android:dataExtractionRules", "@xml/data_extraction_rules"],
    ["android:networkSecurityConfig", "@xml/network_security_config"],
    ["android:usesCleartextTraffic", null],
    ["android:label", "@string/app_name"],
  ])("gives the Android application %s = %s", (attr, value) => {
    const [app] = byTag(xml(read(dir, ANDROID_MANIFEST)), "application");
    // hasAttribute separates a missing attribute from an empty one. Missing becomes null, which is
    // what usesCleartextTraffic must give although beforeAll had put it in.
    expect(app?.hasAttribute(attr) ? app.getAttribute(attr) : null).toBe(value);
  });

  it.each([["cloud-backup"], ["device-transfer"]])("leaves every Android storage domain out of %s", (section) => {
    const doc = xml(read(dir, ANDROID_BACKUP_RULES));
    const [part] = byTag(doc, section);
    const domains = byTag(part as Element, "exclude").map((e) => e.getAttribute("domain"));
    // Further excluded domains are allowed; leaving out one of these five is not.
    expect(domains).toEqual(expect.arrayContaining(["root", "file", "database", "sharedpref", "external"]));
    expect(byTag(part as Element, "include")).toHaveLength(0);
  });

  it("keeps the iOS web view's storage out of backups", () => {
    expect(infoPlist(read(dir, IOS_INFO_PLIST))[IOS_BACKUP_KEY]).toEqual([...IOS_BACKUP_EXCLUDED_FOLDERS]);
    // The delegate names the plist key in a string literal, so renaming only the constant would
    // leave the app looking for a key that is no longer written.
    expect(read(root, "ios/App/App/AppDelegate.swift")).toContain(`"${IOS_BACKUP_KEY}"`);
  });

  it("says in the README what iOS keeps out of backups, as the app excludes it", () => {
    // Takes the README text from this heading to the next one of the same level. With a renamed
    // heading it is empty and the folder checks below fail.
    const backups = /### What is and is not backed up\n([\s\S]*?)\n### /.exec(read(root, "README.md"))?.[1] ?? "";
    // Picks the one list item that speaks of exclusion, so a folder named elsewhere in the section
    // does not count.
    const excluded = backups.split("\n- ").find((item) => item.includes("excluded from backup")) ?? "";
    for (const folder of IOS_BACKUP_EXCLUDED_FOLDERS) expect(excluded).toContain(`\`${folder}\``);
  });

  it("re-tags the iOS credential at launch and whenever a scene goes to the background", () => {
    // scenes never call applicationDidEnterBackground: only the scene's notification reaches the app
    const appDelegate = read(root, "ios/App/App/AppDelegate.swift");
    // The lazy match stops at the first "return true", so the checks below see the launch method's
    // body and not the rest of the file.
    const launch = /didFinishLaunchingWithOptions[\s\S]*?return true/.exec(appDelegate)?.[0] ?? "";
    expect(launch).toContain("DeviceOnlyStorage.keepCredentialOnThisDevice()");
    // Requires the call again somewhere after the notification's name; the line above would
    // already be satisfied by the direct call at launch.
    expect(launch).toMatch(/UIScene\.didEnterBackgroundNotification[\s\S]*keepCredentialOnThisDevice\(\)/);
    expect(appDelegate).toContain("@main");
    expect(appDelegate).not.toContain("@UIApplicationMain");
  });

  // The parser has already decoded the XML entities, so the backslash that remains before the
  // apostrophe is Android's own escape.
  it.each([
    ["app_name", "Acme\\'s Gold & <Silver>"],
    ["title_activity_main", "Acme\\'s Gold & <Silver>"],
    ["package_name", "in.acme.rates"],
    ["custom_url_scheme", "in.acme.rates"],
  ])("writes the Android string %s as text", (name, text) => {
    const strings = byTag(xml(read(dir, ANDROID_STRINGS)), "string").filter((e) => e.getAttribute("name") === name);
    expect(strings.map((e) => e.textContent)).toEqual([text]);
  });

  it("gives Android the id and version through the file its build reads", () => {
    // Keeps only lines of the form name=value, so comments and blank lines in the file do not
    // matter, but any additional property does.
    const props = Object.fromEntries(read(dir, ANDROID_IDENTITY).split("\n").filter((l) => /^\w+=/.test(l)).map((l) => l.split("=")));
    expect(props).toEqual({ applicationId: "in.acme.rates", versionName: "2.3.4", versionCode: "20304" });
    // The generated file takes effect only if Gradle reads it under the same property name.
    expect(read(root, "android/app/build.gradle")).toContain("identity.getProperty('applicationId')");
  });

  it("gives iOS the bundle id, version, build and display name", () => {
    const pbx = read(dir, IOS_PROJECT);
    // The setting occurs twice in the project file and both places must change, as must the
    // version and build number below; one left behind would give the app a different identity
    // depending on which configuration is built.
    expect(pbx.match(/PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g)).toEqual(["PRODUCT_BUNDLE_IDENTIFIER = in.acme.rates;", "PRODUCT_BUNDLE_IDENTIFIER = in.acme.rates;"]);
    expect(pbx.match(/MARKETING_VERSION = [^;]*;/g)).toEqual(["MARKETING_VERSION = 2.3.4;", "MARKETING_VERSION = 2.3.4;"]);
    expect(pbx.match(/CURRENT_PROJECT_VERSION = [^;]*;/g)).toEqual(["CURRENT_PROJECT_VERSION = 20304;", "CURRENT_PROJECT_VERSION = 20304;"]);
    // There is no backslash here: the plist needs only XML escaping, which the parser has undone.
    expect(infoPlist(read(dir, IOS_INFO_PLIST)).CFBundleDisplayName).toBe("Acme's Gold & <Silver>");
  });

  it("keeps the rest of the Info.plist", () => {
    const plist = infoPlist(read(dir, IOS_INFO_PLIST));
    expect(plist.UIMainStoryboardFile).toBe("Main");
    // The identifier stays a build variable that Xcode fills in from the project file, so the
    // bundle id is written there and not here as well.
    expect(plist.CFBundleIdentifier).toBe("$(PRODUCT_BUNDLE_IDENTIFIER)");
  });
});

describe("a relay build's phone projects", () => {
  // the phones ask the relay over HTTPS for everything the default build asks over plain HTTP
  const relayed: DealerConfig = { ...defaults, relay: { hosts: ["rates.velmora.example"], certificate: "/c.pem", certificateKey: "/k.pem", webRoot: "/w" } };

  it("allow plain HTTP to no host at all, also after a build that allowed some", async () => {
    const dir = projectCopy();
    await writeNativeProjects(dir, { config: defaults, version: "1.0.0" });
    // Makes sure the first run did write at least one host; otherwise the second run would have
    // nothing to remove and the test would prove little.
    expect(byTag(xml(read(dir, ANDROID_NETWORK_CONFIG)), "domain")).not.toHaveLength(0);
    await writeNativeProjects(dir, { config: relayed, version: "1.0.0" });
    const doc = xml(read(dir, ANDROID_NETWORK_CONFIG));
    expect(byTag(doc, "base-config").map((e) => e.getAttribute("cleartextTrafficPermitted"))).toEqual(["false"]);
    expect(byTag(doc, "domain-config")).toHaveLength(0);
    expect(byTag(doc, "domain")).toHaveLength(0);
    // The key stays with an empty record, so no exception from the earlier run is left.
    expect(infoPlist(read(dir, IOS_INFO_PLIST)).NSAppTransportSecurity).toEqual({});
    const [app] = byTag(xml(read(dir, ANDROID_MANIFEST)), "application");
    expect(app?.hasAttribute("android:usesCleartextTraffic")).toBe(false);
  });
});

describe("projects the generator cannot read", () => {
  // Each edit removes the place where the generator has to write, and the pattern at the end makes
  // sure the error names what is missing.
  it.each([
    ["a manifest without an application element", ANDROID_MANIFEST, (t: string) => t.replace(/<application[\s\S]*<\/application>/, ""), /application/],
    ["string resources without the app name", ANDROID_STRINGS, (t: string) => t.replace(/<string name="app_name">[^<]*<\/string>/, ""), /app_name/],
  ])("refuses %s rather than leave the old settings", async (_name, path, edit, message) => {
    const dir = projectCopy();
    writeFileSync(join(dir, path), edit(read(dir, path)));
    await expect(writeNativeProjects(dir, { config: defaults, version: "1.0.0" })).rejects.toThrow(message);
  });
});

describe("Android string resource text", () => {
  // Android gives quotes and backslashes a meaning inside string resources, so they get a
  // backslash in front. A leading @ or ? would be read as a reference to another resource. A line
  // break becomes the two characters \n.
  it.each([
    ["Velmora Bullion Live", "Velmora Bullion Live"],
    ["Joe's Bullion", "Joe\\'s Bullion"],
    ['The "Gold" Desk', 'The \\"Gold\\" Desk'],
    ["@string/other", "\\@string/other"],
    ["?attr", "\\?attr"],
    ["back\\slash", "back\\\\slash"],
    ["two\nlines", "two\\nlines"],
  ])("%j is written %j", (text, expected) => {
    expect(androidStringText(text)).toBe(expected);
  });
});

describe("app version", () => {
  // The code is major × 10000 + minor × 100 + patch: 12.10.99 gives 120000 + 1000 + 99 = 121099. A
  // newer version thus gets a higher code, as app updates need.
  it.each([
    ["0.1.0", { name: "0.1.0", code: 100 }],
    ["2.3.4", { name: "2.3.4", code: 20304 }],
    ["12.10.99", { name: "12.10.99", code: 121099 }],
  ])("%s", (version, expected) => {
    expect(appVersion(version)).toEqual(expected);
  });

  // Minor and patch have two digits each in the code: 1.100.0 would come to 10000 + 10000 = 20000,
  // the same as 2.0.0. 0.0.0 would give 0, and Android wants a positive code. The other two are
  // not three plain numbers.
  it.each([["1.0"], ["1.2.3-beta"], ["1.100.0"], ["0.0.0"]])("refuses %s", (version) => {
    expect(() => appVersion(version)).toThrow(/version/);
  });
});

describe("Capacitor settings", () => {
  it("take the app's id and name from the dealer settings", () => {
    expect(capacitorConfig.appId).toBe(defaults.appId);
    expect(capacitorConfig.appName).toBe(defaults.appName);
  });

  it("open no cleartext, mixed content or web debugging in a release", () => {
    // A setting left out is accepted here and for web debugging, as long as it is not true. Mixed
    // content must be switched off explicitly.
    expect(capacitorConfig.server?.cleartext).not.toBe(true);
    expect(capacitorConfig.android?.allowMixedContent).toBe(false);
    expect(capacitorConfig.android?.webContentsDebuggingEnabled).not.toBe(true);
    expect(capacitorConfig.ios?.webContentsDebuggingEnabled).not.toBe(true);
  });
});
