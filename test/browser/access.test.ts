import AxeBuilder from "@axe-core/playwright";
import axe from "axe-core";
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { screens } from "../../screens/screenTable.ts";
import { createDemoServer } from "../../server/demoServer.ts";
import { distDir, openApp, type AppSession } from "../support/browser/harness.ts";
import { useBrowserSuite } from "../support/browser/browserSuite.ts";
import { fourCardReply } from "../support/replies.ts";
import { untilHandled } from "../support/browser/untilHandled.ts";

/**
 * Prices whose colours the board rules fix, on the ground the rules fix; axe may report these
 * and nothing else. Their ground axe reports varies with the dark outline that makes them legible.
 */
const RULE_COLOURS: readonly { priceClass: string; fg: string; rule: string }[] = [
  { priceClass: "spot-rate tick-rise", fg: "#00d600", rule: "four-card spot rate risen: #00D600 on the light spot card" },
  { priceClass: "spot-rate tick-fall", fg: "#ff0000", rule: "four-card spot rate fallen: red on the light spot card" },
];

/** axe's experimental rules (a row's name against what it shows among them), on beside the standard ones. */
const EXPERIMENTAL_RULES = Object.fromEntries(axe.getRules(["experimental"]).map((r) => [r.ruleId, { enabled: true }]));

const suite = useBrowserSuite();

async function open(screen: string): Promise<Page> {
  // the real clock: axe waits on timers of its own
  suite.session = await openApp(suite.browser, screen, { storage: { overlayshown: "true" } });
  const { page } = suite.session;
  if (screen === "index") {
    // drawn, though not shown: the board stands below the screen's edge
    await page.waitForSelector("#gvData_Trending_SilverRates td", { state: "attached" });
    // a few polls on, so some prices carry their tick colours and marks too
    await page.waitForSelector("#gvData .tick-rise, #gvData .tick-fall", { timeout: 10_000 });
  }
  return page;
}

/** The name and description the browser gives the first element matched, as a screen reader gets them. */
async function readOut(page: Page, selector: string): Promise<{ name: unknown; description: unknown }> {
  const cdp = await page.context().newCDPSession(page);
  const { root } = await cdp.send("DOM.getDocument", { depth: 0 });
  const { nodeId } = await cdp.send("DOM.querySelector", { nodeId: root.nodeId, selector });
  const { nodes } = await cdp.send("Accessibility.getPartialAXTree", { nodeId, fetchRelatives: false });
  await cdp.detach();
  return { name: nodes[0]?.name?.value, description: nodes[0]?.description?.value };
}

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}
/** A colour pair from axe's contrast message data, in lower-case hex. */
const pairOf = (data: unknown) => `${(data as ContrastData | undefined)?.fgColor ?? ""} on ${(data as ContrastData | undefined)?.bgColor ?? ""}`;
/** Whether a contrast finding is one of the rules' own colours. */
const ruleColour = (html: string, data: unknown) =>
  RULE_COLOURS.some((r) => html.includes(`class="${r.priceClass}"`) && (data as ContrastData | undefined)?.fgColor === r.fg);

describe("access on every screen", () => {
  it.each(screens.map((s) => s.name))("%s: no serious or critical axe violation beyond the rules' colour pairs", async (name) => {
    const page = await open(name);
    const results = await new AxeBuilder({ page }).options({ rules: EXPERIMENTAL_RULES }).analyze();
    const problems = results.violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .flatMap((v) =>
        v.nodes
          .filter((n) => v.id !== "color-contrast" || !n.any.some((c) => ruleColour(n.html, c.data)))
          .map((n) => `${v.id}: ${n.target.join(" ")} ${v.id === "color-contrast" ? pairOf(n.any[0]?.data) : ""}`),
      );
    expect(problems).toEqual([]);
    expect(await page.$$eval("h1", (hs) => hs.length)).toBe(1);
  });
});

const BOARD = (gold: string, barBuy: string) => fourCardReply(gold, barBuy, "GOLD 999 BAR (per 10 gm)");
const FIRST = BOARD("74215", "74380");
const SECOND = BOARD("74230", "74370");

