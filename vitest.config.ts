/*
 * Runs the tests as two projects, unit and browser, over the same dealer settings and build
 * constants as the app's build.
 */
import { defineConfig } from "vitest/config";
import { dealerConfigPath, loadDealerConfig } from "./tools/dealerConfigFile.ts";
import { buildConstants, dealerConfigPlugin } from "./tools/vitePlugins.ts";

const config = loadDealerConfig(dealerConfigPath(import.meta.dirname));

/**
 * Through extends, both projects inherit the plugin and constants; without the plugin, imports of
 * virtual:dealer-config would not resolve.
 */
export default defineConfig({
  plugins: [dealerConfigPlugin(config)],
  define: buildConstants(config),
  test: {
    projects: [
      {
        extends: true,
        test: { name: "unit", include: ["test/unit/**/*.test.ts"], environment: "happy-dom" },
      },
      {
        extends: true,
        test: {
          name: "browser",
          include: ["test/browser/**/*.test.ts"],
          environment: "node",
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
