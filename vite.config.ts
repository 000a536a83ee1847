/*
 * Builds the app from HTML pages generated for each screen into a temporary folder, which is
 * Vite's root for the run. One reading of the dealer settings feeds the pages, plugins and
 * constants, so they agree.
 */
import { resolve } from "node:path";
import { defineConfig, type UserConfig } from "vite";
import { dealerConfigPath, loadDealerConfig } from "./tools/dealerConfigFile.ts";
import { calendarBoxPlugin } from "./tools/calendarBox.ts";
import { installablePlugins } from "./tools/installable.ts";
import { buildConstants, copyAssetsPlugin, dealerConfigPlugin, removePagesPlugin, writePages } from "./tools/vitePlugins.ts";

const projectRoot = import.meta.dirname;
// per build, so that builds into different outputs can run side by side
const pagesDir = resolve(projectRoot, ".pages", String(process.pid));

export default defineConfig((): UserConfig => {
  const config = loadDealerConfig(dealerConfigPath(projectRoot));
  // The pages are written while this object is made, before the build looks for its inputs. Since
  // root is the temporary folder, outDir is absolute, and emptyOutDir must be explicit because
  // Vite does not empty a folder outside root by default.
  return {
    root: pagesDir,
    base: "./",
    publicDir: false,
    plugins: [
      dealerConfigPlugin(config),
      calendarBoxPlugin(config),
      copyAssetsPlugin(projectRoot, ["img", "fonts"]),
      removePagesPlugin(pagesDir),
      ...installablePlugins(config, projectRoot),
    ],
    define: buildConstants(config),
    build: {
      outDir: resolve(projectRoot, "dist"),
      emptyOutDir: true,
      target: "es2022",
      modulePreload: { polyfill: false },
      rollupOptions: { input: writePages(pagesDir, projectRoot, config) },
    },
  };
});
