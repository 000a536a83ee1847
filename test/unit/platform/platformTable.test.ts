/*
 * Checks how a window is assigned to web or phone, and that only phone seams pull in the plugin
 * code. The plugin module is replaced by a mock that notes when it is loaded and which plugins are
 * called. That record is never reset, so the browser test has to run before the phone test, which
 * does load the module.
 */
import { describe, expect, it, vi } from "vitest";
import { onPlatform, platformOf, type PlatformSeams } from "../../../platform/platform.ts";
import * as phone from "../../../platform/phone/seams.ts";
import * as web from "../../../platform/web/seams.ts";

// The phone's plugin chunk: records whether it was loaded at all, and which plugins were used.
const chunk = vi.hoisted(() => ({ loaded: false, used: new Set<string>() }));

// The factory runs when the module is first imported, so the flag stays false as long as no seam
// asks for it.
vi.mock("../../../platform/phone/phoneModules.ts", () => {
  chunk.loaded = true;
  // Any property read gives an async function that records its plugin's name and resolves to an
  // empty object, so seams can call whatever method they need.
  const plugin = (name: string) => new Proxy({}, { get: () => async () => (chunk.used.add(name), {}) });
  return { phone: new Proxy({}, { get: (_, name) => plugin(String(name)) }) };
});

const android = () => ({ androidBridge: { postMessage() {} } }) as unknown as Window;
const iphone = () => ({ webkit: { messageHandlers: { bridge: { postMessage() {} } } } }) as unknown as Window;

describe("platformOf", () => {
  it.each([
    ["an Android web view", android(), "phone"],
    ["an iPhone web view", iphone(), "phone"],
    // the runtime a browser page loads on its own says "web" and carries no bridge
    ["a browser page with the plugin runtime's global", { Capacitor: { getPlatform: () => "web", isNativePlatform: () => false } }, "web"],
    ["a browser with WebKit message handlers of its own", { webkit: { messageHandlers: {} } }, "web"],
    ["a bare browser window", {}, "web"],
  ])("%s runs on the %s", (_name, win, expected) => {
    expect(platformOf(win as Window)).toBe(expected);
  });

  it("chooses once per page: what the page gains or loses later does not move it", () => {
    // The first question settles the answer for this window object, so the bridge added afterwards
    // is ignored. The phone page below shows the reverse, keeping its choice after losing the
    // bridge.
    const browser = {} as Window & { androidBridge?: unknown };
    expect(platformOf(browser)).toBe("web");
    browser.androidBridge = {};
    expect(platformOf(browser)).toBe("web");
    const phonePage = android() as Window & { androidBridge?: unknown };
    expect(onPlatform({ web: "fetch", phone: "native" }, phonePage)).toBe("native");
    delete phonePage.androidBridge;
    expect(onPlatform({ web: "fetch", phone: "native" }, phonePage)).toBe("native");
  });
});

describe("the platform table's seams", () => {
  it("in a browser, no seam loads the phone's plugin code", async () => {
    // happy-dom's window: a browser page with its own fetch, document and storage
    const page = window as Window & typeof globalThis;
    // The mapped type requires an entry for each key of PlatformSeams, so a seam added there fails
    // the type check until it is exercised here too.
    const uses: { [K in keyof PlatformSeams]: () => unknown } = {
      getText: () => web.getText(page),
      postFetch: () => web.postFetch(page),
      visibility: () => web.visibility(page).isHidden(),
      online: () => web.online(page).navigator.onLine,
      pageStorage: () => web.pageStorage(page).getItem("username"),
      vault: () => web.vault(page, web.pageStorage(page)),
      settingsRestored: () => web.settingsRestored(page),
      followTextZoom: () => web.followTextZoom(page)(),
      startBridge: () => web.startBridge(page),
      // A refusal is an acceptable answer in a browser; catching it keeps Promise.all from
      // rejecting before the load check is reached.
      haptics: () => web.haptics(page, 300).catch(() => "refused"),
      shareSheet: () => web.shareSheet(page),
      backButton: () => web.backButton(page, () => undefined)(),
      exitApp: () => web.exitApp(page).catch(() => "refused"),
    };
    await Promise.all(Object.values(uses).map((use) => use()));
    // One more timer turn, so that a load started in the background without being awaited would
    // still show up.
    await new Promise((r) => setTimeout(r, 0));
    expect(chunk.loaded).toBe(false);
  });

  it("on a phone, the seams go through the plugins", async () => {
    const page = android() as Window & typeof globalThis;
    await phone.haptics(page, 300);
    // The sheet may be undefined, in which case the call is skipped and Share would be absent from
    // the plugins expected below.
    await phone.shareSheet(page)?.({ title: "Rates", text: "GOLD 61000" });
    await phone.exitApp(page);
    expect([chunk.loaded, [...chunk.used].sort()]).toEqual([true, ["App", "Haptics", "Share"]]);
  });
});
