/** The phone shell's settings, from the same dealer settings file as the web build. */
import type { CapacitorConfig } from "@capacitor/cli";
import { dealerConfigPath, loadDealerConfig } from "./tools/dealerConfigFile.ts";

// The Capacitor CLI loads this file as CommonJS from the project root: no import.meta here.
const dealer = loadDealerConfig(dealerConfigPath(process.cwd()));

const config: CapacitorConfig = {
  appId: dealer.appId,
  appName: dealer.appName,
  // the built web part; a separate output can be packaged with CAP_WEB_DIR
  webDir: process.env.CAP_WEB_DIR || "dist",
  // web-content debugging is left to Capacitor's default: on in debug builds only
  android: {
    allowMixedContent: false,
  },
  plugins: {
    // fetch stays the browser's; native HTTP is called explicitly by the getText seam
    CapacitorHttp: { enabled: false },
  },
};

export default config;
