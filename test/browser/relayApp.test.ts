// The relay build in Chromium as a customer opens it: served by real nginx over HTTPS, Chromium
// trusting the run's test authority through an NSS database of its own (no certificate errors
// ignored, so the service worker registers as on a real site).
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { chromium, type BrowserContext, type Page, type Response } from "playwright-core";
import { trustingHome } from "../../relay/localCa.ts";
import { BROWSER_ARGS, findChromium } from "../support/browser/harness.ts";
import { setBrowserTextSize } from "../support/browser/textWalk.ts";
import { buildApp, relayDealer, scratch, startRelayFront, writeDealerFile, type RelayFront } from "../support/relayFront.ts";

const AT = Date.parse("2026-12-22T10:00:00Z");
/**
 * Meant for a pathname, without origin or query. "/rates/velmora" matches; "/rates/velmora/extra"
 * does not, because the last part may hold no slash.
 */
const RATE_REQUEST = /\/rates\/[^/?]+$/;

/**
 * run, front, home and webRoot are made once and shared by all tests here, so a test that changes
 * the served files must put them back. Only context and the profiles counter change from test to
 * test.
 */
let run: ReturnType<typeof scratch>;
let front: RelayFront;
let home = "";
let webRoot = "";
let profiles = 0;
let context: BrowserContext | undefined;

// Each step needs the one before: the build is written into the scratch directory, the front
// serves that build, and the browser's home is made to trust the authority the front came up with.
beforeAll(async () => {
  run = scratch("relay-app");
  webRoot = join(run.dir, "web");
  await buildApp(writeDealerFile(run.dir, relayDealer({ hosts: ["localhost"] })), webRoot);
  front = await startRelayFront({ webRoot });
  home = await trustingHome(join(run.dir, "home"), front.certificates.authority);
}, 120_000);
afterAll(async () => {
  // The optional calls matter when beforeAll failed halfway: front or run may still be undefined,
  // and what was started must still be closed.
  await front?.close();
  run?.remove();
});
afterEach(async () => {
  await context?.close();
  context = undefined;
  front.demo.clearScripts();
});

interface Opened {
  page: Page;
  pageErrors: Error[];
  /** Console lines that tell of blocked or mixed content. */
  warnings: string[];
  /** Content-Security-Policy violations seen by each document. */
  violations(): Promise<string[]>;
}

