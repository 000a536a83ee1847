/** Vite plugins of the app's build: the dealer settings module, the screen pages, the artwork. */
import { cpSync, existsSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import type { Plugin } from "vite";
import type { DealerConfig } from "../rules/dealerConfig.ts";
import { screens, pageFile } from "../screens/screenTable.ts";
import { renderPage } from "./pageHtml.ts";

const VIRTUAL_ID = "virtual:dealer-config";
const RESOLVED_ID = "\0" + VIRTUAL_ID;

/** Serves the checked dealer settings as the module `virtual:dealer-config`. */
export function dealerConfigPlugin(config: DealerConfig): Plugin {
  return {
    name: "dealer-config",
    resolveId(id) {
      return id === VIRTUAL_ID ? RESOLVED_ID : null;
    },
    load(id) {
      return id === RESOLVED_ID ? `export default ${JSON.stringify(config)};` : null;
    },
  };
}

/** The build's constants: code that only a relay build runs is left out of the others whole. */
export function buildConstants(config: DealerConfig): Record<string, string> {
  return { RELAY_BUILD: JSON.stringify(config.relay !== undefined) };
}

/** Writes one HTML page per screen into pagesDir; returns the build inputs by screen name. */
export function writePages(pagesDir: string, projectRoot: string, config: DealerConfig): Record<string, string> {
  rmSync(pagesDir, { recursive: true, force: true });
  mkdirSync(pagesDir, { recursive: true });
  const inputs: Record<string, string> = {};
  for (const screen of screens) {
    const file = join(pagesDir, pageFile(screen.name));
    const entrySrc = relative(pagesDir, resolve(projectRoot, "entries", `${screen.entry}.ts`));
    writeFileSync(file, renderPage(screen, config, entrySrc));
    inputs[screen.name] = file;
  }
  return inputs;
}

/** Copies the artwork and font folders into the output as they stand. */
export function copyAssetsPlugin(projectRoot: string, folders: readonly string[]): Plugin {
  let outDir = "";
  return {
    name: "copy-assets",
    apply: "build",
    configResolved(c) {
      outDir = c.build.outDir;
    },
    writeBundle() {
      for (const folder of folders) {
        const from = join(projectRoot, folder);
        if (existsSync(from)) cpSync(from, join(outDir, folder), { recursive: true });
      }
    },
  };
}

/** Removes the generated pages once the build is written. */
export function removePagesPlugin(pagesDir: string): Plugin {
  return {
    name: "remove-pages",
    apply: "build",
    closeBundle() {
      rmSync(pagesDir, { recursive: true, force: true });
    },
  };
}
