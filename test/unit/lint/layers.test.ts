/*
 * Tests the project's lint configuration by linting short probe sources under invented paths and
 * counting the messages of one rule at a time. Hand-written cases cover the import layers, the
 * forms an import can take, globals and cycles. A generated set then takes each layer in
 * layerRules against the real folders on disk and derives the expected verdict from the same
 * table. A shared ESLint instance, built once with the type-aware rules off, serves these probes;
 * the promise rules are checked on the unmodified configuration instead.
 */
import { readdirSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { ESLint } from "eslint";
import tseslint from "typescript-eslint";
import { beforeAll, describe, expect, it } from "vitest";
import { innerRooms, layerRules } from "../../../eslint.config.js";

const root = resolve(import.meta.dirname, "../../..");
/**
 * Assigned in beforeAll, so it can be used inside tests but not while the cases are being
 * collected.
 */
let eslint: ESLint;

// loading the config and the TypeScript parser takes seconds; done once, before the cases
beforeAll(async () => {
  // the probe files exist only as text, which the type-aware rules cannot place in the project
  eslint = new ESLint({ cwd: root, overrideConfig: tseslint.configs.disableTypeChecked });
  // The result is ignored: this first run pays the loading cost here, under the long timeout, and
  // not in the first test.
  await eslint.lintText("export {};\n", { filePath: resolve(root, "rules/warm-up.ts") });
}, 60_000);

// Lints one line as if it were the file at path; the file need not exist.
async function reports(rule: string, path: string, source: string): Promise<string[]> {
  // The path decides which layer's rules apply and how relative imports resolve. The added export
  // makes the probe a module even when its one line is a plain statement.
  const [result] = await eslint.lintText(`${source}\nexport {};\n`, { filePath: resolve(root, path) });
  // Messages of other rules are dropped, since a probe may break some that the test is not about.
  return (result?.messages ?? []).filter((m) => m.ruleId === rule).map((m) => m.message);
}

const restrictedImports = (path: string, source: string) => reports("import-x/no-restricted-paths", path, source);

describe("import layers", () => {
  it.each([
    ["rules/bad.ts", 'import type { BoardCalls } from "../boards/ports.ts";'],
    ["rules/bad.ts", 'import { getText } from "../platform/http.ts";'],
    ["rules/bad.ts", 'import { frame } from "../screens/pageShell.ts";'],
    ["rules/bad.ts", 'import { createDemoServer } from "../server/demoServer.ts";'],
    ["rules/bad.ts", 'import { writePages } from "../tools/vitePlugins.ts";'],
    ["rules/bad.ts", 'import { memoryStore } from "../test/support/fakes.ts";'],
    ["live/bad.ts", 'import { createFourCardBoard } from "../boards/main/fourCardBoard.ts";'],
    ["boards/bad.ts", 'import { screens } from "../screens/screenTable.ts";'],
    ["boards/bad.ts", 'import { createBooking } from "../booking/mountBooking.ts";'],
    ["ticker/bad.ts", 'import { createAppearance } from "../appearance/appearance.ts";'],
    ["platform/bad.ts", 'import { createLogin } from "../login/login.ts";'],
    ["screens/bad.ts", 'import { exposeLiveRates } from "../pagekit/liveRates.ts";'],
    ["widgets/bad.ts", 'export { createDemoServer } from "../server/demoServer.ts";'],
    ["entries/bad.ts", 'import { createDemoServer } from "../server/demoServer.ts";'],
    ["screens/bad.ts", 'import { launchBrowser } from "../test/support/browser/harness.ts";'],
    ["server/bad.ts", 'import { launchBrowser } from "../test/support/browser/harness.ts";'],
    ["tools/bad.ts", 'import { loginOrigin } from "../login/loginApi.ts";'],
    ["bench/bad.ts", 'import { SEEN_HINTS } from "../test/browser/startup.test.ts";'],
    ["bench/lib/bad.ts", 'import { cases } from "../../test/unit/rules/feed/rateFeed.test.ts";'],
    ["test/support/bad.ts", 'import { cases } from "../unit/rules/feed/rateFeed.test.ts";'],
    // the platform's sides only through its door
    ["screens/bad.ts", 'import { onPhone, phoneModules } from "../platform/phone/load.ts";'],
    ["entries/bad.ts", 'import { createWebVault } from "../platform/web/vault.ts";'],
    ["booking/bad.ts", 'import type { NativeHttp } from "../platform/phone/nativeHttp.ts";'],
    ["tools/bad.ts", 'import { relayNginxConf } from "../relay/nginxConf.ts";'],
    ["server/bad.ts", 'import { startNginx } from "../relay/nginxRun.ts";'],
    ["relay/bad.ts", 'import { launchBrowser } from "../test/support/browser/harness.ts";'],
    ["platform/bad.ts", 'import { relayNginxConf } from "../relay/nginxConf.ts";'],
  ])("%s may not %s", async (path, source) => {
    // Exactly one message is expected: none would mean the layer is open, and two would mean that
    // rules overlap on the same import.
    expect(await restrictedImports(path, source)).toHaveLength(1);
  });

  it.each([
    ["rules/good.ts", 'import { splitReply } from "./feed/rateFeed.ts";'],
    ["live/good.ts", 'import type { Timers } from "../platform/timers.ts";'],
    ["boards/good.ts", 'import type { BoardParts } from "../live/boardParts.ts";'],
    ["pagekit/good.ts", 'import type { LiveRatesParts } from "../screens/liveRatesScreen.ts";'],
    ["entries/good.ts", 'import { liveRatesEdge } from "../pagekit/liveRates.ts";'],
    ["entries/good.ts", 'import { startLiveRatesScreen } from "../screens/liveRatesScreen.ts";'],
    ["server/good.ts", 'import { dealerConfigPath } from "../tools/dealerConfigFile.ts";'],
    ["bench/good.ts", 'import { launchBrowser } from "../test/support/browser/harness.ts";'],
    ["relay/good.ts", 'import { createDemoServer } from "../server/demoServer.ts";'],
    ["test/support/good.ts", 'import { startNginx } from "../../relay/nginxRun.ts";'],
    ["test/browser/good.ts", 'import { launchBrowser } from "../support/browser/harness.ts";'],
    ["test/unit/boards/good.ts", 'import { createBoardCalls } from "../../../boards/ports.ts";'],
    ["platform/good.ts", 'import { onPhone } from "./phone/load.ts";'],
    ["platform/phone/good.ts", 'import { createWebVault } from "../web/vault.ts";'],
    ["test/unit/platform/good.ts", 'import { nativeGetText } from "../../../platform/phone/nativeHttp.ts";'],
    // a folder that only shares a name's beginning is another folder
    ["rules/good.ts", 'import { x } from "../rulesets/x.ts";'],
  ])("%s may %s", async (path, source) => {
    // These cases guard against rules that are too wide, which the refusals above could not
    // reveal.
    expect(await restrictedImports(path, source)).toEqual([]);
  });

  it.each([
    ["a static import", 'import { bindPageShell } from "../screens/pageShell.ts";'],
    ["a type import", 'import type { PageShellOptions } from "../screens/pageShell.ts";'],
    ["a re-export", 'export { bindPageShell } from "../screens/pageShell.ts";'],
    ["a re-export of everything", 'export * from "../screens/pageShell.ts";'],
    ["an import()", 'export const load = () => import("../screens/pageShell.ts");'],
    ["an import() awaited at the top", 'await import("../screens/pageShell.ts");'],
  ])("boards/ may not reach screens/ by %s", async (_form, source) => {
    // The direction stays the same, boards/ to screens/, and just the syntax changes, so a failing
    // row points at a form of import the rule overlooks.
    expect(await restrictedImports("boards/bad.ts", source)).toHaveLength(1);
  });

  it.each([
    ["rules/bad.ts", "export const title = () => document.title;", 1],
    ["rules/bad.ts", "export const get = (url: string) => fetch(url);", 1],
    ["rules/bad.ts", "export const title = (doc: Document) => doc.title;", 0],
    ["boards/good.ts", "export const title = () => document.title;", 0],
  ])("in %s, %s is refused %i time(s): rules/ takes its platform as arguments", async (path, source, count) => {
    // The count of 0 for doc.title shows that a document passed as a parameter is allowed in
    // rules/; it is the global name that is refused.
    expect(await reports("no-restricted-globals", path, source)).toHaveLength(count);
  });

  it("refuses an import() whose path is worked out at run time, which no rule could follow", async () => {
    // The single quotes keep ${name} as literal text, so the linter sees a template with a hole
    // and not a finished path.
    const source = 'export const load = (name: string) => import(`../screens/${name}.ts`);';
    expect(await reports("no-restricted-syntax", "boards/bad.ts", source)).toHaveLength(1);
  });
});

// A folder of the tree that holds .ts files, two levels deep at most, and one of its files.
function probeFolders(): { folder: string; file: string }[] {
  // Takes the first path segment of each layer and of each folder it may import, so platform/phone
  // would count as platform. The Set keeps a top folder that is named several times from being
  // walked again.
  const tops = new Set(Object.entries(layerRules).flatMap(([key, row]) => [key, ...row.mayImport].map((f) => f.split("/")[0]!)));
  const found: { folder: string; file: string }[] = [];
  const visit = (folder: string, depth: number) => {
    // Sorted because directory order differs between file systems; the chosen file, and with it
    // the probe, stays the same everywhere.
    const entries = readdirSync(join(root, folder), { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name));
    // Declaration files are passed over, so the import points at a real module.
    const file = entries.find((e) => e.isFile() && e.name.endsWith(".ts") && !e.name.endsWith(".d.ts"));
    if (file) found.push({ folder, file: `${folder}/${file.name}` });
    // Subfolders are visited even when the folder itself holds no matching file. Top folders start
    // at depth 1, so the walk ends with their direct children.
    if (depth < 2) for (const e of entries) if (e.isDirectory()) visit(`${folder}/${e.name}`, depth + 1);
  };
  for (const top of tops) visit(top, 1);
  return found;
}

/**
 * The added slash makes this a test of whole path segments: rules/feed is within rules, rulesets
 * is not.
 */
const within = (folder: string, parent: string) => folder === parent || folder.startsWith(`${parent}/`);
// the inner room folder is in, closed to layer: only its own folder's files may import it
const closedRoom = (layer: string, folder: string) =>
  Object.entries(innerRooms).find(([room]) => within(folder, room) && !within(layer, room.slice(0, room.lastIndexOf("/"))));

describe.each(Object.entries(layerRules))("the layer of %s", (layer, row) => {
  // Worked out while the tests are being collected, because it.each needs its rows at once.
  // probeFolders therefore has to read the disk synchronously.
  const cases = probeFolders().map(({ folder, file }) => {
    // A layer may import from itself, so it is put in front of its own list.
    const layered = [layer, ...row.mayImport].some((a) => within(folder, a));
    // An inner room matters just where the layer table would allow the import. For a room a/b, a
    // layer within a may enter, while a layer outside a is refused even if its row lists a.
    const room = layered ? closedRoom(layer, folder) : undefined;
    const allowed = layered && room === undefined;
    // The reason given by the room goes before that of the layer's row, because it is the room
    // that closes an otherwise open folder. The verdict is there for the test's title.
    return { folder, file, allowed, why: room?.[1] ?? row.why, verdict: allowed ? "may" : "may not" };
  });

  it.each(cases)("$verdict load $folder/ by import()", async ({ file, allowed, why }) => {
    const from = `${layer}/probe.ts`;
    const path = `./${relative(join(root, layer), join(root, file))}`.replace("../", "../");
    const found = await restrictedImports(from, `export const load = () => import(${JSON.stringify(path)});`);
    expect(found).toHaveLength(allowed ? 0 : 1);
    // Checks the explanation as well as the refusal, so that an import refused by the wrong rule
    // does not pass.
    if (!allowed) expect(found[0]).toContain(why);
  });
});

describe("import cycles", () => {
  // server/demoServer.ts imports server/scripts.ts; the probe stands in for the latter
  it.each([
    ["a value import", 'import { createDemoServer } from "./demoServer.ts";'],
    ["a type import", 'import type { DemoServer } from "./demoServer.ts";'],
    ["a re-export", 'export type { DemoServer } from "./demoServer.ts";'],
    ["an import()", 'export const load = () => import("./demoServer.ts");'],
  ])("are refused, by %s back into a module that imports this one", async (_form, source) => {
    // The probe text is linted under the path of a real file, while demoServer.ts is read from
    // disk. Its import of scripts.ts closes the loop. The type import row shows that an import
    // erased when compiled still counts as a cycle.
    expect(await reports("import-x/no-cycle", "server/scripts.ts", source)).toHaveLength(1);
  });

  it("leave an import of a module that does not come back alone", async () => {
    // The control case: the same file and rule, with an import that leads to no loop.
    expect(await reports("import-x/no-cycle", "server/scripts.ts", 'import type { Random } from "./random.ts";')).toEqual([]);
  });
});

describe("the promise rules", () => {
  // every folder's files, the tests' and the benchmarks' included, are linted with their types
  it.each(["rules/feed/rateFeed.ts", "platform/http.ts", "live/poll/poller.ts", "boards/main/fourCardBoard.ts", "pagekit/liveRates.ts", "screens/pageShell.ts", "server/demoServer.ts", "tools/csp.ts", "bench/run.ts", "test/unit/lint/layers.test.ts", "test/support/browser/harness.ts", "vite.config.ts"])(
    "hold for %s",
    async (file) => {
      // A new instance without the override is needed, as the shared one has the type-aware rules
      // switched off and would report them so. calculateConfigForFile resolves the settings
      // without linting the file.
      const config = (await new ESLint({ cwd: root }).calculateConfigForFile(resolve(root, file))) as {
        rules: Record<string, unknown[]>;
        languageOptions: { parserOptions?: { projectService?: unknown } };
      };
      expect(config.languageOptions.parserOptions?.projectService).toBe(true);
      // Severity 2 is ESLint's error level; a rule lowered to a warning, or missing for this file,
      // fails here.
      for (const rule of ["@typescript-eslint/no-floating-promises", "@typescript-eslint/no-misused-promises"]) expect(config.rules[rule]?.[0]).toBe(2);
    },
  );
});
