/*
 * Checks the news ticker of the live-rates screen in a real browser: how often it asks the server,
 * what it makes of a reply, and how it moves. A test scripts the ticker's replies, opens the page,
 * waits for the widget to start and then moves the page's clock, usually by the 30 s polling
 * period. Requests are counted from the demo server's record, so one counts when it has arrived
 * there. A mark put on the scrolling track tells whether a later reply has restarted the widget.
 */
import { describe, expect, it } from "vitest";
import { errors } from "playwright-core";
import type { AppSession } from "../support/browser/harness.ts";
import { useBrowserSuite } from "../support/browser/browserSuite.ts";
import { MAIN_RATES_SUFFIX, markTrack, openLiveRates, requestsTo, tickerStarted, trackRestarted, TICKER_SUFFIX, type LiveRatesOptions } from "../support/browser/liveRatesPage.ts";

const suite = useBrowserSuite();

// Logged in, so the login check leaves the screen alone while the clock runs.
async function open(options: LiveRatesOptions = {}): Promise<AppSession> {
  // The options are spread last, so a test that passes its own storage replaces the default one
  // whole and has to repeat overlayshown if it needs it.
  suite.session = await openLiveRates(suite.browser, { logIn: true, storage: { overlayshown: "true" }, ...options });
  return suite.session;
}

const tickerText = (s: AppSession) => s.page.$eval("#marqueeData", (el) => el.textContent);
const tickerCount = (s: AppSession) => requestsTo(s.demo, TICKER_SUFFIX).length;
// lets a request that a timer started reach the server before counting
const settle = (s: AppSession) => s.page.waitForTimeout(250);
/** A beat that sent no request: the wait for one timed out. */
const notSent = (e: unknown): undefined => {
  // Only Playwright's timeout means that nothing was sent. Another error, such as a closed page,
  // still fails the test.
  if (e instanceof errors.TimeoutError) return undefined;
  throw e;
};

/** Runs the clock one polling period on and waits for the reply to restart the widget. */
async function nextTick(s: AppSession): Promise<void> {
  // The mark goes on before the clock moves, or the restart could come first and be missed. This
  // suits only ticks whose reply restarts the widget; after a failed request the last wait would
  // not end.
  await markTrack(s.page);
  await s.page.clock.runFor(30_000);
  await trackRestarted(s.page);
}

