/*
 * Checks how a dealer's app id and display name are written into the Android and iOS projects. The
 * first groups run the text escaping and the single patches on short samples, including samples
 * where the text to replace is absent. The last group sends a complete made-up dealer through
 * nativeConfigFiles and looks up the resulting files by path, which shows the patches working
 * together.
 */
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { dealerConfigPath, loadDealerConfig } from "../../../build/dealerConfigFile.ts";
import { nativeConfigFiles } from "../../../build/nativeConfig.ts";
import {
  ANDROID_GRADLE,
  ANDROID_STRINGS,
  IOS_PROJECT,
  androidStringText,
  patchAndroidGradle,
  patchIosDisplayName,
  patchIosProject,
} from "../../../build/nativeIdentity.ts";
import { IOS_INFO_PLIST, ANDROID_RES_XML } from "../../../build/nativeNetworkConfig.ts";

const root = resolve(import.meta.dirname, "../../..");
const defaults = loadDealerConfig(dealerConfigPath(root, {}));

describe("Android string resource text", () => {
  // Quotes and backslashes gain a backslash, while & and < become XML entities. A leading @ or ?
  // is escaped because Android would otherwise read the text as a reference to a resource or a
  // theme attribute.
  it.each([
    ["Velmora Bullion Live", "Velmora Bullion Live"],
    ["Joe's Bullion", "Joe\\'s Bullion"],
    ['The "Gold" Desk', 'The \\"Gold\\" Desk'],
    ["Gold & Silver <Live>", "Gold &amp; Silver &lt;Live&gt;"],
    ["@string/other", "\\@string/other"],
    ["?attr", "\\?attr"],
    ["back\\slash", "back\\\\slash"],
  ])("%j is written %j", (text, expected) => {
    expect(androidStringText(text)).toBe(expected);
  });
});

describe("identity patches", () => {
  it("sets the Android application id and leaves the namespace", () => {
    // Namespace and application id hold the same text, so a patch that replaced the id wherever it
    // occurs would change both and fail.
    const gradle = 'android {\n    namespace = "com.velmora.bullionlive"\n    defaultConfig {\n        applicationId "com.velmora.bullionlive"\n';
    expect(patchAndroidGradle(gradle, "in.acme.rates")).toBe(gradle.replace('applicationId "com.velmora.bullionlive"', 'applicationId "in.acme.rates"'));
  });

  it("sets every iOS bundle identifier", () => {
    // The identifier occurs twice, so a patch that stops at the first match leaves com.old in the
    // second place.
    const pbx = "PRODUCT_BUNDLE_IDENTIFIER = com.old;\nX = 1;\nPRODUCT_BUNDLE_IDENTIFIER = com.old;\n";
    expect(patchIosProject(pbx, "in.acme.rates")).toBe("PRODUCT_BUNDLE_IDENTIFIER = in.acme.rates;\nX = 1;\nPRODUCT_BUNDLE_IDENTIFIER = in.acme.rates;\n");
  });

  it("sets the iOS display name as text", () => {
    const plist = "<key>CFBundleDisplayName</key>\n        <string>Old</string>";
    // "$1" in a replacement string would normally stand for a captured group, so this name shows
    // that it comes out as plain text.
    expect(patchIosDisplayName(plist, "Gold & Co $1")).toBe("<key>CFBundleDisplayName</key>\n        <string>Gold &#38; Co $1</string>");
  });

  // The calls are wrapped in functions, so the error is thrown inside the expectation and not
  // while the table is built.
  it.each([
    ["build.gradle without an application id", () => patchAndroidGradle("android {}", "x")],
    ["a project without bundle identifiers", () => patchIosProject("{}", "x")],
    ["Info.plist without a display name", () => patchIosDisplayName("<dict></dict>", "x")],
  ])("refuses %s rather than leave the old one", (_name, patch) => {
    expect(patch).toThrow(/not found/);
  });
});

describe("another dealer's phone projects", () => {
  // The apostrophe in the name and the port on the login host are there to be seen in the output:
  // one must be escaped, the other dropped.
  const acme = {
    ...defaults,
    appId: "in.acme.rates",
    appName: "Acme's Rates",
    hosts: { ...defaults.hosts, bcast: "rates.acme.in", webPanel: "panel.acme.in", miniadminAPI: "api.acme.in:8443" },
  };
  const files = nativeConfigFiles(root, acme);

  // The same name is written two ways: with a backslash in the Android strings and as &#39; in
  // Info.plist. The host api.acme.in:8443 appears as a domain without its port.
  it.each([
    [ANDROID_GRADLE, 'applicationId "in.acme.rates"'],
    [ANDROID_STRINGS, '<string name="app_name">Acme\\\'s Rates</string>'],
    [ANDROID_STRINGS, '<string name="package_name">in.acme.rates</string>'],
    [IOS_PROJECT, "PRODUCT_BUNDLE_IDENTIFIER = in.acme.rates;"],
    [IOS_INFO_PLIST, "<string>Acme&#39;s Rates</string>"],
    [IOS_INFO_PLIST, "<key>rates.acme.in</key>"],
    [`${ANDROID_RES_XML}/network_security_config.xml`, "<domain includeSubdomains=\"false\">api.acme.in</domain>"],
  ])("%s holds %s", (path, text) => {
    expect(files.get(path)).toContain(text);
  });

  // the Java namespace stays: it names the code's package, not the app
  it("keeps none of the default build's id where the phone reads the app's identity", () => {
    // ANDROID_GRADLE is not in this list, since its namespace line is meant to stay.
    for (const path of [ANDROID_STRINGS, IOS_PROJECT]) expect(files.get(path)).not.toContain(defaults.appId);
  });
});
