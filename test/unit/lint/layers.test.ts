import { resolve } from "node:path";
import { ESLint } from "eslint";
import { beforeAll, describe, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "../../..");
let eslint: ESLint;

// loading the config and the TypeScript parser takes seconds; done once, before the cases
beforeAll(async () => {
  eslint = new ESLint({ cwd: root });
  await eslint.lintText("export {};\n", { filePath: resolve(root, "core/warm-up.ts") });
}, 60_000);

// Lints one line as if it were the file at path; the file need not exist.
async function restrictedImports(path: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${source}\nexport {};\n`, { filePath: resolve(root, path) });
  return (result?.messages ?? []).filter((m) => m.ruleId === "no-restricted-imports").map((m) => m.message);
}

describe("import layers", () => {
  it.each([
    ["core/bad.ts", 'import type { BoardKit } from "../kit/boardKit.ts";'],
    ["core/bad.ts", 'import { frame } from "../screens/frame.ts";'],
    ["core/bad.ts", 'import { createDemoServer } from "../server/demoServer.ts";'],
    ["core/bad.ts", 'import { writePages } from "../build/vitePlugins.ts";'],
    ["core/bad.ts", 'import { memoryStore } from "../test/unit/fakes.ts";'],
    ["kit/bad.ts", 'import { screens } from "../screens/screenTable.ts";'],
    ["kit/bad.ts", 'export { createDemoServer } from "../server/demoServer.ts";'],
    ["screens/entries/bad.ts", 'import { createDemoServer } from "../../server/demoServer.ts";'],
    ["screens/bad.ts", 'import { launchBrowser } from "../test/support/harness.ts";'],
    ["server/bad.ts", 'import { launchBrowser } from "../test/support/harness.ts";'],
    ["build/bad.ts", 'import { loginOrigin } from "../kit/loginApi.ts";'],
    ["bench/bad.ts", 'import { openApp } from "../test/browser/liveRatesPage.ts";'],
    ["bench/lib/bad.ts", 'import { memoryStore } from "../../test/unit/fakes.ts";'],
    ["test/support/bad.ts", 'import { memoryStore } from "../unit/fakes.ts";'],
  ])("%s may not %s", async (path, source) => {
    expect(await restrictedImports(path, source)).toHaveLength(1);
  });

  it.each([
    ["core/good.ts", 'import { splitReply } from "./rateFeed.ts";'],
    ["kit/good.ts", 'import type { RateBoard } from "../core/boardPorts.ts";'],
    ["screens/entries/good.ts", 'import { createBoardCalls } from "../../kit/boardKit.ts";'],
    ["server/good.ts", 'import { dealerConfigPath } from "../build/dealerConfigFile.ts";'],
    ["bench/good.ts", 'import { launchBrowser } from "../test/support/harness.ts";'],
    ["test/browser/good.ts", 'import { launchBrowser } from "../support/harness.ts";'],
    ["test/unit/kit/good.ts", 'import { createBoardCalls } from "../../../kit/boardKit.ts";'],
    // a folder that only shares a name's beginning is another folder
    ["core/good.ts", 'import { x } from "../kitchen/x.ts";'],
  ])("%s may %s", async (path, source) => {
    expect(await restrictedImports(path, source)).toEqual([]);
  });

});
