/*
 * Runs the live-rates screen in a browser and checks what its start-up does: the requests it
 * sends, the values it stores, the running clock, the login check, the footer slot and the
 * first-run hints. Each test opens its own session with chosen stored values, since these decide
 * whether hints show and whether the login check leads away. Time-dependent tests step the page's
 * clock forward instead of waiting in real time, then read the address to see which screen is
 * showing.
 */
import { describe, expect, it } from "vitest";
import { APP_ORIGIN, type AppSession } from "../support/browser/harness.ts";
import { useBrowserSuite } from "../support/browser/browserSuite.ts";
import { MAIN_RATES_SUFFIX, openLiveRates, requestsTo, type LiveRatesOptions } from "../support/browser/liveRatesPage.ts";

const suite = useBrowserSuite();

/**
 * Puts the new session on the shared suite object as well as returning it, so a test that opened a
 * page without going through here would leave the suite holding another session.
 */
async function open(options: LiveRatesOptions = {}): Promise<AppSession> {
  suite.session = await openLiveRates(suite.browser, options);
  return suite.session;
}

const screenOf = (s: AppSession) => new URL(s.page.url()).pathname;
/**
 * Reads every child of the slot, so comparing with a one-element list also fails on a leftover
 * second link. The href is the attribute as written, "Orders.html", not the resolved address.
 */
const slotLink = (s: AppSession) =>
  s.page.$$eval("#divLoginPending > *", (els) =>
    els.map((a) => ({ tag: a.tagName, href: a.getAttribute("href"), icon: a.querySelector("img")?.getAttribute("src"), label: a.textContent })),
  );
const PENDING = [{ tag: "A", href: "Orders.html", icon: "img/rb/edit.png", label: "Pending" }];
const LOGIN = [{ tag: "A", href: "Login.html", icon: "img/rb/signin.png", label: "Login" }];

/** Runs the page clock on and gives a navigation it started time to land. */
async function runFor(s: AppSession, ms: number): Promise<void> {
  await s.page.clock.runFor(ms);
  // This wait is in real time: running the page's clock fires its timers at once, but a navigation
  // they start still has to load.
  await s.page.waitForTimeout(300);
}

describe("live-rates start-up", () => {
  it("issues the template request twice, the second with redirectToLiveRates false", async () => {
    const s = await open({ storage: { overlayshown: "true" } });
    await expect.poll(() => requestsTo(s.demo, MAIN_RATES_SUFFIX).length).toBe(2);
    // The poll ends as soon as the second request is seen; this pause leaves room for an unwanted
    // third before the count is checked again.
    await s.page.waitForTimeout(300);
    expect(requestsTo(s.demo, MAIN_RATES_SUFFIX)).toHaveLength(2);
    expect(await s.page.evaluate(() => (window as unknown as { redirectToLiveRates: boolean }).redirectToLiveRates)).toBe(false);
    expect(s.pageErrors).toEqual([]);
  });

  it("writes the configuration into the store on load", async () => {
    // The port starts out as "1", so finding "7767" afterwards shows that loading overwrites a
    // value already stored rather than only filling gaps.
    const s = await open({ storage: { overlayshown: "true", step3StreamingPort: "1" } });
    const stored = await s.page.evaluate(() => ["webPanel", "step3StreamingPort", "topicForMessage"].map((k) => localStorage.getItem(k)));
    expect(stored).toEqual(["localhost:7767", "7767", "velmoraAndroidAll"]);
  });

  it("leaves the page's helpers and the window's bottom edge on the page", async () => {
    const s = await open({ storage: { overlayshown: "true" } });
    const seen = await s.page.evaluate(() => {
      const w = window as unknown as { addZero(n: number): unknown; tempbottomOfWindow: number };
      return { zeros: [5, 9, 12, 0].map((n) => w.addZero(n)), bottom: w.tempbottomOfWindow, expected: window.scrollY + window.innerHeight };
    });
    // Numbers below ten come back as padded strings, while 12 comes back as a number; toEqual
    // would reject "12" here.
    expect(seen.zeros).toEqual(["05", "09", 12, "00"]);
    expect(seen.bottom).toBe(seen.expected);
  });

  it("shows the time and moves it on every second", async () => {
    const s = await open({ storage: { overlayshown: "true" } });
    const clock = () => s.page.$eval("#clockTime", (el) => el.textContent ?? "");
    const first = await clock();
    expect(first).toMatch(/^\d\d:\d\d:\d\d$/);
    await runFor(s, 2000);
    // Folds the parts from the left: "10:00:02" goes 10, then 600, then 36002 seconds.
    const seconds = (t: string) => t.split(":").reduce((acc, part) => acc * 60 + Number(part), 0);
    expect(seconds(await clock()) - seconds(first)).toBe(2);
  });
});

