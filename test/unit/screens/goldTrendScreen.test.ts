/*
 * Checks how a trend reading is accepted, dated and put on screen. readingOf turns an unknown
 * value into a reading or null, and readingTimeText words its time. startGoldTrend shows readings
 * from two sources: the page kit, through show, and a demo server when one is configured. The
 * screen tests start with a fresh container and compare what it shows as a whole, so a leftover
 * part fails them as well as a missing one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { GetText } from "../../../platform/http.ts";
import { DEMO_MARK, NO_READING, startGoldTrend } from "../../../screens/infoScreens/goldTrendScreen.ts";
import { readingOf, readingTimeText } from "../../../screens/infoScreens/trendReading.ts";
import { setBody } from "../../support/pageFixture.ts";

/**
 * Months count from 0, so 11 is December. Both times are local and fall on the same day, 14
 * minutes apart.
 */
const NOW = new Date(2026, 11, 24, 11, 45).getTime();
const AT = new Date(2026, 11, 24, 11, 31).getTime();
const READING = { at: AT, percent: 61, unit: "%", caption: "Bullish", lines: [["Trend", "Bullish"]] };

describe("readingOf", () => {
  it("takes a whole, timed reading", () => {
    expect(readingOf(READING, NOW)).toEqual(READING);
    // A reading without a unit is still accepted and gets the percent sign.
    expect(readingOf({ ...READING, unit: undefined }, NOW)?.unit).toBe("%");
  });

  // From the third row on, each row spoils one field of a reading that is otherwise accepted, so a
  // wrong result points at that field. The time 1e20 is a finite number but lies beyond the
  // 8.64e15 ms a Date can hold.
  it.each([
    ["nothing", null],
    ["a text", "68% Bullish"],
    ["no time", { ...READING, at: undefined }],
    ["a time as text", { ...READING, at: "11:31" }],
    ["a time two minutes ahead", { ...READING, at: NOW + 120_000 }],
    ["a time of 1e20", { ...READING, at: 1e20 }],
    ["no percent", { ...READING, percent: undefined }],
    ["a percent as text", { ...READING, percent: "68" }],
    ["a percent of NaN", { ...READING, percent: Number.NaN }],
    ["a caption that is not a text", { ...READING, caption: 7 }],
    ["a caption of a thousand characters", { ...READING, caption: "x".repeat(1000) }],
    ["lines that are not a list", { ...READING, lines: "Trend: Bullish" }],
    ["a line of three fields", { ...READING, lines: [["a", "b", "c"]] }],
    ["a line with a number", { ...READING, lines: [["Strength", 68]] }],
    ["a hundred lines", { ...READING, lines: Array.from({ length: 100 }, () => ["a", "b"]) }],
  ])("refuses %s", (_name, value) => expect(readingOf(value, NOW)).toBeNull());
});

describe("readingTimeText", () => {
  // On the same day the time is enough. The day before, and the same day a year earlier, both get
  // the full date, so the year counts in the comparison.
  it.each([
    [AT, NOW, "Reading of 11:31"],
    [new Date(2026, 11, 23, 9, 5).getTime(), NOW, "Reading of 23 Dec 2026, 09:05"],
    [new Date(2025, 11, 24, 11, 31).getTime(), NOW, "Reading of 24 Dec 2025, 11:31"],
  ])("%s seen at %s: %s", (at, now, text) => expect(readingTimeText(at, now)).toBe(text));
});