/** The live-rates screen on scripted main-board replies, its clock held; moves on until `reply` is drawn. */
async function openScripted(replies: string[]): Promise<Page> {
  const demo = await createDemoServer({ host: "127.0.0.1", port: 0, distDir, quiet: true });
  // the first reply twice: however many requests the start-up sends, the board starts from it
  demo.scriptRates("velmora", [replies[0] as string, ...replies]);
  const s = await openApp(suite.browser, "index", { storage: { overlayshown: "true" }, clock: { pausedAt: Date.parse("2026-12-22T10:00:00Z") } }, demo);
  suite.session = s;
  return s.page;
}

/** Moves the page clock until the board has handled reply and drawn its beat. */
const untilDrawn = (reply: string): Promise<void> =>
  untilHandled(suite.session as AppSession, (r) => (window as unknown as { oldData?: string }).oldData === r, reply, "the reply", 20);

/**
 * The mark the style sheet paints in a price's box, as "up"/"down" and its colour, or "none": a
 * wedge from the middle of the top edge points up, one from the bottom edge down.
 */
const markOf = (page: Page, selector: string) =>
  page.$eval(selector, (el) => {
    const image = getComputedStyle(el).backgroundImage;
    if (image === "none") return "none";
    const wedge = /^conic-gradient\(from (-?\d+)deg at 50% (\S+), (rgb\([^)]*\)) 60deg/.exec(image);
    if (!wedge) return image;
    const [, from, edge, colour] = wedge;
    const way = from === "150" && /^0(px|%)?$/.test(edge as string) ? "up" : (from === "-30" || from === "330") && edge === "100%" ? "down" : "?";
    return `${way} ${colour}`;
  });

describe("direction marks", () => {
  it("a risen price shows an up mark, a fallen one a down mark, the unchanged none; the text stays the price", async () => {
    const page = await openScripted([FIRST, SECOND]);
    await untilDrawn(FIRST);
    expect([await markOf(page, "#GOLDSPOTBUY"), await markOf(page, "#G999BUY .price")]).toEqual(["none", "none"]);
    await untilDrawn(SECOND);
    const up = await markOf(page, "#GOLDSPOTBUY");
    const down = await markOf(page, "#G999BUY .price");
    // painted, no text: the price alone is what a screen reader says; a darker shade on the light card
    expect([up, down]).toEqual(["up rgb(0, 107, 0)", "down rgb(255, 0, 0)"]);
    expect(await markOf(page, "#G999SELL .price")).toBe("none");
    expect([await page.textContent("#GOLDSPOTBUY"), await page.textContent("#G999BUY .price")]).toEqual(["74230", "74370"]);
    // the rule's rise colour stays, outlined dark on the light card
    expect(await page.$eval("#GOLDSPOTBUY", (el) => [getComputedStyle(el).color, getComputedStyle(el).textShadow !== "none"])).toEqual([
      "rgb(0, 214, 0)", true,
    ]);
  });
});

