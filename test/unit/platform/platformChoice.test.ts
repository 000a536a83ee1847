/*
 * Checks that one page object picks the browser's means or the phone's plugins for HTTP,
 * connection state, visibility, text size and the Back button. The Capacitor modules are replaced
 * by mocks that write to one shared record, and the tests read that record to see which route was
 * taken. Plugin code loads asynchronously, so phone tests wait for a listener or a result before
 * they fire events. The record is not cleared between tests, so counts carry over.
 */
import { describe, expect, it, vi } from "vitest";
import { pagePlatform } from "../../../platform/pagePlatform.ts";

// The phone's plugins: each records what reached it.
const phone = vi.hoisted(() => ({
  gets: [] as string[],
  posts: [] as string[],
  listeners: new Map<string, (s?: { connected: boolean }) => void>(),
  zooms: [] as number[],
  exits: 0,
}));

// Vitest moves these mock calls above the imports, which is why the state their factories use
// comes from vi.hoisted.
vi.mock("@capacitor/core", () => ({
  Capacitor: { getPlatform: () => "android" },
  CapacitorHttp: {
    get: async ({ url }: { url: string }) => (phone.gets.push(url), { status: 200, data: "1\tGOLD\t61000" }),
    post: async ({ url }: { url: string }) => (phone.posts.push(url), { status: 200, data: "{}" }),
  },
  registerPlugin: () => ({}),
}));

const listening = vi.hoisted(() => ({
  addListener: async (event: string, fn: (s?: { connected: boolean }) => void) => {
    // Holds one callback per event name, so a later page's listener replaces an earlier one and a
    // test fires the latest.
    phone.listeners.set(event, fn);
    return { remove: async () => undefined };
  },
}));
vi.mock("@capacitor/app", () => ({ App: { getState: async () => ({ isActive: true }), exitApp: async () => void phone.exits++, ...listening } }));
// Starts offline, so a false onLine shows that the plugin was asked.
vi.mock("@capacitor/network", () => ({ Network: { getStatus: async () => ({ connected: false }), ...listening } }));
vi.mock("@capacitor/text-zoom", () => ({
  TextZoom: { getPreferred: async () => ({ value: 1.3 }), set: async ({ value }: { value: number }) => void phone.zooms.push(value) },
}));

function page(onPhone: boolean) {
  const doc = { hidden: false, addEventListener() {}, removeEventListener() {}, documentElement: { style: { fontSize: "" } } };
  const fetch = vi.fn(async () => new Response("from fetch"));
  // The two kinds of page differ only in androidBridge, whose mere presence marks a phone; both
  // have a working fetch, so avoiding it on a phone is a real choice.
  const win = { fetch, document: doc, ...(onPhone ? { androidBridge: {} } : {}) } as unknown as Window & typeof globalThis;
  return { win, fetch };
}

const RATES = "http://localhost:7767/rates/velmora";

describe("the platform's HTTP", () => {
  it("is the page's fetch in a browser", async () => {
    const { win, fetch } = page(false);
    await expect(pagePlatform(win).getText()(RATES)).resolves.toBe("from fetch");
    await pagePlatform(win).postFetch()("http://localhost/api/login/otp", { method: "POST", body: "{}" });
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it("is the phone's native HTTP on a phone, once its plugin code has loaded, and never fetch", async () => {
    const { win, fetch } = page(true);
    // Called without waiting for the plugins: the returned function itself has to hold the request
    // until they have loaded.
    await expect(pagePlatform(win).getText()(RATES)).resolves.toBe("1\tGOLD\t61000");
    const res = await pagePlatform(win).postFetch()("http://localhost/api/login/otp", { method: "POST", body: "{\"mobile\":\"1\"}" });
    expect(res.status).toBe(200);
    expect([phone.gets, phone.posts]).toEqual([[RATES], ["http://localhost/api/login/otp"]]);
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe("the platform's app life", () => {
  it("follows the phone's network plugin on a phone, the window in a browser", async () => {
    const browser = page(false).win;
    // Identity matters here: a browser gets the window itself, not a wrapper around it.
    expect(pagePlatform(browser).online()).toBe(browser);
    const online = pagePlatform(page(true).win).online();
    // the plugin says offline when first asked, then a change says online
    await vi.waitFor(() => expect(online.navigator.onLine).toBe(false));
    phone.listeners.get("networkStatusChange")?.({ connected: true });
    expect(online.navigator.onLine).toBe(true);
  });

  it("hides the page while the phone's app is paused", async () => {
    const visibility = pagePlatform(page(true).win).visibility();
    await vi.waitFor(() => expect(phone.listeners.has("pause")).toBe(true));
    // The visibility is read straight after the event with no await, so pause and resume must take
    // effect synchronously.
    phone.listeners.get("pause")?.();
    expect(visibility.isHidden()).toBe(true);
    phone.listeners.get("resume")?.();
    expect(visibility.isHidden()).toBe(false);
  });
});

describe("the platform's text size", () => {
  it("is the phone's preferred size on a phone, with the web view's zoom at 100 %; a browser's page is left alone", async () => {
    const browser = page(false).win;
    // The second call runs the returned stop function, so a browser must return one even though it
    // follows nothing.
    pagePlatform(browser).followTextZoom()();
    const phonePage = page(true).win;
    pagePlatform(phonePage).followTextZoom();
    await vi.waitFor(() => expect(phonePage.document.documentElement.style.fontSize).toBe("130%"));
    // The preferred 1.3 goes into the root font size alone; the web view's zoom is set to 1, as
    // applying both would scale the text twice.
    expect(phone.zooms).toEqual([1]);
    expect(browser.document.documentElement.style.fontSize).toBe("");
  });
});

describe("the platform's Back button", () => {
  it("is the app plugin's on a phone: each press is heard with whether the web view can go back, and leaving closes the app", async () => {
    const door = pagePlatform(page(true).win);
    // The counter is shared by the whole file, so exits are measured as a difference from here.
    const exits = phone.exits;
    const presses: boolean[] = [];
    door.backButton((canGoBack) => presses.push(canGoBack));
    await vi.waitFor(() => expect(phone.listeners.has("backButton")).toBe(true));
    const press = phone.listeners.get("backButton") as unknown as (event: { canGoBack?: boolean }) => void;
    press({ canGoBack: true });
    // An event without canGoBack is heard as false, which gives the second entry in the expected
    // presses.
    press({});
    await door.exitApp();
    expect([presses, phone.exits - exits]).toEqual([[true, false], 1]);
  });

  it("is none in a browser, whose Back moves through the history, and leaving is refused", async () => {
    const door = pagePlatform(page(false).win);
    const exits = phone.exits;
    const stop = door.backButton(() => undefined);
    stop();
    // Leaving must reject rather than resolve quietly, so a caller can tell that the page is still
    // open.
    await expect(door.exitApp()).rejects.toThrow();
    expect(phone.exits).toBe(exits);
  });
});