describe("ticker polling", () => {
  it("sends one request while loading and the next 30 s later, even when asked to start twice", async () => {
    const s = await open();
    await tickerStarted(s.page);
    // A second timer would show as an extra request at the 30 s mark, where the count has to go
    // from 1 to 2.
    await s.page.evaluate(() => (window as unknown as { startTickerPolling(): void }).startTickerPolling());
    // One millisecond short of the period; the run of 1 ms further down completes the 30,000.
    await s.page.clock.runFor(29_999);
    await settle(s);
    expect(tickerCount(s)).toBe(1);
    await s.page.clock.runFor(1);
    await expect.poll(() => tickerCount(s)).toBe(2);
    await s.page.clock.runFor(30_000);
    await expect.poll(() => tickerCount(s)).toBe(3);
    // The poll above stops as soon as it sees 3, so a surplus request would show only in a count
    // taken a little later.
    await settle(s);
    expect(tickerCount(s)).toBe(3);
    expect(requestsTo(s.demo, TICKER_SUFFIX).map((r) => r.search)).toEqual(["?username=velmora", "?username=velmora", "?username=velmora"]);
  });

  it("asks again on the next tick while a request is still unanswered", async () => {
    // The reply is held back for 120 s, longer than the two 30 s ticks that follow, so the first
    // request is still open at both.
    const s = await open({ tickerSteps: [{ fault: "slow", delayMs: 120_000, body: "OK|late" }] });
    await expect.poll(() => tickerCount(s)).toBe(1);
    // a tick at a time: a request sent and aborted inside one run of the clock never leaves the page
    await s.page.clock.runFor(30_000);
    await expect.poll(() => tickerCount(s)).toBe(2);
    await s.page.clock.runFor(30_000);
    await expect.poll(() => tickerCount(s)).toBe(3);
  });

  it("never takes the rates' connections: with a ticker that never answers, rates still come every second after 5 minutes", async () => {
    const never = { fault: "slow", delayMs: 3_600_000, body: "OK|never" } as const;
    // Twenty steps are more than the eleven requests made below: one while loading and ten on
    // ticks.
    const s = await open({ tickerSteps: Array.from({ length: 20 }, () => never) });
    await expect.poll(() => tickerCount(s)).toBe(1);
    for (let t = 0; t < 10; t++) {
      await s.page.clock.runFor(30_000);
      // The request from loading is counted too, so the first tick (t = 0) brings the count to 2
      // and the tenth to 11.
      await expect.poll(() => tickerCount(s)).toBe(t + 2);
    }
    // Each long run of the page clock outlasts the rate request's time limit, so the rate loop is
    // backing off now. A beat at a time, then, until five beats in a row each sent a rate request
    // and got its reply: a slow reply is waited for, only a beat that sent nothing breaks the run.
    let inARow = 0;
    for (let beat = 0; inARow < 5; beat++) {
      // Beats 0 to 39 may run; without this limit a rate loop that never recovers would keep the
      // test going.
      expect(beat, "beats before rates came every second").toBeLessThan(40);
      // The wait is set up before the clock runs, so the request is not missed. Its catch is
      // attached at once, because the timeout may strike while the clock call is still being
      // awaited.
      const sent = s.page.waitForRequest((r) => r.url().endsWith(MAIN_RATES_SUFFIX), { timeout: 1000 }).catch(notSent);
      await s.page.clock.runFor(1000);
      const request = await sent;
      const reply = request ? await request.response() : null;
      // A beat with no request, no response or an error status sets the run back to 0: four good
      // beats and a silent one start the count again.
      inARow = reply?.ok() ? inARow + 1 : 0;
    }
  });
});

