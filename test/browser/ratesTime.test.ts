/**
 * On a 360 px phone: the board's own time beside the clock, true through a hanging and a failing
 * connection and the kept rates; "Not live" and every price still readable in each state.
 */
import { writeFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { config } from "../../rules/config.ts";
import { clockText } from "../../rules/text/timeText.ts";
import { ratesAsOf } from "../../rules/lastKnownRates.ts";
import { FRAME_DEADLINE } from "../../live/frameBatch.ts";
import { createDemoServer, type ScriptStep } from "../../server/demoServer.ts";
import { useBrowserSuite } from "../support/browser/browserSuite.ts";
import { distDir, openApp, type AppSession } from "../support/browser/harness.ts";
import { fourCardReply, line, spotLines } from "../support/replies.ts";
import { beatDrawn, requestsInFlight, untilHandled } from "../support/browser/untilHandled.ts";
import { artefact } from "../support/browser/artefacts.ts";

const MAIN = "velmora";
const START = Date.parse("2026-12-22T10:00:00Z");
const PERIOD = config.polling.templateMs;
const FIRST = fourCardReply("74215", "74380");
// every price moved both ways, so the board shows rise, fall and unchanged colours at once
const MOVED = [...spotLines("74300"), line("5", "G999", "GOLD 999 BAR", "74100", "74600", "75000", "74000"), line("6", "G995", "GOLD 995", "74080", "74210", "74500", "73900")].join("\n");
const SECOND = [...spotLines("74300"), line("5", "G999", "GOLD 999 BAR", "74100", "74600", "75000", "74000")].join("\n");

const suite = useBrowserSuite();

async function open(steps: ScriptStep[] | undefined, storage: Record<string, string> = {}): Promise<AppSession> {
  const demo = await createDemoServer({ host: "127.0.0.1", port: 0, distDir, quiet: true, recordRequests: true });
  if (steps) demo.scriptRates(MAIN, steps);
  const s = await openApp(suite.browser, "index", { clock: { pausedAt: START }, storage: { overlayshown: "true", ...storage } }, demo);
  suite.session = s;
  await s.page.setViewportSize({ width: 360, height: 800 });
  await s.page.route("**/Login.html", (route) => route.fulfill({ status: 204 }));
  return s;
}

async function settle(s: AppSession): Promise<void> {
  // a short wait: the requests a test keeps hanging stay in flight
  const until = Date.now() + 300;
  while (requestsInFlight(s.page) > 0 && Date.now() < until) await s.page.waitForFunction(() => true, null, { polling: 20 });
  await s.page.evaluate(() => undefined);
  // a request still hanging holds the beat's frame open until the frame's deadline, on the page clock
  for (let i = 0; i < 4; i++) {
    const drawn = await Promise.race([beatDrawn(s.page).then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), 300))]);
    if (drawn) return;
    await s.page.clock.runFor(FRAME_DEADLINE + 1);
  }
  throw new Error("the beat's frame was never drawn");
}

const beats = async (s: AppSession, n: number) => {
  for (let i = 0; i < n; i++) {
    await s.page.clock.runFor(PERIOD);
    await settle(s);
  }
};

/** The line beside the clock, the "Not live" label, and the clock itself. */
const timeLine = (s: AppSession) =>
  s.page.evaluate(() => ({
    text: document.querySelector("#ratesTime .rates-time-text")?.textContent ?? "",
    notLive: !(document.querySelector("#ratesTime .not-live-label") as HTMLElement).hidden,
    clock: document.getElementById("clockTime")?.textContent ?? "",
    pill: document.getElementById("lastKnownNote") !== null,
  }));

const snapshotIs = (s: AppSession, reply: string) =>
  untilHandled(s, (r) => (window as unknown as { oldData?: string }).oldData === r, reply, "the reply");

describe("the board's own time at 360 px", () => {
  it.each<[string, ScriptStep]>([
    ["hangs", { fault: "slow", delayMs: 3_600_000 }],
    ["fails", { fault: "status", status: 500 }],
  ])("says when the rates came, and how long ago, while the connection %s; the clock ticks on", async (_, fault) => {
    const s = await open([FIRST, FIRST, fault]);
    await snapshotIs(s, FIRST);
    const at = await s.page.evaluate(() => Date.now());
    expect(await timeLine(s)).toMatchObject({ text: `Updated ${clockText(at)}`, notLive: false, pill: false });
    await beats(s, 2);
    expect((await timeLine(s)).text).toBe(`Updated ${clockText(at)}`);
    await beats(s, 10);
    const old = await timeLine(s);
    const age = Math.floor((await s.page.evaluate(() => Date.now()) - at) / 1000);
    expect(old).toMatchObject({ text: `Updated ${clockText(at)} · ${age} s ago`, notLive: true });
    expect(old.clock).not.toBe(clockText(at));
    // the line in the screen's text colour, the label dark on amber: both well past AA
    const colours = await s.page.evaluate(() => [
      getComputedStyle(document.querySelector("#ratesTime .rates-time-text") as Element).color,
      getComputedStyle(document.querySelector("#ratesTime .not-live-label") as Element).color,
      getComputedStyle(document.querySelector("#ratesTime .not-live-label") as Element).backgroundColor,
    ]);
    expect(colours).toEqual(["rgb(255, 255, 255)", "rgb(0, 0, 0)", "rgb(255, 179, 0)"]);
    await s.page.screenshot({ path: artefact(`rates-time-${typeof fault === "string" ? "text" : fault.fault}-360.png`) });
    // a good reply: its time, and no label, with its own beat
    s.demo.scriptRates(MAIN, [SECOND]);
    // Retry asks at once: past the failed loop's backoff, and in place of the hanging request
    const sent = s.demo.requests().length;
    await s.page.click("#connectionbtn");
    // the page clock stands still: only Retry can have sent it
    await expect.poll(() => s.demo.requests().length, { timeout: 5_000 }).toBeGreaterThan(sent);
    await snapshotIs(s, SECOND);
    const back = await s.page.evaluate(() => Date.now());
    expect(await timeLine(s)).toMatchObject({ text: `Updated ${clockText(back)}`, notLive: false });
    expect(s.pageErrors).toEqual([]);
  });

  it.each([
    ["today", START - 3_600_000],
    ["on another day", START - 26 * 3_600_000],
  ])("shows the kept rates' time, with the date when not today, in the one line (kept %s)", async (_, keptAt) => {
    const s = await open([{ fault: "reset" }], { "lastKnownRates.main": JSON.stringify({ reply: FIRST, at: keptAt }) });
    await s.page.waitForSelector("#gvData .price");
    await beats(s, 2);
    const now = await s.page.evaluate(() => Date.now());
    expect(await timeLine(s)).toMatchObject({ text: ratesAsOf(keptAt, now), notLive: false, pill: false });
    if (keptAt < START - 86_400_000) expect((await timeLine(s)).text).toMatch(/^Rates as of \d+ \w{3} \d{4}, \d\d:\d\d$/);
    expect(s.pageErrors).toEqual([]);
  });
});

