/** The app's id and name in the phone projects, which Capacitor writes only when a project is added. */
import type { DealerConfig } from "../core/dealerConfig.ts";
import { IOS_INFO_PLIST, type FilePatch } from "./nativeNetworkConfig.ts";

export const ANDROID_GRADLE = "android/app/build.gradle";
export const ANDROID_STRINGS = "android/app/src/main/res/values/strings.xml";
export const IOS_PROJECT = "ios/App/App.xcodeproj/project.pbxproj";

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Text as an Android string resource reads it back: quotes and backslashes escaped, never a reference. */
export function androidStringText(text: string): string {
  const xml = text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
  const escaped = xml.replace(/[\\'"]/g, (c) => `\\${c}`).replace(/\n/g, "\\n");
  return /^[@?]/.test(escaped) ? `\\${escaped}` : escaped;
}

// Puts value between the two groups of the one match of pattern; throws when there is none.
function replaceBetween(text: string, pattern: RegExp, value: string, what: string): string {
  if (!pattern.test(text)) throw new Error(`${what}: not found`);
  return text.replace(pattern, (_m, before: string, after: string) => before + value + after);
}

/** build.gradle with the application id set. */
export function patchAndroidGradle(text: string, appId: string): string {
  return replaceBetween(text, /(applicationId\s+")[^"]*(")/, appId, `${ANDROID_GRADLE}: applicationId`);
}

/** strings.xml with the app's name, label, package and URL scheme. */
export function patchAndroidStrings(text: string, appId: string, appName: string): string {
  const values: Record<string, string> = {
    app_name: appName, title_activity_main: appName, package_name: appId, custom_url_scheme: appId,
  };
  let out = text;
  for (const [name, value] of Object.entries(values)) {
    out = replaceBetween(out, new RegExp(`(<string name="${name}">)[^<]*(</string>)`), androidStringText(value), `${ANDROID_STRINGS}: ${name}`);
  }
  return out;
}

/** project.pbxproj with every bundle identifier set. */
export function patchIosProject(text: string, appId: string): string {
  if (!/PRODUCT_BUNDLE_IDENTIFIER = /.test(text)) throw new Error(`${IOS_PROJECT}: PRODUCT_BUNDLE_IDENTIFIER: not found`);
  return text.replace(/PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g, `PRODUCT_BUNDLE_IDENTIFIER = ${appId};`);
}

/** Info.plist with the name shown under the icon. */
export function patchIosDisplayName(text: string, appName: string): string {
  return replaceBetween(
    text,
    /(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<\/string>)/,
    escapeXml(appName),
    `${IOS_INFO_PLIST}: CFBundleDisplayName`,
  );
}

/** The id and name settings of the phone projects for config. */
export function nativeIdentityPatches(config: DealerConfig): FilePatch[] {
  return [
    { path: ANDROID_GRADLE, apply: (t) => patchAndroidGradle(t, config.appId) },
    { path: ANDROID_STRINGS, apply: (t) => patchAndroidStrings(t, config.appId, config.appName) },
    { path: IOS_PROJECT, apply: (t) => patchIosProject(t, config.appId) },
    { path: IOS_INFO_PLIST, apply: (t) => patchIosDisplayName(t, config.appName) },
  ];
}
