/** The plugin runtime, the plugins the app uses on a phone and the HTTP over them: one chunk, loaded only there. */
import { App } from "@capacitor/app";
import { Capacitor, CapacitorHttp, registerPlugin } from "@capacitor/core";
import { Network } from "@capacitor/network";
import { Share } from "@capacitor/share";
import { nativeGetText, nativePostFetch } from "./nativeHttp.ts";
import type { SecretStoragePlugin } from "./nativeVault.ts";

export const phone = {
  Capacitor,
  CapacitorHttp,
  nativeGetText,
  nativePostFetch,
  App,
  Network,
  Share,
  // Registered without a web implementation: the plugin's own web fallback keeps text in clear.
  SecureStorage: registerPlugin<SecretStoragePlugin>("SecureStoragePlugin"),
};

export type PhoneModules = typeof phone;