describe("ticker text", () => {
  // The message is the part between the first and second separator. Real tags vanish and keep
  // their text, while escaped ones are decoded into visible characters.
  it.each([
    ["HEAD|<b>Gold</b> opens firm &amp; silver steady|TAIL", "Gold opens firm & silver steady"],
    ["OK|&lt;i&gt;as text&lt;/i&gt; &#8211; 999", "<i>as text</i> \u2013 999"],
    ["OK|one|two|three", "one"],
  ])("reply %j shows %j, in the text and its copy", async (reply, shown) => {
    const s = await open({ tickerSteps: [reply] });
    await tickerStarted(s.page);
    expect(await tickerText(s)).toBe(shown);
    expect(await s.page.$$eval(".marquee .marquee-copy", (els) => els.map((e) => e.textContent))).toEqual([shown, shown]);
    // One track and two copies are all the elements there are; a tag kept from the message, such
    // as the first case's bold one, would add to this list.
    expect(await s.page.$$eval(".marquee *", (els) => els.map((e) => e.tagName))).toEqual(["DIV", "SPAN", "SPAN"]);
  });

  it("neither runs nor loads what the message holds", async () => {
    // Each probe leaves its own trace: a value in __ran if a script or handler runs, a request
    // under /probe- if something loads.
    const s = await open({
      tickerSteps: ['OK|<img src="/probe-img" onerror="window.__ran=1"><script>window.__ran=2</script><iframe src="/probe-frame"></iframe>news'],
    });
    await tickerStarted(s.page);
    // An unwanted load needs time to reach the server, or the empty request list below would prove
    // nothing.
    await settle(s);
    expect(await tickerText(s)).toContain("news");
    expect(await s.page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    expect(await s.page.$$eval("img, script, iframe", (els) => els.filter((e) => e.closest(".marquee")).length)).toBe(0);
    expect(s.demo.requests().filter((r) => r.path.startsWith("/probe-"))).toEqual([]);
    expect(s.pageErrors).toEqual([]);
  });

  it("empties on a reply without a separator", async () => {
    const s = await open({ tickerSteps: ["OK|first news", "no separator"] });
    await tickerStarted(s.page);
    expect(await tickerText(s)).toBe("first news");
    // This reply still restarts the widget, which is why nextTick can wait for it although no text
    // is left.
    await nextTick(s);
    expect(await tickerText(s)).toBe("");
  });

  it.each([
    [{ fault: "status", status: 500 }],
    [{ fault: "reset" }],
  ] as const)("keeps the last text after a failed request (%j)", async (fault) => {
    const s = await open({ tickerSteps: ["OK|kept news", fault] });
    await tickerStarted(s.page);
    // The steps of nextTick are written out here, without its wait for a restart, since a failed
    // request must not cause one.
    await markTrack(s.page);
    await s.page.clock.runFor(30_000);
    // the browser itself may retry a reset connection, so at least one more
    await expect.poll(() => tickerCount(s)).toBeGreaterThanOrEqual(2);
    await settle(s);
    expect(await tickerText(s)).toBe("kept news");
    // The mark is still on the track, so the widget was left alone and not redrawn with the same
    // words.
    expect(await s.page.$$(".marquee-track[data-seen]")).toHaveLength(1);
    expect(s.pageErrors).toEqual([]);
  });

  it("restarts the scrolling on a reply with the same text", async () => {
    const s = await open({ tickerSteps: ["OK|same news"] });
    await tickerStarted(s.page);
    // The text cannot show a restart when both replies are equal; the proof is that nextTick
    // finishes.
    await nextTick(s);
    expect(await tickerText(s)).toBe("same news");
  });
});

describe("ticker widget", () => {
  it("scrolls leftwards by a CSS animation of 7 s per pass with a 50 px gap and no delay", async () => {
    const s = await open({ tickerSteps: ["OK|Gold opens firm and silver steady across the counter today"] });
    await tickerStarted(s.page);
    const style = await s.page.$eval(".marquee-track", (t) => {
      const cs = getComputedStyle(t);
      const copy = getComputedStyle(t.querySelector(".marquee-copy")!);
      return { name: cs.animationName, duration: cs.animationDuration, delay: cs.animationDelay, count: cs.animationIterationCount, gap: copy.paddingRight };
    });
    expect(style).toEqual({ name: "marquee-scroll", duration: "7s", delay: "0s", count: "infinite", gap: "50px" });
    // m41 is the horizontal shift in pixels, which gets smaller as the track moves left.
    const x = () => s.page.$eval(".marquee-track", (t) => new DOMMatrix(getComputedStyle(t).transform).m41);
    const before = await x();
    // CSS animations do not follow the page's controlled clock, so real time has to pass between
    // the two readings.
    await s.page.waitForTimeout(300);
    expect(await x()).toBeLessThan(before);
  });

  it("stands still while a pointer rests on it", async () => {
    const s = await open({ tickerSteps: ["OK|news"] });
    await tickerStarted(s.page);
    await s.page.hover(".marquee");
    expect(await s.page.$eval(".marquee-track", (t) => getComputedStyle(t).animationPlayState)).toBe("paused");
  });

  it("shows the text without motion when the user asks for reduced motion", async () => {
    const s = await open({ tickerSteps: ["OK|news without motion"] });
    // The preference is switched on after the page has opened, so the style has to follow a change
    // and not just the setting at load.
    await s.page.emulateMedia({ reducedMotion: "reduce" });
    await tickerStarted(s.page);
    expect(await s.page.$eval(".marquee-track", (t) => getComputedStyle(t).animationName)).toBe("none");
    expect(await s.page.isVisible("#marqueeData")).toBe(true);
    // The second copy serves the scrolling; without motion it would only show the message twice.
    expect(await s.page.isVisible(".marquee-copy[aria-hidden]")).toBe(false);
  });
});
