/*
 * Tests the drawing side of the trend gauge: a percentage becomes a filled ring length and a
 * whole-number figure, and a reading with its time becomes a DOM tree. Out-of-range and non-finite
 * percentages must still give something drawable, and texts must never turn into markup.
 */
import { describe, expect, it } from "vitest";
import { buildGoldTrend, gaugeFigure, ringDashes } from "../../../screens/infoScreens/goldTrendGauge.ts";

describe("ringDashes", () => {
  const around = 2 * Math.PI * 50;
  it.each([
    [0, 0],
    [50, around / 2],
    [100, around],
    [140, around],
    [-5, 0],
    [Number.NaN, 0],
  ])("%s%% fills %s of the ring", (percent, filled) => {
    // Radius 50 gives a circumference of about 314.16, so 50% fills about 157.08. 140 is held at
    // the full ring, while -5 and NaN fill nothing.
    const [f, c] = ringDashes(percent, 50);
    expect(f).toBeCloseTo(filled);
    expect(c).toBeCloseTo(around);
  });
});

describe("gaugeFigure", () => {
  it.each([
    [68, "68"],
    [67.6, "68"],
    [101, "100"],
    [Number.POSITIVE_INFINITY, "0"],
  ])("%s shows %s", (percent, text) => {
    // 67.6 rounds to 68 and 101 is held at 100, but infinity shows 0, so it is not treated as
    // merely too large.
    expect(gaugeFigure(percent)).toBe(text);
  });
});

describe("buildGoldTrend", () => {
  it("puts every text in as text", () => {
    const reading = { percent: 40, unit: "%", caption: "<b>x</b>", lines: [["<i>t</i>", "<img src=x>"]] as const };
    const root = buildGoldTrend(document, reading, { time: "<u>11:31</u>", demo: "<em>demo</em>" });
    // The texts use a different tag each, so any element found here means one was parsed as HTML.
    expect(root.querySelector("b, i, img, u, em")).toBeNull();
    expect([root.querySelector(".trend-time")!.textContent, root.querySelector(".trend-demo")!.textContent]).toEqual(["<u>11:31</u>", "<em>demo</em>"]);
    expect(root.querySelector(".trend-title")!.textContent).toBe("<i>t</i>");
    expect(root.querySelector(".trend-value")!.textContent).toBe("<img src=x>");
    expect(root.querySelector(".trend-gauge-caption")!.textContent).toBe("<b>x</b>");
    expect(root.querySelector(".trend-gauge-figure")!.textContent).toBe("40%");
    expect(root.querySelector("a.Disclaimerr")!.getAttribute("href")).toBe("Disclaimer.html");
  });

  it("carries no demo mark for a reading that is not the demo server's", () => {
    const root = buildGoldTrend(document, { percent: 40, unit: "%", caption: "Bullish", lines: [] }, { time: "Reading of 11:31" });
    expect(root.querySelector(".trend-demo")).toBeNull();
    expect(root.querySelector(".trend-time")!.textContent).toBe("Reading of 11:31");
  });
});
