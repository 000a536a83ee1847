/** What a phone build needs on this machine, read from what was found: the rules behind `npm run phone:check`. */
import { BUILD_TOOLS_MAJOR, CLI_NODE_VERSION, javaMajor, JDK_MAJOR, meetsMinimum, XCODE_MAJOR, xcodeMajor } from "./phoneToolchain.ts";

/** What the probes found; undefined where nothing was found. */
export interface MachineFacts {
  nodeVersion: string;
  /** package.json's `engines.node`. */
  enginesNode: string;
  /** What the CLI's Node printed for `node --version`, or why it could not be had. */
  cliNode: { version: string } | { error: string };
  /**
   * versionText is the whole output of java -version; javaMajor takes the number from it.
   */
  java?: { versionText: string; path: string };
  /** The level the Android project compiles against (android/variables.gradle). */
  sdkLevel?: number;
  sdk?: { dir: string; platforms: string[]; buildTools: string[]; adb: boolean };
  /**
   * A process.platform value, so macOS is "darwin".
   */
  os: string;
  /**
   * All that xcodebuild -version printed; the report shows its first line.
   */
  xcode?: string;
}

/**
 * A failed "Both" check counts against Android and iOS alike.
 */
export type Platform = "Both" | "Android" | "iOS";

export interface Check {
  platform: Platform;
  /**
   * Also listed after "missing" in the verdict, so it has to read as a noun phrase.
   */
  need: string;
  ok: boolean;
  /** What was found, and what to do when it is missing. */
  detail: string;
}

function nodeChecks(f: MachineFacts): Check[] {
  const projectOk = meetsMinimum(f.nodeVersion, f.enginesNode);
  // An exact match, not a minimum. Node prints a leading v and a line break: if the constant were
  // 22.1.0, "v22.1.0" plus a line break would pass and "v22.1.1" would fail.
  const cliOk = "version" in f.cliNode && f.cliNode.version.trim() === `v${CLI_NODE_VERSION}`;
  return [
    {
      platform: "Both",
      need: `Node ${f.enginesNode} for the project`,
      ok: projectOk,
      detail: projectOk ? `Node ${f.nodeVersion}` : `Node ${f.nodeVersion} is older: install the version in .nvmrc`,
    },
    {
      platform: "Both",
      need: `Node ${CLI_NODE_VERSION} for the Capacitor CLI (npm run cap)`,
      ok: cliOk,
      detail: cliOk
        ? "taken from the npm registry"
        : `not to be had: ${"error" in f.cliNode ? f.cliNode.error : `it printed ${f.cliNode.version.trim()}`}; npm run cap needs the npm registry the first time`,
    },
  ];
}

function androidChecks(f: MachineFacts): Check[] {
  // Stays undefined without Java, which never equals JDK_MAJOR. A newer JDK fails the check just
  // as an older one does.
  const major = f.java ? javaMajor(f.java.versionText) : undefined;
  const level = f.sdkLevel;
  const checks: Check[] = [
    {
      platform: "Android",
      need: `JDK ${JDK_MAJOR}`,
      ok: major === JDK_MAJOR,
      detail: !f.java
        ? `no java found: install JDK ${JDK_MAJOR} and set JAVA_HOME`
        : major === JDK_MAJOR
          ? `${f.java.path}`
          : `${f.java.path} is JDK ${major ?? "of unknown version"}: Gradle here needs JDK ${JDK_MAJOR}; set JAVA_HOME to one`,
    },
  ];
  // Without an SDK folder there is nothing to look into, so one failed check stands for the
  // platform, build tools and adb checks too.
  if (!f.sdk) {
    checks.push({ platform: "Android", need: "Android SDK", ok: false, detail: "none found: install it with Android Studio and set ANDROID_HOME" });
    return checks;
  }
  const sdk = f.sdk;
  // The folder name under platforms: level 35 becomes "android-35". Only that very folder counts,
  // so a newer platform does not replace it.
  const platform = level === undefined ? undefined : `android-${level}`;
  // Folder names start with the major version: "35.0.0" gives 35. A name that starts with a word
  // gives NaN, which fails the comparison and is dropped.
  const tools = sdk.buildTools.filter((v) => Number(v.split(".")[0]) >= BUILD_TOOLS_MAJOR);
  checks.push(
    { platform: "Android", need: "Android SDK", ok: true, detail: sdk.dir },
    {
      platform: "Android",
      need: `SDK platform ${platform ?? "(level unknown)"}`,
      ok: platform !== undefined && sdk.platforms.includes(platform),
      detail: platform !== undefined && sdk.platforms.includes(platform) ? "installed" : `missing: install "Android SDK Platform ${level ?? ""}" in the SDK Manager`,
    },
    {
      platform: "Android",
      need: `SDK build tools ${BUILD_TOOLS_MAJOR} or later`,
      ok: tools.length > 0,
      detail: tools.length > 0 ? tools.join(", ") : `missing: install "Android SDK Build-Tools" ${level ?? ""} in the SDK Manager`,
    },
    {
      platform: "Android",
      need: "SDK platform tools (adb)",
      ok: sdk.adb,
      detail: sdk.adb ? "installed" : 'missing: install "Android SDK Platform-Tools" (adb reverse reaches the demo server)',
    },
  );
  return checks;
}

function iosChecks(f: MachineFacts): Check[] {
  // Elsewhere the Xcode check is left out, as installing it would not help.
  if (f.os !== "darwin") return [{ platform: "iOS", need: "macOS", ok: false, detail: `this machine runs ${f.os}: iOS apps are built on a Mac only` }];
  const major = f.xcode ? xcodeMajor(f.xcode) : undefined;
  // A version that could not be read is undefined and fails like an old one.
  const ok = major !== undefined && major >= XCODE_MAJOR;
  return [
    { platform: "iOS", need: "macOS", ok: true, detail: "found" },
    {
      platform: "iOS",
      need: `Xcode ${XCODE_MAJOR} or later`,
      ok,
      detail: ok ? (f.xcode?.split("\n")[0] ?? "") : f.xcode ? `${f.xcode.split("\n")[0]} is older: update Xcode` : "xcodebuild not found: install Xcode and run xcode-select",
    },
  ];
}

/** Every check, in the order a developer would fix them. */
export function phoneChecks(f: MachineFacts): Check[] {
  return [...nodeChecks(f), ...androidChecks(f), ...iosChecks(f)];
}

/** The report's text: one line per check, then a verdict per platform. */
export function reportText(checks: readonly Check[]): string {
  // "ok" is padded to the seven characters of "MISSING" so the columns line up.
  const lines = checks.map((c) => `${c.ok ? "ok     " : "MISSING"} [${c.platform}] ${c.need}: ${c.detail}`);
  const shared = checks.filter((c) => c.platform === "Both" && !c.ok);
  for (const platform of ["Android", "iOS"] as const) {
    // For example, a Linux machine lacking only the project's Node gets that need in both
    // verdicts, and iOS also lists macOS. A platform with no checks in the list would read as
    // ready, so phoneChecks has to supply at least one for each.
    const missing = [...shared, ...checks.filter((c) => c.platform === platform && !c.ok)].map((c) => c.need);
    lines.push(missing.length === 0 ? `${platform}: ready to build.` : `${platform}: cannot be built here; missing ${missing.join("; ")}.`);
  }
  return lines.join("\n");
}
