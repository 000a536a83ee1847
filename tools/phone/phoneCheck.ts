/** `npm run phone:check`: says, for each platform, what a phone build still needs on this machine. */
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { homedir } from "node:os";
import { join, resolve } from "node:path";
import { phoneChecks, reportText, type MachineFacts } from "./phoneReport.ts";
import { cliNodePackage, compileSdkLevel } from "./phoneToolchain.ts";

const root = resolve(import.meta.dirname, "../..");

/**
 * Does not throw when a command is missing or runs past its timeout: both arrive as r.error and
 * come back as error, with ok false. A command that ran but failed has ok false and no error, only
 * its output.
 */
function run(command: string, args: string[], timeoutMs = 30_000): { out: string; ok: boolean; error?: string } {
  const r = spawnSync(command, args, { encoding: "utf8", timeout: timeoutMs, shell: process.platform === "win32" });
  if (r.error) return { out: "", ok: false, error: r.error.message };
  // Both streams are joined because java -version prints to stderr.
  return { out: `${r.stdout ?? ""}${r.stderr ?? ""}`, ok: r.status === 0 };
}

function readText(path: string): string | undefined {
  try {
    return readFileSync(path, "utf8");
  } catch {
    return undefined;
  }
}

function listDir(path: string): string[] {
  try {
    return readdirSync(path);
  } catch {
    return [];
  }
}

function cliNode(): MachineFacts["cliNode"] {
  const pkg = cliNodePackage(process.platform, process.arch);
  if (!pkg) return { error: `the registry has no Node package for ${process.platform}-${process.arch}` };
  // Three minutes instead of the usual thirty seconds, since the first call may have to download
  // the package.
  const r = run("npm", ["exec", "--yes", `--package=${pkg}`, "--", "node", "--version"], 180_000);
  // Without a start error, the last line of npm's output serves as the reason. Empty output splits
  // into one empty string, which || replaces where ?? would keep it.
  return r.ok ? { version: r.out } : { error: r.error ?? (r.out.trim().split("\n").pop() || "npm exec failed") };
}

function java(): MachineFacts["java"] {
  // Gradle takes JAVA_HOME first, then the java on PATH
  const path = process.env.JAVA_HOME ? join(process.env.JAVA_HOME, "bin", "java") : "java";
  const r = run(path, ["-version"]);
  return r.ok ? { versionText: r.out, path: process.env.JAVA_HOME ? path : (run("which", ["java"]).out.trim() || "java") } : undefined;
}

function sdkDir(): string | undefined {
  const localProperties = readText(join(root, "android", "local.properties"));
  const fromProperties = localProperties && /^sdk\.dir=(.*)$/m.exec(localProperties)?.[1]?.trim();
  const candidates = [
    process.env.ANDROID_HOME,
    process.env.ANDROID_SDK_ROOT,
    fromProperties,
    join(homedir(), "Android", "Sdk"),
    join(homedir(), "Library", "Android", "sdk"),
  ];
  // The first candidate that exists wins, so a variable naming a deleted folder falls through to
  // the next one. Unset and empty entries are skipped.
  return candidates.find((d): d is string => !!d && existsSync(d));
}

function sdk(): MachineFacts["sdk"] {
  const dir = sdkDir();
  if (!dir) return undefined;
  // Either file name counts, as the tool ends in .exe on Windows.
  const adb = ["adb", "adb.exe"].some((name) => existsSync(join(dir, "platform-tools", name)));
  return { dir, platforms: listDir(join(dir, "platforms")), buildTools: listDir(join(dir, "build-tools")), adb };
}

function xcode(): string | undefined {
  // Leaves before trying xcodebuild, which exists on macOS only.
  if (process.platform !== "darwin") return undefined;
  const r = run("xcodebuild", ["-version"]);
  return r.ok ? r.out.trim() : undefined;
}

const pkg = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as { engines?: { node?: string } };
const facts: MachineFacts = {
  nodeVersion: process.versions.node,
  enginesNode: pkg.engines?.node ?? ">=0",
  cliNode: cliNode(),
  java: java(),
  sdkLevel: compileSdkLevel(readText(join(root, "android", "variables.gradle")) ?? ""),
  sdk: sdk(),
  os: process.platform,
  xcode: xcode(),
};
const checks = phoneChecks(facts);
console.log(reportText(checks));
// Setting exitCode lets the report finish printing, which process.exit could cut short. One failed
// check of either platform gives 1, so off macOS the result is 1 even when Android is ready.
process.exitCode = checks.every((c) => c.ok) ? 0 : 1;