describe("keyboard and screen reader", () => {
  it("product rows are buttons read as they show: the name, then the prices column by column; worked by Enter", async () => {
    const page = await openScripted([FIRST]);
    await untilDrawn(FIRST);
    const row = await page.$eval("#gvData .product-row", (el) => ({ role: el.getAttribute("role"), label: el.getAttribute("aria-label"), tabIndex: (el as HTMLElement).tabIndex }));
    expect(row).toEqual({ role: "button", label: null, tabIndex: 0 });
    // as the browser hands it to a screen reader
    expect(await readOut(page, "#gvData .product-row")).toEqual({
      name: "GOLD 999 BAR (per 10 gm) 74380 L : 74000 74520 H : 75000",
      description: "BUY SELL",
    });
    expect(await page.$$eval("#gvData_top3 .spot-card", (cards) => cards.map((c) => [c.getAttribute("role"), c.getAttribute("aria-label")]))).toEqual([
      ["group", "GOLD"], ["group", "SILVER"], ["group", "SILVER MINI"], ["group", "USD-INR"],
    ]);
    await page.focus("#gvData .product-row");
    await Promise.all([page.waitForURL(/BuySell\.html\?/), page.keyboard.press("Enter")]);
    expect(new URL(page.url()).searchParams.get("id")).toBe("G999");
  });

  it.each([
    ["gold coins", "#gvData_Trending_GoldRates", /^GOLD COIN [\d.]+ GM \d+ L : \d+ \d+ H : \d+$/, "BUY SELL"],
    ["silver coins", "#gvData_Trending_SilverRates", /^SILVER COIN [\w. ]+ \d+ \d+$/, "995 999"],
  ])("%s rows are read as they show, and axe with its experimental rules finds nothing on the board", async (_, board, name, description) => {
    const page = await open("index");
    // a board below the fold is skipped whole until it is near the screen
    await page.$eval(board, (el) => el.scrollIntoView({ block: "start", behavior: "instant" }));
    await page.waitForSelector(`${board}:not(.off-screen) .redrawn-row`);
    // the board is redrawn whole from every reply: a name and a text read across a redraw differ
    const readBoth = async () => {
      const read = await readOut(page, `${board} .redrawn-row`);
      const shown = await page.$eval(`${board} .redrawn-row`, (el) => (el as HTMLElement).innerText.replace(/\s+/g, " ").trim());
      return { ...read, shown };
    };
    let read = await readBoth();
    await expect
      .poll(async () => {
        read = await readBoth();
        return read.name === read.shown;
      })
      .toBe(true);
    expect(read.name).toMatch(name);
    expect(read.description).toBe(description);
    const results = await new AxeBuilder({ page }).include(board).options({ rules: EXPERIMENTAL_RULES }).analyze();
    const serious = results.violations.filter((v) => v.id !== "color-contrast" && (v.impact === "serious" || v.impact === "critical"));
    expect(serious.map((v) => `${v.id} ${v.impact}`)).toEqual([]);
  });

  it("the display settings with their warnings up: nothing serious for axe with its experimental rules", async () => {
    const page = await open("index");
    await page.click("#btnDisplaySettings");
    await page.waitForSelector("#appearanceEditor[open]");
    await page.fill("#Color_ForeColor", "111111");
    await page.fill("#Color_ScriptColor", "zzz");
    await page.waitForSelector("#Color_ForeColorAdvice .appearance-use");
    const results = await new AxeBuilder({ page }).include("#appearanceEditor").options({ rules: EXPERIMENTAL_RULES }).analyze();
    const serious = results.violations.filter((v) => v.impact === "serious" || v.impact === "critical");
    expect(serious.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(" ")}`))).toEqual([]);
  });

  it("every control the keyboard reaches shows a focus ring of at least 2 px", async () => {
    const page = await openScripted([FIRST]);
    await untilDrawn(FIRST);
    const rings: string[] = [];
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press("Tab");
      rings.push(
        await page.evaluate(() => {
          const el = document.activeElement as HTMLElement;
          const cs = getComputedStyle(el);
          const shown = cs.outlineStyle !== "none" && parseFloat(cs.outlineWidth) >= 2;
          return `${el.id || el.className || el.tagName}:${shown ? "ring" : "none"}`;
        }),
      );
    }
    expect(rings.filter((r) => r.endsWith(":none"))).toEqual([]);
    expect(rings.some((r) => r.startsWith("btnDisplaySettings"))).toBe(true);
  });

  it.each([
    ["Trades", "Trades"],
    ["Message", "Messages"],
    ["Orders", "Pending Orders"],
  ])("on %s every footer button shows its caption and the current one is marked", async (screen, current) => {
    suite.session = await openApp(suite.browser, screen, { storage: { overlayshown: "true" } });
    const footer = await suite.session.page.$$eval("#footer a", (links) =>
      links.map((a) => [(a as HTMLElement).innerText.trim(), a.getAttribute("aria-current")]),
    );
    expect(footer.map(([caption]) => caption)).toEqual(["Login", "Live Rates", "Trades", "Pending Orders", "Messages"]);
    expect(footer.filter(([, c]) => c === "page").map(([caption]) => caption)).toEqual([current]);
  });
});