describe("login check and footer slot", () => {
  it("moves to Login 10 s after load without credentials", async () => {
    const s = await open({ storage: { overlayshown: "true" } });
    expect(await slotLink(s)).toEqual(LOGIN);
    // The two steps bracket the limit: at 9.9 s the screen must still be there, and at 10.1 s it
    // must have changed.
    await runFor(s, 9_900);
    expect(screenOf(s)).toBe("/index.html");
    await runFor(s, 200);
    expect(screenOf(s)).toBe("/Login.html");
  });

  it("stays with both credentials and offers Pending", async () => {
    const s = await open({ logIn: true, storage: { overlayshown: "true" } });
    expect(await slotLink(s)).toEqual(PENDING);
    await runFor(s, 15_000);
    expect(screenOf(s)).toBe("/index.html");
  });

  it("with a username but no password shows Pending and still moves to Login", async () => {
    const s = await open({ storage: { overlayshown: "true", username: "C001" } });
    // The slot goes by the username alone, while staying on the screen takes the password too, so
    // the two can disagree.
    expect(await slotLink(s)).toEqual(PENDING);
    await runFor(s, 10_100);
    expect(screenOf(s)).toBe("/Login.html");
  });

  it("treats an empty username as not logged in", async () => {
    const s = await open({ storage: { overlayshown: "true", username: "" } });
    expect(await slotLink(s)).toEqual(LOGIN);
  });

  it("does not move after the screen was left, and checks again on coming back", async () => {
    const s = await open({ storage: { overlayshown: "true" } });
    await runFor(s, 5_000);
    await s.page.click('#footer a[href="Trades.html"]');
    await s.page.waitForURL(`${APP_ORIGIN}/Trades.html`);
    // Together with the first 5 s this makes 15 s, past the 10 s mark, so a check still pending
    // from the first screen would have shown itself.
    await runFor(s, 10_000);
    expect(screenOf(s)).toBe("/Trades.html");
    await s.page.goto(`${APP_ORIGIN}/index.html`);
    // The count starts afresh with the new load: the time spent before leaving does not shorten
    // it.
    await runFor(s, 9_900);
    expect(screenOf(s)).toBe("/index.html");
    await runFor(s, 200);
    expect(screenOf(s)).toBe("/Login.html");
  });

  it("loads the slot's target whole on a tap", async () => {
    const s = await open({ storage: { overlayshown: "true", username: "C001" } });
    await s.page.click("#divLoginPending a");
    await s.page.waitForURL(`${APP_ORIGIN}/Orders.html`);
  });
});

describe("first-run hints", () => {
  // the hints' code comes with the first showing, a moment after the page's start
  const bubbles = async (s: AppSession) => {
    await s.page.waitForSelector(".hint-overlay .hint-bubble");
    return s.page.$$eval(".hint-overlay .hint-bubble", (els) => els.map((e) => e.textContent));
  };

  it.each([[{}], [{ overlayshown: "" }]])("with %j shows every hint once, stores true, and a tap ends them", async (storage) => {
    const s = await open({ storage });
    // Order is free and further hints may be present; only a missing one of these four fails.
    expect(await bubbles(s)).toEqual(expect.arrayContaining(["Menu", "Quick Call", "WhatsApp Chat", "Display settings"]));
    expect(await s.page.evaluate(() => localStorage.getItem("overlayshown"))).toBe("true");
    await s.page.click(".hint-overlay");
    expect(await s.page.$$(".hint-overlay")).toHaveLength(0);
    await s.page.reload();
    await s.page.waitForSelector("#divLoginPending a");
    expect(await s.page.$$(".hint-overlay")).toHaveLength(0);
  });

  it("puts every hint on screen, beside its control, without covering another", async () => {
    const s = await open();
    await s.page.waitForSelector(".hint-overlay .hint-bubble");
    const boxes = await s.page.$$eval(".hint-overlay .hint-bubble", (els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect();
        return { text: e.textContent, left: r.left, right: r.right, top: r.top, bottom: r.bottom };
      }),
    );
    const view = s.page.viewportSize()!;
    for (const b of boxes) {
      expect(b.left, b.text ?? "").toBeGreaterThanOrEqual(0);
      expect(b.right, b.text ?? "").toBeLessThanOrEqual(view.width);
      expect(b.top, b.text ?? "").toBeGreaterThanOrEqual(0);
    }
    for (const [i, a] of boxes.entries()) {
      // Starting after a's own index compares each pair once and never a box with itself; four
      // boxes give six pairs.
      for (const b of boxes.slice(i + 1)) {
        // Boxes overlap only if they do so both across and down. The comparisons are strict, so
        // boxes that merely share an edge pass.
        const overlap = a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
        expect(overlap, `${a.text} / ${b.text}`).toBe(false);
      }
    }
    // beside its own control: within the gap of one of its edges
    const button = await s.page.$eval("#btnDisplaySettings", (el) => el.getBoundingClientRect().toJSON() as DOMRect);
    const hint = boxes.find((b) => b.text === "Display settings")!;
    // One signed distance for each side the hint may stand on, negative where it isn't beyond that
    // edge. With a button from 300 to 340 and a hint from 220 to 292, the first is 220 - 340 =
    // -120 and the second 300 - 292 = 8, which is within the 12 px allowed.
    const gaps = [hint.top - button.bottom, button.top - hint.bottom, hint.left - button.right, button.left - hint.right];
    expect(gaps.some((g) => g >= 0 && g <= 12)).toBe(true);
  });
});
