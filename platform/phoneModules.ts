/** The plugin runtime, the plugins the app uses on a phone and the HTTP over them: one chunk, loaded only there. */
import { App } from "@capacitor/app";
import { Capacitor, CapacitorHttp } from "@capacitor/core";
import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { Haptics } from "@capacitor/haptics";
import { Network } from "@capacitor/network";
import { Preferences } from "@capacitor/preferences";
import { TextZoom } from "@capacitor/text-zoom";
import { Share } from "@capacitor/share";
import { nativeGetText, nativePostFetch } from "./nativeHttp.ts";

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
  // This chunk loads only on a phone: the plugin's web fallback, which keeps text in clear, never runs.
  SecureStorage,
};

export type PhoneModules = typeof phone;
