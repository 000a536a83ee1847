/** The plugin runtime, the plugins the app uses on a phone and the HTTP over them: one chunk, loaded only there. */
import { App } from "@capacitor/app";
import { Capacitor, CapacitorHttp, registerPlugin } from "@capacitor/core";
import { Haptics } from "@capacitor/haptics";
import { Network } from "@capacitor/network";
import { Preferences } from "@capacitor/preferences";
import { TextZoom } from "@capacitor/text-zoom";
import { Share } from "@capacitor/share";
import { nativeGetText, nativePostFetch } from "./nativeHttp.ts";
import type { SecretStoragePlugin } from "./vault.ts";

export const phone = {
  Capacitor,
  CapacitorHttp,
  nativeGetText,
  nativePostFetch,
  App,
  Network,
  Preferences,
  TextZoom,
  Haptics,
  Share,
  // Registered without a web implementation: the plugin's own web fallback keeps text in clear.
  SecureStorage: registerPlugin<SecretStoragePlugin>("SecureStoragePlugin"),
};

export type PhoneModules = typeof phone;