/** Each price on the main board: its text, and its contrast against what stands behind it. */
const contrasts = (s: AppSession) =>
  s.page.evaluate(() => {
    type RGBA = [number, number, number, number];
    const parse = (c: string): RGBA => {
      const n = (c.match(/[\d.]+/g) ?? []).map(Number);
      return [n[0] ?? 0, n[1] ?? 0, n[2] ?? 0, n[3] ?? 1];
    };
    const over = (top: RGBA, under: RGBA): RGBA => {
      const a = top[3];
      return [top[0] * a + under[0] * (1 - a), top[1] * a + under[1] * (1 - a), top[2] * a + under[2] * (1 - a), 1];
    };
    const lum = ([r, g, b]: RGBA) =>
      [r, g, b].map((v) => v / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)).reduce((sum, v, i) => sum + v * ([0.2126, 0.7152, 0.0722][i] as number), 0);
    const ratio = (a: RGBA, b: RGBA) => {
      const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p) as [number, number];
      return (x + 0.05) / (y + 0.05);
    };
    // what stands behind el: the first opaque background up the tree, the ones above it laid over it
    const background = (el: Element): RGBA => {
      const layers: RGBA[] = [];
      for (let e: Element | null = el; e; e = e.parentElement) {
        const bg = parse(getComputedStyle(e).backgroundColor);
        if (bg[3] > 0) layers.push(bg);
        if (bg[3] >= 1) break;
      }
      return layers.reduceRight<RGBA>((under, top) => over(top, under), [255, 255, 255, 1]);
    };
    const fade = (el: Element) => {
      let o = 1;
      for (let e: Element | null = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
      return o;
    };
    return [...document.querySelectorAll("#gvData_top3 .spot-rate, #gvData .price")].map((el) => {
      const style = getComputedStyle(el);
      const bg = background(el);
      const colour = parse(style.color);
      colour[3] *= fade(el);
      // the spot card's rise and fall colours stand inside a dark outline: the outline is what meets the card
      const outline = style.textShadow !== "none" ? parse(style.textShadow) : undefined;
      if (outline) outline[3] *= fade(el);
      const shown = over(outline ?? colour, bg);
      return { price: `${el.id || el.parentElement?.id} ${el.textContent}`, ratio: Math.round(ratio(shown, bg) * 100) / 100, by: outline ? "outline" : "text" };
    });
  });

describe("every price readable at 360 px", () => {
  const table: string[] = ["state\tprice\tcontrast\tmeasured on"];

  it.each(["live", "stale", "last known"] as const)("%s: every price at 4.5:1 or better against its background", async (state) => {
    const storage: Record<string, string> = state === "last known" ? { "lastKnownRates.main": JSON.stringify({ reply: MOVED, at: START - 60_000 }) } : {};
    const steps: ScriptStep[] = state === "last known" ? [{ fault: "reset" }] : [FIRST, FIRST, MOVED, ...(state === "stale" ? [{ fault: "slow", delayMs: 3_600_000 } as ScriptStep] : [])];
    const s = await open(steps, storage);
    if (state === "last known") {
      await s.page.waitForSelector("#gvData .price");
      await beats(s, 4);
      expect(await s.page.$eval("#gvData", (el) => el.classList.contains("last-known"))).toBe(true);
    } else {
      await snapshotIs(s, MOVED);
      if (state === "stale") {
        await beats(s, 5);
        expect(await timeLine(s)).toMatchObject({ notLive: true });
      }
    }
    const measured = await contrasts(s);
    for (const m of measured) table.push(`${state}\t${m.price}\t${m.ratio}\t${m.by}`);
    writeFileSync(artefact("price-contrast.tsv"), table.join("\n") + "\n");
    await s.page.screenshot({ path: artefact(`board-${state.replace(" ", "-")}-360.png`), fullPage: true });
    // four spot rates and the products' buy and sell: the live board was built with one product, the kept one with two
    expect(measured.length).toBe(state === "last known" ? 8 : 6);
    expect(measured.filter((m) => m.ratio < 4.5)).toEqual([]);
  });
});
