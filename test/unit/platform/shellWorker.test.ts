/*
 * Checks when the shell's service worker is registered, and when it is not. page() builds a small
 * window with a chosen readyState and a spy for register, and its load() fires the load listeners
 * by hand. The phone rows add a bridge object to that window, which must rule the worker out.
 */
import { describe, expect, it, vi } from "vitest";
import { registerShellWorker } from "../../../platform/shellWorker.ts";

/** A window with a worker container, its page at readyState, its load event fired by load(). */
function page(readyState: DocumentReadyState, extra: Record<string, unknown> = {}) {
  const listeners: (() => void)[] = [];
  const register = vi.fn(() => Promise.resolve({} as ServiceWorkerRegistration));
  const win = {
    document: { readyState },
    navigator: { serviceWorker: { register } },
    addEventListener: (type: string, fn: () => void) => {
      // Only load listeners are collected, so a registration hung on another event would never run
      // here.
      if (type === "load") listeners.push(fn);
    },
    ...extra,
  };
  return { win, register, load: () => listeners.forEach((fn) => fn()) };
}

describe("registerShellWorker", () => {
  it("registers the worker beside the pages once the page has loaded, not before", () => {
    const p = page("interactive");
    registerShellWorker(p.win);
    expect(p.register).not.toHaveBeenCalled();
    p.load();
    expect(p.register).toHaveBeenCalledWith("sw.js", { scope: "./" });
  });

  it("registers at once on a page that has already loaded", () => {
    const p = page("complete");
    registerShellWorker(p.win);
    expect(p.register).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["an Android phone", { androidBridge: {} }],
    ["an iPhone", { webkit: { messageHandlers: { bridge: {} } } }],
  ])("registers none on %s, whose app carries its shell", (_name, bridge) => {
    const p = page("complete", bridge);
    registerShellWorker(p.win);
    // Fires load as well, so a registration merely put off until later would also be caught.
    p.load();
    expect(p.register).not.toHaveBeenCalled();
  });

  it("does nothing on a page without workers, and swallows a refused registration", async () => {
    // The navigator has no serviceWorker, as in browsers or contexts that offer none.
    const plain = { document: { readyState: "complete" as const }, navigator: {}, addEventListener: vi.fn() };
    expect(() => registerShellWorker(plain)).not.toThrow();
    const p = page("complete");
    const refused = new Error("refused");
    p.register.mockReturnValueOnce(Promise.reject(refused));
    const report = vi.fn();
    registerShellWorker(p.win, report);
    // The rejection arrives in a later microtask, so the check is repeated until the report has
    // come.
    await vi.waitFor(() => expect(report).toHaveBeenCalledWith(refused, "shell worker: register"));
  });
});