/** A fresh profile (installability needs one that is not incognito), its page's clock standing at AT and running. */
async function open(path = "/index.html"): Promise<Opened> {
  // The counter gives each call a directory of its own, so no worker, cache or stored rates pass
  // from one test to the next. HOME points at the prepared home, where Chromium finds the
  // authority it has to trust.
  context = await chromium.launchPersistentContext(join(run.dir, `profile-${profiles++}`), {
    executablePath: findChromium(),
    headless: true,
    args: BROWSER_ARGS,
    env: { ...process.env, HOME: home },
    viewport: { width: 390, height: 844 },
  });
  // Runs in every new document before the page's own scripts, so violations during loading are
  // caught too. The list belongs to one document: after a reload or navigation, violations()
  // answers for the new page only.
  await context.addInitScript(() => {
    const seen: string[] = [];
    Object.defineProperty(window, "__violations", { value: seen });
    document.addEventListener("securitypolicyviolation", (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`), true);
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const pageErrors: Error[] = [];
  const warnings: string[] = [];
  page.on("pageerror", (e) => pageErrors.push(e));
  page.on("console", (m) => {
    // Only messages with these words are kept, so ordinary console output does not fail a test.
    if (/mixed content|blocked|refused|failed to load/i.test(m.text())) warnings.push(m.text());
  });
  // Installed before the navigation, so the page's first script already reads a time from AT
  // onwards.
  await page.clock.install({ time: AT });
  await page.goto(front.origin + path);
  // The two arrays go on filling after the return, while violations() has to be called at the
  // moment its answer is wanted.
  return { page, pageErrors, warnings, violations: () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations) };
}

const liveRows = (page: Page) => page.waitForSelector("#gvData .product-row", { timeout: 15_000 });

/** Every address held in the page's caches. */
function cachedUrls(page: Page): Promise<string[]> {
  // Cache storage belongs to the origin, not to one page, so this also lists what the worker has
  // stored.
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(r.url);
    return urls;
  });
}

/** Waits until the worker is active and controls the page. */
async function controlled(page: Page): Promise<void> {
  // The controller is null until a worker has taken over this page, so an installed worker alone
  // does not end the wait.
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === "activated", undefined, { timeout: 20_000 });
}

describe("the relay build in the browser", () => {
  it("shows live rates over HTTPS, every request to its own origin, no mixed content and no policy violation", async () => {
    const requested: string[] = [];
    const s = await open();
    // open has already loaded the page when this listener is added. The reload further down lets
    // it see one whole load from the first request.
    s.page.on("request", (r) => requested.push(r.url()));
    await liveRows(s.page);
    // Waits for the news line as well, so that its request is among those checked.
    await s.page.waitForFunction(() => (document.getElementById("marqueeData")?.textContent ?? "") !== "");
    await s.page.reload();
    await liveRows(s.page);
    // Without this, the origin check below would pass on a list that held no rate request.
    expect(requested.filter((u) => RATE_REQUEST.test(new URL(u).pathname)).length).toBeGreaterThan(0);
    expect(requested.filter((u) => new URL(u).origin !== front.origin)).toEqual([]);
    expect(await s.violations()).toEqual([]);
    expect(s.warnings).toEqual([]);
    expect(s.pageErrors).toEqual([]);
  });

  it("serves the pages with their policy as a header that forbids framing, and the security headers", async () => {
    const s = await open("/Login.html");
    // open keeps no response, so the test navigates once more to get one whose headers it can
    // read.
    const response = await s.page.goto(front.origin + "/index.html");
    const headers = (await response?.allHeaders()) ?? {};
    const meta = await s.page.$eval('meta[http-equiv="Content-Security-Policy"]', (m) => m.getAttribute("content"));
    // Browsers ignore frame-ancestors in a meta element, so the header has to carry it. The rest
    // must equal the page's own policy word for word.
    expect(headers["content-security-policy"]).toBe(`${meta}; frame-ancestors 'none'`);
    expect(meta).toMatch(/connect-src 'self' https:\/\/localhost;/);
    expect(headers).toMatchObject({
      "strict-transport-security": "max-age=63072000",
      "x-content-type-options": "nosniff",
      "x-frame-options": "DENY",
      "cache-control": "no-cache",
    });
    const headersOf = (path: string) => s.page.evaluate(async (p) => Object.fromEntries((await fetch(p)).headers), path);
    expect(await headersOf("/sw.js")).toMatchObject({ "cache-control": "no-cache" });
    expect(await headersOf("/manifest.webmanifest")).toMatchObject({ "content-type": "application/manifest+json", "cache-control": "no-cache" });
    // The script's path is read from the page, so the test needs no built file name.
    const asset = await s.page.$eval('script[type="module"]', (el) => new URL((el as HTMLScriptElement).src).pathname);
    expect(await headersOf(asset)).toMatchObject({ "cache-control": "public, max-age=31536000, immutable" });
  });

  it("lets the calendar's own box be framed by the app's page, under its own policy", async () => {
    const s = await open("/AboutUs.html");
    await context?.route(`${front.config.calendarWidgetUrl}/**`, (route) =>
      route.fulfill({ status: 200, contentType: "application/javascript", body: `document.getElementById("fxst_calendar").textContent = "widget ran";` }),
    );
    await s.page.goto(front.origin + "/EconomicCalendar.html");
    const frame = await (await s.page.waitForSelector("#calendarBox iframe")).contentFrame();
    await frame?.waitForFunction(() => document.getElementById("fxst_calendar")?.textContent === "widget ran", undefined, { timeout: 10_000 });
    // violations() reads the outer page's list. The frame's own side is shown by the script having
    // run.
    expect(await s.violations()).toEqual([]);
    expect(s.warnings).toEqual([]);
  });

  it("is installable by Chromium's own check, with its name, colours and icons", async () => {
    const s = await open();
    await controlled(s.page);
    // The verdict comes over the DevTools protocol, since a page has no call that asks for it.
    const cdp = await s.page.context().newCDPSession(s.page);
    expect((await cdp.send("Page.getInstallabilityErrors")).installabilityErrors).toEqual([]);
    const manifest = await cdp.send("Page.getAppManifest");
    expect(manifest.errors).toEqual([]);
    // The icons array must match in length and order: exactly two, the 192 one first.
    expect(JSON.parse(manifest.data ?? "{}")).toMatchObject({
      name: "Velmora Bullion Live",
      short_name: "Velmora",
      display: "standalone",
      theme_color: "#000000",
      background_color: "#111111",
      icons: [expect.objectContaining({ sizes: "192x192" }), expect.objectContaining({ sizes: "512x512" })],
    });
  });

  it("sends every rate and news request to the network: the worker answers none and keeps none", async () => {
    const s = await open();
    await liveRows(s.page);
    // from here every request of the page passes its worker, within the screen's first ten seconds
    await controlled(s.page);
    const answered: Response[] = [];
    const fromWorker: string[] = [];
    s.page.on("response", (r) => {
      const path = new URL(r.url()).pathname;
      if (RATE_REQUEST.test(path)) answered.push(r);
      // News requests are checked only for an answer from the worker; the count in answered is of
      // rates alone.
      if ((RATE_REQUEST.test(path) || path === "/news") && r.fromServiceWorker()) fromWorker.push(path);
    });
    // Reads the relay's whole access log each time, so only the difference between two calls says
    // what happened in between.
    const logged = () => front.nginx.accessLines().filter((l) => / "GET \/rates\/[^ ]+ HTTP/.test(l)).length;
    const before = logged();
    // the page's clock runs on from AT at the real pace: three beats and more
    await s.page.waitForTimeout(3_500);
    // A floor, not an exact count. It keeps the empty fromWorker list below from passing because
    // nothing was asked.
    expect(answered.length).toBeGreaterThanOrEqual(6);
    expect(fromWorker).toEqual([]);
    // the relay saw every one of them
    expect(logged() - before).toBeGreaterThanOrEqual(answered.length);
    const kept = (await cachedUrls(s.page)).map((u) => new URL(u).pathname);
    // Shows that the cache is filled, so the empty list on the next line means something.
    expect(kept).toContain("/index.html");
    // The pattern is case-sensitive and ends at a word boundary: "/news" is caught, the screen
    // "/News.html" is not.
    expect(kept.filter((p) => /^\/(rates|news|api|demo)\b/.test(p))).toEqual([]);
  });

  it("opens offline from the worker at once, with the kept last known rates marked as such", async () => {
    const s = await open();
    // Both waits come before the network is cut: the rates must have arrived once to be kept, and
    // the worker must control the page to answer the reload.
    await liveRows(s.page);
    await controlled(s.page);
    await context?.setOffline(true);
    await s.page.reload();
    await liveRows(s.page);
    // The rows alone do not prove the point, since live and kept rates match the same selector.
    // The class on both boards tells them apart.
    const marked = await s.page.evaluate(() => ["gvData_top3", "gvData"].map((id) => document.getElementById(id)?.classList.contains("last-known")));
    expect(marked).toEqual([true, true]);
    expect(s.pageErrors).toEqual([]);
  });

  it("served by its worker, closes an open menu on Back, comes back from a menu tile's screen without it, and grows its text with the browser's", async () => {
    const s = await open("/AboutUs.html");
    await controlled(s.page);
    const news = await s.page.goto(front.origin + "/News.html");
    expect(news?.fromServiceWorker()).toBe(true);
    // A mark on this document's window. A fresh load would not have it, so where() can tell
    // whether Back stayed in the same document.
    await s.page.evaluate(() => ((window as unknown as { sameLoad: boolean }).sameLoad = true));
    const where = () =>
      s.page.evaluate(() => ({
        screen: document.body.dataset.screen,
        sameLoad: (window as unknown as { sameLoad?: boolean }).sameLoad === true,
        menu: !(document.getElementById("mobile-nav") as HTMLElement).hidden,
      }));
    await s.page.click("#menuButton");
    expect(await where()).toEqual({ screen: "News", sameLoad: true, menu: true });
    // the browser's Back, as the installed app's back gesture gives it to the page
    await s.page.evaluate(() => new Promise<void>((done) => (addEventListener("popstate", () => done(), { once: true }), history.back())));
    expect(await where()).toEqual({ screen: "News", sameLoad: true, menu: false });
    await s.page.click("#menuButton");
    // The wait for the address starts together with the click, so a quick navigation cannot be
    // missed.
    await Promise.all([s.page.waitForURL(/Trades\.html/), s.page.click('#mobile-nav a[href="Trades.html"]')]);
    await Promise.all([s.page.waitForEvent("load"), s.page.goBack()]);
    // sameLoad is left out here, because a browser may either restore the earlier document or load
    // it again.
    expect(await where()).toMatchObject({ screen: "News", menu: false });
    const titlePx = () => s.page.$eval("#screenTitle", (el) => parseFloat(getComputedStyle(el).fontSize));
    const before = await titlePx();
    await setBrowserTextSize(s.page, 200);
    // A ratio, so the title's own size does not matter: 20 px before would have to be 40 px after.
    expect((await titlePx()) / before).toBe(2);
    expect(s.pageErrors).toEqual([]);
  });

  it("takes a new build's shell on the next start and keeps no page of the old one", async () => {
    // a screen without the live-rates screen's move to Login ten seconds after its start
    const s = await open("/AboutUs.html");
    await controlled(s.page);
    const aboutUs = join(webRoot, "AboutUs.html");
    const worker = join(webRoot, "sw.js");
    const [oldPage, oldWorker] = [readFileSync(aboutUs, "utf8"), readFileSync(worker, "utf8")];
    // Takes the page's revision out of the worker's list. Were the pattern not to match, the
    // replacement below would change nothing, so the next line insists on a value.
    const oldRevision = /\{url:"AboutUs\.html",revision:"([^"]+)"\}/.exec(oldWorker)?.[1];
    expect(oldRevision).toBeDefined();
    try {
      // what a new build changes: the page, and its revision in the worker's list
      writeFileSync(aboutUs, oldPage.replace("<head>", '<head>\n<meta name="build" content="next">'));
      // Both files have to change: different bytes in sw.js make the browser see a new worker, and
      // the new revision makes that worker take the page afresh.
      writeFileSync(worker, oldWorker.replace(`revision:"${oldRevision}"`, 'revision:"next-build"'));
      // the start that finds the new worker installs it in the background; it takes over at once
      await s.page.reload();
      // The worker may be in any of three stages by now, so the first one present is followed.
      // check is also called directly, because a worker already activated sends no further
      // statechange and the promise would never settle.
      await s.page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        await registration?.update();
        const worker = registration?.installing ?? registration?.waiting ?? registration?.active;
        await new Promise<void>((done) => {
          const check = () => worker?.state === "activated" && done();
          worker?.addEventListener("statechange", check);
          check();
        });
      });
      // the next start
      await s.page.reload();
      expect(await s.page.$eval('meta[name="build"]', (m) => m.getAttribute("content"))).toBe("next");
      // Relies on the revision being part of the cached address; the old one must be in none of
      // them.
      const revisions = (await cachedUrls(s.page)).filter((u) => u.includes("/AboutUs.html"));
      expect(revisions.length).toBeGreaterThan(0);
      expect(revisions.filter((u) => u.includes(oldRevision as string))).toEqual([]);
    } finally {
      // The other tests are served from the same directory, so the old page and worker go back
      // even when a check fails.
      writeFileSync(aboutUs, oldPage);
      writeFileSync(worker, oldWorker);
    }
  });
});
