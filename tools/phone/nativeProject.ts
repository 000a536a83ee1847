/**
 * Writes the phone projects' id, name, version, network and backup settings from the dealer
 * settings: through @trapezedev/project for the manifest, string resources, Xcode project and
 * Info.plist, and fast-xml-parser for the two Android XML files made whole.
 */
import { writeFileSync } from "node:fs";
import { relative, resolve } from "node:path";
import { MobileProject } from "@trapezedev/project";
import { XMLBuilder } from "fast-xml-parser";
import { buildAddresses } from "../../rules/addresses.ts";
import type { DealerConfig } from "../../rules/dealerConfig.ts";
import {
  ANDROID,
  ANDROID_APPLICATION_ATTRIBUTES,
  ANDROID_BACKUP_EXCLUDES,
  ANDROID_BACKUP_RULES,
  ANDROID_IDENTITY,
  ANDROID_NETWORK_CONFIG,
  ANDROID_STRINGS,
  appVersion,
  IOS_APP,
  IOS_BACKUP_EXCLUDED_FOLDERS,
  IOS_BACKUP_KEY,
} from "./nativePolicy.ts";

const builder = new XMLBuilder({ ignoreAttributes: false, attributeNamePrefix: "@", format: true, indentBy: "    ", suppressEmptyNode: true, suppressBooleanAttributes: false });

function xmlFile(comment: string, tree: Record<string, unknown>): string {
  return `<?xml version="1.0" encoding="utf-8"?>\n<!-- ${comment} -->\n${builder.build(tree)}`;
}

/** Android's network security config: cleartext refused except to exactly these hosts (none in a relay build). */
export function networkSecurityConfigXml(hosts: readonly string[]): string {
  // a domain-config must name a domain: without hosts there is none
  const exceptions =
    hosts.length === 0
      ? {}
      : { "domain-config": { "@cleartextTrafficPermitted": "true", domain: hosts.map((h) => ({ "@includeSubdomains": "false", "#text": h })) } };
  return xmlFile("Written by npm run native:config from the dealer settings; do not edit.", {
    "network-security-config": { "base-config": { "@cleartextTrafficPermitted": "false" }, ...exceptions },
  });
}

/** Android 12+ backup and device-transfer rules that leave out all of the app's storage. */
export function dataExtractionRulesXml(): string {
  const excludes = ANDROID_BACKUP_EXCLUDES.map((d) => ({ "@domain": d }));
  return xmlFile("Written by npm run native:config; a restored phone must not hold a credential it cannot read.", {
    "data-extraction-rules": { "cloud-backup": { exclude: excludes }, "device-transfer": { exclude: excludes } },
  });
}

/** Text as an Android string resource reads it back: quotes and backslashes escaped, never a reference. */
export function androidStringText(text: string): string {
  const escaped = text.replace(/[\\'"]/g, (c) => `\\${c}`).replace(/\n/g, "\\n");
  return /^[@?]/.test(escaped) ? `\\${escaped}` : escaped;
}

/** The settings the generator writes for one build. */
export interface NativeSettings {
  config: DealerConfig;
  /** The app's "major.minor.patch" version (package.json). */
  version: string;
}

/** Writes every generated file of the phone projects under projectRoot. */
export async function writeNativeProjects(root: string, { config, version }: NativeSettings): Promise<void> {
  const projectRoot = resolve(root);
  // the library logs every step unless told otherwise
  process.env.VERBOSE ??= "false";
  const { name: versionName, code: versionCode } = appVersion(version);
  const hosts = buildAddresses(config).cleartextHosts;
  const project = new MobileProject(projectRoot, { android: { path: "android" }, ios: { path: IOS_APP } });
  await project.load();
  const android = project.android;
  const ios = project.ios;
  if (!android || !ios) throw new Error("android/ and ios/App must both be Capacitor projects");

  // paths under android/, as the library opens them
  const identity = android.getPropertiesFile(relative(ANDROID, ANDROID_IDENTITY));
  if (!identity) throw new Error(`${ANDROID_IDENTITY}: cannot be opened`);
  await identity.load();
  await identity.updateProperties({ applicationId: config.appId, versionName, versionCode });

  const strings = android.getXmlFile(relative(ANDROID, ANDROID_STRINGS));
  if (!strings) throw new Error(`${ANDROID_STRINGS}: not found`);
  await strings.load();
  const values: Record<string, string> = {
    app_name: config.appName, title_activity_main: config.appName, package_name: config.appId, custom_url_scheme: config.appId,
  };
  for (const [name, value] of Object.entries(values)) {
    const found = strings.find(`resources/string[@name='${name}']`);
    if (!found?.length) throw new Error(`${ANDROID_STRINGS}: ${name}: not found`);
    for (const el of found) el.textContent = androidStringText(value);
  }
  project.vfs.set(resolve(projectRoot, ANDROID_STRINGS), strings);

  const manifest = android.getAndroidManifest();
  await manifest.load();
  if (!manifest.find("manifest/application")?.length) throw new Error("AndroidManifest.xml: no <application> element");
  const entries = Object.entries(ANDROID_APPLICATION_ATTRIBUTES);
  manifest.deleteAttributes("manifest/application", entries.filter(([, v]) => v === null).map(([k]) => k));
  manifest.setAttrs("manifest/application", Object.fromEntries(entries.filter(([, v]) => v !== null)));

  const target = ios.getAppTargetName();
  ios.setBundleId(target, null, config.appId);
  await ios.setVersion(target, null, versionName);
  await ios.setBuild(target, null, versionCode);
  await ios.setDisplayName(target, null, config.appName);
  const exceptions = Object.fromEntries(
    hosts.map((h) => [h, { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false }]),
  );
  // replaced whole, so no app-wide switch from an earlier edit survives; empty, nothing is let through
  await ios.updateInfoPlist(target, null, {
    NSAppTransportSecurity: hosts.length === 0 ? {} : { NSExceptionDomains: exceptions },
    [IOS_BACKUP_KEY]: [...IOS_BACKUP_EXCLUDED_FOLDERS],
  }, { replace: true });

  await project.commit();
  // made whole from the policy, so written directly
  writeFileSync(resolve(projectRoot, ANDROID_NETWORK_CONFIG), networkSecurityConfigXml(hosts));
  writeFileSync(resolve(projectRoot, ANDROID_BACKUP_RULES), dataExtractionRulesXml());
}
