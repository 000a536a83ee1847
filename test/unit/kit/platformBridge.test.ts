/*
 * Checks that the platform bridge is asked once for each page object: a second start on the same
 * page does nothing, while another page gets its own.
 */
import { describe, expect, it, vi } from "vitest";
import { startPlatformBridge } from "../../../kit/platformBridge.ts";

describe("startPlatformBridge", () => {
  it("starts the bridge once per page, however often it is asked", () => {
    const bridge = { getPlatform: vi.fn(() => "web") };
    const page = {} as Window;
    startPlatformBridge(page, bridge);
    startPlatformBridge(page, bridge);
    expect(bridge.getPlatform).toHaveBeenCalledTimes(1);
    startPlatformBridge({} as Window, bridge);
    expect(bridge.getPlatform).toHaveBeenCalledTimes(2);
  });
});
