// @vitest-environment node
import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import plist from "plist";
import { describe, expect, it } from "vitest";
import { exportOptionsPlist } from "../../../../tools/phone/exportOptions.ts";
import { lintWorkflow } from "../../../../tools/lintWorkflows.ts";
import { COLLECTED } from "../../../../tools/phone/storeFacts.ts";
import { STORES_DOC, withFacts } from "../../../../tools/phone/storesDoc.ts";

const root = resolve(import.meta.dirname, "../../../..");
const read = (path: string) => readFileSync(resolve(root, path), "utf8");
/**
 * spawnSync does not throw when git exits with an error code, so the tests judge by what git
 * printed.
 */
const git = (...args: string[]) => spawnSync("git", args, { cwd: root, encoding: "utf8" });

describe("Android release signing", () => {
  const gradle = read("android/app/build.gradle");
  // Reads up to the first closing brace indented by exactly four spaces, so it depends on the
  // indentation of build.gradle. Without a match the block is empty and the comparison of values
  // below fails.
  const block = /signingConfigs \{[\s\S]*?\n {4}\}/.exec(gradle)?.[0] ?? "";

  it("takes the keystore, its passwords and the alias from the environment or Gradle properties alone", () => {
    const setting = /def releaseSetting = \{[\s\S]*?\n\}/.exec(gradle)?.[0] ?? "";
    // The environment wins; the Gradle property is used when the variable is unset or empty, since
    // Groovy's ?: tests for truth and not just for null.
    expect(setting).toContain("System.getenv(name) ?: project.findProperty(name)");
    // nothing read from a file of the repository
    expect(setting).not.toMatch(/file\(|Properties|load/);
    // Collects the four settings into one object by name. The comparison is exact, so a password
    // written out as a literal, or a setting left out, fails the test.
    const values = Object.fromEntries([...block.matchAll(/^\s+(storeFile|storePassword|keyAlias|keyPassword) (.+)$/gm)].map((m) => [m[1], m[2]]));
    expect(values).toEqual({
      storeFile: "file(releaseKeystore)",
      storePassword: "releaseSetting('ANDROID_KEYSTORE_PASSWORD')",
      keyAlias: "releaseSetting('ANDROID_KEY_ALIAS')",
      keyPassword: "releaseSetting('ANDROID_KEY_PASSWORD')",
    });
    expect(gradle).toContain("def releaseKeystore = releaseSetting('ANDROID_KEYSTORE_FILE')");
    // Without a keystore path the release build gets no signing config at all.
    expect(gradle).toMatch(/release \{\n\s+signingConfig releaseKeystore \? signingConfigs\.release : null/);
  });

  it("refuses a release bundle without every setting, naming what is missing", () => {
    expect(gradle).toMatch(/it\.name == 'bundleRelease'/);
    // These are checks on the text of the build file; Gradle is not run. Rewording the line
    // without changing its meaning also fails here.
    expect(gradle).toContain("['ANDROID_KEYSTORE_FILE', 'ANDROID_KEYSTORE_PASSWORD', 'ANDROID_KEY_ALIAS', 'ANDROID_KEY_PASSWORD'].findAll { !releaseSetting(it) }");
  });

  it("keeps keys and profiles out of the repository", () => {
    const paths = ["android/app/upload.jks", "android/release.keystore", "ios/App/dist.p12", "ios/App/App.mobileprovision"];
    // check-ignore prints back the paths that are ignored, so getting the whole list back means
    // each is covered. The files need not exist.
    expect(git("check-ignore", ...paths).stdout.trim().split("\n")).toEqual(paths);
    // Ignore rules have no effect on a file git already tracks, so tracked files are looked for
    // separately.
    expect(git("ls-files", "*.jks", "*.keystore", "*.p12", "*.mobileprovision").stdout).toBe("");
  });
});

describe("iOS export options", () => {
  it("export an App Store build signed by hand with the team and the profile of the secrets", () => {
    // The text is parsed back before comparing, so its layout is free, but an extra or missing key
    // fails. The profile is filed under the bundle id, which has to match the app being exported.
    const options = plist.parse(exportOptionsPlist({ teamId: "AB12CD34EF", profile: "Acme App Store", bundleId: "in.acme.rates" }));
    expect(options).toEqual({
      method: "app-store-connect",
      destination: "export",
      signingStyle: "manual",
      teamID: "AB12CD34EF",
      signingCertificate: "Apple Distribution",
      provisioningProfiles: { "in.acme.rates": "Acme App Store" },
      manageAppVersionAndBuildNumber: false,
      uploadSymbols: true,
    });
  });

  // A profile of blanks counts as missing, and a team id in lower case is refused. The patterns
  // are the names of the secrets, so whoever reads the failed run knows which one to set.
  it.each([
    ["no team", { teamId: "", profile: "P" }, /APPLE_TEAM_ID/],
    ["a team id of the wrong form", { teamId: "ab12cd34ef", profile: "P" }, /APPLE_TEAM_ID/],
    ["no profile", { teamId: "AB12CD34EF", profile: " " }, /IOS_PROFILE_NAME/],
  ])("refuse %s, naming the secret", (_name, signing, message) => {
    expect(() => exportOptionsPlist({ ...signing, bundleId: "in.acme.rates" })).toThrow(message);
  });
});

describe("workflows", () => {
  const files = readdirSync(resolve(root, ".github/workflows")).filter((f) => f.endsWith(".yml"));
  const text = (f: string) => read(`.github/workflows/${f}`);

  it("pin every action to a commit, with its version beside it", () => {
    const uses = files.flatMap((f) => [...text(f).matchAll(/uses: (\S+)(.*)$/gm)].map((m) => `${m[1]}${m[2]}`));
    // Guards the next check: if the pattern stopped finding uses lines, an empty list would pass
    // it.
    expect(uses.length).toBeGreaterThan(10);
    // A full 40-digit commit hash is required, followed by a comment with a three-part version.
    // "owner/name@v4" is listed as a failure, and so is a hash with "# v4" behind it. A tag can be
    // moved to other code, a commit hash cannot.
    expect(uses.filter((u) => !/^[\w-]+\/[\w-]+@[0-9a-f]{40} # v\d+\.\d+\.\d+$/.test(u))).toEqual([]);
  });

  it("build each store's release on a version tag, from secrets only, after the drift check on the dealer's projects", () => {
    for (const f of ["android-release.yml", "ios-release.yml"]) {
      const t = text(f);
      expect(t).toMatch(/on:\n\s+push:\n\s+tags: \["v\*"\]/);
      // The diff has to run after the phone build, because it is the build that may change the
      // android and ios folders. If the diff step is missing, indexOf gives -1 and the check
      // fails.
      expect(t.indexOf("git diff --exit-code -- android ios")).toBeGreaterThan(t.indexOf("npm run build:phone"));
      // The lookahead rejects any key ending in PASSWORD whose value does not begin with a
      // reference to the secrets.
      expect(t).not.toMatch(/PASSWORD: (?!\$\{\{ secrets\.)/);
    }
    expect(text("android-release.yml")).toContain("./gradlew bundleRelease");
    expect(text("ios-release.yml")).toMatch(/xcodebuild archive[\s\S]*xcodebuild -exportArchive[\s\S]*-exportOptionsPlist/);
  });

  it("all read the dealer file the repository names, whose phone projects the dealer's branch holds", () => {
    for (const f of files) expect(text(f)).toContain("DEALER_CONFIG: ${{ vars.DEALER_CONFIG || 'dealer.config.json' }}");
  });

  it("keep Gradle's and Swift's packages between runs", () => {
    expect(text("android-release.yml")).toContain("cache: gradle");
    expect(text("ios-release.yml")).toContain("-clonedSourcePackagesDirPath ios/App/SourcePackages");
    // The cached path must be the same folder xcodebuild is told to clone packages into; if one
    // changes without the other, the cache holds nothing useful.
    expect(text("ios-release.yml")).toMatch(/actions\/cache@\S+ # v[\d.]+\n\s+with:\n\s+path: ios\/App\/SourcePackages/);
  });
});

describe("actionlint", () => {
  // The extra text lands at the end of the run line. The job has no matrix, which is why a
  // reference to matrix.nothing is an error in the case below.
  const workflow = (runner: string, extra = "") => `name: x\non: push\njobs:\n  a:\n    runs-on: ${runner}\n    steps:\n      - run: echo hi${extra}\n`;

  it.each([
    ["the committed workflows", undefined, []],
    ["a hosted runner newer than its list", workflow("macos-26"), []],
    ["a runner label nobody has", workflow("macos-99"), ["runner-label"]],
    ["an undefined context", workflow("ubuntu-latest", " ${{ matrix.nothing }}"), ["expression"]],
  ])("on %s finds %j", async (_name, one, kinds) => {
    // An undefined text stands for every file in the workflows folder; otherwise the one text is
    // linted under a made-up name. Promise.all keeps the order of the files, and findings are
    // compared by kind, not by message.
    const texts = one === undefined ? readdirSync(resolve(root, ".github/workflows")).map((f) => [f, read(`.github/workflows/${f}`)]) : [["x.yml", one]];
    const found = (await Promise.all(texts.map(([f, t]) => lintWorkflow(f as string, t as string)))).flat();
    expect(found.map((f) => f.kind)).toEqual(kinds);
  });
});

describe("docs/stores.md", () => {
  it("holds the store answers as npm run stores:doc writes them from the manifest's facts", () => {
    const doc = read(STORES_DOC);
    // Writing the facts into an up-to-date document must change nothing. After a change to the
    // facts this fails until npm run stores:doc has been run and its result committed.
    expect(withFacts(doc)).toBe(doc);
    // Looks for each table row directly, so the answers are also checked without relying on what
    // withFacts writes.
    for (const d of COLLECTED) expect(doc).toContain(`| ${d.appleLabel} | ${d.linked ? "Yes" : "No"} | ${d.tracking ? "Yes" : "No"} |`);
  });

  it("refuses to write into a document that lost its marks", () => {
    expect(() => withFacts("# The two stores\n")).toThrow(/marks of the written part/);
  });
});
