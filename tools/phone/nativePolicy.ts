/**
 * What the phone projects allow, as data: the generator in nativeProject.ts writes it. The hosts
 * reached over plain HTTP come from rules/addresses.ts, so they are always the ones the app calls.
 */

export const ANDROID = "android";
export const ANDROID_MANIFEST = "android/app/src/main/AndroidManifest.xml";
export const ANDROID_STRINGS = "android/app/src/main/res/values/strings.xml";
export const ANDROID_RES_XML = "android/app/src/main/res/xml";
export const ANDROID_NETWORK_CONFIG = `${ANDROID_RES_XML}/network_security_config.xml`;
export const ANDROID_BACKUP_RULES = `${ANDROID_RES_XML}/data_extraction_rules.xml`;
/** The id and version that app/build.gradle reads; Gradle files are not rewritten. */
export const ANDROID_IDENTITY = "android/app/identity.properties";
export const IOS_APP = "ios/App";
export const IOS_INFO_PLIST = "ios/App/App/Info.plist";
export const IOS_PROJECT = "ios/App/App.xcodeproj/project.pbxproj";

/** Every file the generator writes, by path under the project root. */
export const GENERATED_FILES = [
  ANDROID_IDENTITY, ANDROID_STRINGS, ANDROID_MANIFEST, ANDROID_NETWORK_CONFIG, ANDROID_BACKUP_RULES, IOS_PROJECT, IOS_INFO_PLIST,
] as const;

/**
 * Storage domains left out of Android's cloud backup and device transfer: all of them. A phone
 * restored from a backup must not hold a credential whose Keystore key stayed behind.
 */
export const ANDROID_BACKUP_EXCLUDES = [
  "root", "file", "database", "sharedpref", "external",
  "device_root", "device_file", "device_database", "device_sharedpref",
] as const;

/** Attributes the manifest's application element gets; null removes one. */
export const ANDROID_APPLICATION_ATTRIBUTES: Readonly<Record<string, string | null>> = {
  "android:allowBackup": "false",
  "android:fullBackupContent": "false",
  "android:dataExtractionRules": "@xml/data_extraction_rules",
  "android:networkSecurityConfig": "@xml/network_security_config",
  // would open plain HTTP app-wide, past the network security config
  "android:usesCleartextTraffic": null,
};

/**
 * Folders under the iOS app's home kept out of iCloud and computer backups (the web view's
 * storage and the app's settings; Caches is never backed up); AppDelegate reads the list from
 * Info.plist at launch.
 */
export const IOS_BACKUP_EXCLUDED_FOLDERS = ["Library/WebKit", "Library/Preferences"] as const;
export const IOS_BACKUP_KEY = "AppBackupExcludedFolders";

/** The store version of a "major.minor.patch" package version, and the build number stores compare. */
export function appVersion(version: string): { name: string; code: number } {
  const m = /^(\d{1,3})\.(\d{1,2})\.(\d{1,2})$/.exec(version);
  if (!m) throw new Error(`package.json: version: expected major.minor.patch with small numbers, got "${version}"`);
  const [major, minor, patch] = [m[1], m[2], m[3]].map(Number) as [number, number, number];
  const code = major * 10_000 + minor * 100 + patch;
  if (code < 1) throw new Error("package.json: version: the stores need a version above 0.0.0");
  return { name: `${major}.${minor}.${patch}`, code };
}