describe("Gold Trend screen", () => {
  let container: HTMLElement;
  beforeEach(() => {
    setBody(`<div id="div2"></div>`);
    container = document.getElementById("div2")!;
  });

  // A part that is not in the container becomes null, which lets one comparison also prove what is
  // absent.
  const shown = () => ({
    empty: container.querySelector(".empty-state-title")?.textContent ?? null,
    gauge: container.querySelector(".trend-gauge-figure")?.textContent ?? null,
    time: container.querySelector(".trend-time")?.textContent ?? null,
    demo: container.querySelector(".trend-demo")?.textContent ?? null,
    state: container.getAttribute("data-trend"),
  });
  const EMPTY = { empty: NO_READING.title, gauge: null, time: null, demo: null, state: "none" };

  /** A demo server whose one reply the test hands over when it likes. */
  function demoServer() {
    const asked: string[] = [];
    // These do nothing until getText is called; from then on they settle the promise of the latest
    // request, so a test can look at the screen while that request is open.
    let answer: (text: string) => void = () => undefined;
    let fail: (e: Error) => void = () => undefined;
    const getText: GetText = (url) => {
      asked.push(url);
      return new Promise((resolve, reject) => ((answer = resolve), (fail = reject)));
    };
    // A timeout of zero runs after the waiting promise callbacks, so the screen has dealt with the
    // reply once answer or fail resolves.
    const flush = () => new Promise((r) => setTimeout(r, 0));
    return { asked, getText, answer: async (t: string) => (answer(t), flush()), fail: async () => (fail(new Error("down")), flush()) };
  }
  // Without a demo server the demo option is undefined, which is how the tests start a dealer
  // build.
  const start = (demo?: ReturnType<typeof demoServer>) =>
    startGoldTrend({ doc: document, container, now: () => NOW, demo: demo && { url: "http://localhost:7767/demo/goldTrend", getText: demo.getText } });

  it("a dealer build asks no one and says no reading is available, whatever was in the container", () => {
    // Old content is put in first, to show that starting replaces it and does not add to it.
    container.textContent = "68 % Bullish, Outlook: Buy on dips";
    start();
    expect(shown()).toEqual(EMPTY);
    expect(container.textContent).not.toContain("Buy on dips");
  });

  it("the demo build shows the demo server's reading with its time, marked as a demo", async () => {
    const demo = demoServer();
    start(demo);
    // While the request is open the empty text already stands; only the state differs.
    expect(shown()).toEqual({ ...EMPTY, state: "asking" });
    await demo.answer(JSON.stringify({ demo: true, ...READING }));
    expect(demo.asked).toEqual(["http://localhost:7767/demo/goldTrend"]);
    expect(shown()).toEqual({ empty: null, gauge: "61%", time: "Reading of 11:31", demo: DEMO_MARK, state: "demo" });
  });

  // The second row is a whole reading that lacks only the demo flag; the third has the flag but no
  // time. Either lack alone is enough to refuse the reply.
  it.each([
    ["garbage", "<html>502 Bad Gateway</html>"],
    ["a reading not marked as a demo", JSON.stringify(READING)],
    ["a demo without a time", JSON.stringify({ demo: true, ...READING, at: undefined })],
    ["an empty body", ""],
  ])("the demo build keeps the empty state on %s", async (_name, body) => {
    const demo = demoServer();
    start(demo);
    await demo.answer(body);
    expect(shown()).toEqual(EMPTY);
  });

  it("the demo build keeps the empty state when the demo server is out of reach", async () => {
    const demo = demoServer();
    start(demo);
    await demo.fail();
    expect(shown()).toEqual(EMPTY);
  });

  it("the page kit's reading is shown with its time and no demo mark, and a later demo reply does not replace it", async () => {
    const demo = demoServer();
    const trend = start(demo);
    // The page kit's reading arrives while the demo request is still open, so the reply that
    // follows finds the state already at dealer.
    expect(trend.show({ ...READING, percent: 30, caption: "Bearish" })).toBe(true);
    await demo.answer(JSON.stringify({ demo: true, ...READING }));
    expect(shown()).toEqual({ empty: null, gauge: "30%", time: "Reading of 11:31", demo: null, state: "dealer" });
  });

  it("a page kit value that is no reading changes nothing", () => {
    const trend = start();
    expect(trend.show({ percent: 68 })).toBe(false);
    expect(shown()).toEqual(EMPTY);
    // A good reading goes in first, so the refused text after it is seen to leave 61% standing and
    // not to empty the gauge.
    trend.show(READING);
    expect(trend.show("<img src=x onerror=alert(1)>")).toBe(false);
    expect(shown().gauge).toBe("61%");
  });
});
