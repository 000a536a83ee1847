/*
 * Checks which windows count as a phone's web view, and that the page's bridge is loaded only
 * there and once per window. The windows are bare objects carrying just the properties that decide
 * the matter, and the loader is a mock, so loads can be counted without real plugin code.
 */
import { describe, expect, it, vi } from "vitest";
import { onPhone } from "../../../platform/phone/load.ts";
import { pagePlatform } from "../../../platform/pagePlatform.ts";

const startPlatformBridge = (win: Window, load?: () => Promise<{ getPlatform(): string }>) => pagePlatform(win as Window & typeof globalThis).startBridge(load);

const android = () => ({ androidBridge: { postMessage() {} } }) as unknown as Window;
const iphone = () => ({ webkit: { messageHandlers: { bridge: { postMessage() {} } } } }) as unknown as Window;
/**
 * The handlers object exists but has no bridge entry, so the presence of WebKit handlers alone
 * must not count as a phone.
 */
const browser = () => ({ webkit: { messageHandlers: {} } }) as unknown as Window;

describe("onPhone", () => {
  it.each([
    ["an Android web view", android(), true],
    ["an iPhone web view", iphone(), true],
    ["a browser with WebKit message handlers of its own", browser(), false],
    ["a bare browser window", {} as Window, false],
  ])("%s: %s", (_name, win, expected) => {
    expect(onPhone(win)).toBe(expected);
  });
});

describe("the page's bridge", () => {
  it("starts the bridge once per page on a phone, however often it is asked", async () => {
    const bridge = { getPlatform: vi.fn(() => "android") };
    const load = vi.fn(async () => bridge);
    // The first two calls share this window and load once; the third passes a new window and loads
    // again, which gives the two loads expected below.
    const page = android();
    startPlatformBridge(page, load);
    startPlatformBridge(page, load);
    startPlatformBridge(iphone(), load);
    await vi.waitFor(() => expect(bridge.getPlatform).toHaveBeenCalledTimes(2));
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("loads nothing in a browser, and a failed load does not reach the page", async () => {
    const load = vi.fn(async () => ({ getPlatform: () => "web" }));
    startPlatformBridge(browser(), load);
    expect(load).not.toHaveBeenCalled();
    const failing = vi.fn(() => Promise.reject(new Error("chunk missing")));
    startPlatformBridge(android(), failing);
    // Gives the rejection a turn to surface: Vitest reports an unhandled one as an error, so the
    // bridge has to catch it.
    await Promise.resolve();
    expect(failing).toHaveBeenCalledTimes(1);
  });
});
