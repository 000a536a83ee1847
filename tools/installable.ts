/**
 * What makes the relay build an installable web app: its manifest, its icons (drawn like the phone
 * icons) and a service worker that keeps the app shell and fonts for a quick, offline start. The
 * worker keeps nothing else: every rate, news and login request goes to the network.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Plugin, PluginOption } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import type { DealerConfig } from "../rules/dealerConfig.ts";
import { MANIFEST_FILE, SHELL_WORKER_FILE } from "../rules/relayRoutes.ts";
import { BACKGROUND, drawArtwork, MARK_FILE } from "./phone/phoneArtwork.ts";
import { THEME_COLOUR, WEB_ICONS } from "./webApp.ts";

/** What the worker keeps: the pages, their scripts and styles, the artwork and the fonts. */
export const SHELL_FILES = ["**/*.{html,js,css,png,woff2,webmanifest}"];

const SHORT_NAME_CHARS = 12;

/** The name under the icon: the app's name, or as many of its first words as fit a launcher. */
export function shortNameOf(appName: string): string {
  if (appName.length <= SHORT_NAME_CHARS) return appName;
  let short = "";
  for (const word of appName.split(/\s+/)) {
    const next = short === "" ? word : `${short} ${word}`;
    if (next.length > SHORT_NAME_CHARS) break;
    short = next;
  }
  return short === "" ? appName.slice(0, SHORT_NAME_CHARS) : short;
}

/** Draws the web app's icons from the mark into the build, as the phone icons are drawn. */
function webIconsPlugin(projectRoot: string): Plugin {
  return {
    name: "web-icons",
    apply: "build",
    async generateBundle() {
      const mark = readFileSync(resolve(projectRoot, MARK_FILE));
      for (const icon of WEB_ICONS) {
        const art = { file: icon.file, width: icon.size, height: icon.size, markShare: 0.78, background: "square" as const };
        this.emitFile({ type: "asset", fileName: icon.file, source: await drawArtwork(art, mark) });
      }
    },
  };
}

/** The plugins of a relay build's web app; none for a build without a relay, whose output stays as it was. */
export function installablePlugins(config: DealerConfig, projectRoot: string): PluginOption[] {
  if (config.relay === undefined) return [];
  return [
    webIconsPlugin(projectRoot),
    VitePWA({
      // the pages register the worker themselves, in a browser only (platform/shellWorker.ts)
      injectRegister: false,
      // the same worker whatever NODE_ENV the build inherits
      mode: "production",
      filename: SHELL_WORKER_FILE,
      manifestFilename: MANIFEST_FILE,
      includeManifestIcons: false,
      manifest: {
        id: "./index.html",
        name: config.appName,
        short_name: shortNameOf(config.appName),
        start_url: "./index.html",
        scope: "./",
        display: "standalone",
        orientation: "portrait",
        theme_color: THEME_COLOUR,
        background_color: BACKGROUND,
        lang: "en",
        icons: WEB_ICONS.map((i) => ({ src: i.file, sizes: `${i.size}x${i.size}`, type: "image/png", purpose: "any" })),
      },
      workbox: {
        globPatterns: SHELL_FILES,
        // the pages load the fonts the build named by their content (assets/); the copies beside them go unused
        globIgnores: ["fonts/**"],
        // every other request (rates, news, login) is left to the network: no runtime caching, no
        // page served in place of one the worker does not hold
        runtimeCaching: [],
        navigateFallback: null,
        directoryIndex: "index.html",
        // the order window's product rides in the query of one page
        ignoreURLParametersMatching: [/.*/],
        // a new build takes over at once, so the next start shows it; the old shell is deleted
        skipWaiting: true,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        inlineWorkboxRuntime: true,
        sourcemap: false,
      },
    }),
  ];
}
