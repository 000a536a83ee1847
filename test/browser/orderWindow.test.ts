/*
 * Drives the BuySell page through its order mode buttons and checks what the page then shows: the
 * order window, the trigger row, the order type code and the button marked as pressed. Each test
 * loads the page afresh with a product in its query, clicks modes where it needs them, and reads
 * the result back from the page. The order of clicks matters, because a mode can leave in place
 * what an earlier one set.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { APP_ORIGIN, openApp } from "../support/browser/harness.ts";
import { useBrowserSuite } from "../support/browser/browserSuite.ts";

const suite = useBrowserSuite();

async function open(query: string): Promise<Page> {
  suite.session = await openApp(suite.browser, "BuySell");
  await suite.session.page.goto(`${APP_ORIGIN}/BuySell.html${query}`);
  return suite.session.page;
}

/** Which windows show, whether the trigger row shows, and the order type code. */
function state(page: Page) {
  // A missing id makes getComputedStyle throw, so a renamed window fails the test instead of
  // counting as hidden. An unset order type becomes null, which toEqual compares strictly, while
  // it would overlook an undefined property.
  return page.evaluate(() => ({
    windows: ["MarketOrderWindow", "PendingOrderWindow", "DynamicOrderWindow"].filter(
      (id) => getComputedStyle(document.getElementById(id)!).display !== "none",
    ),
    trigger: getComputedStyle(document.getElementById("trTriggerPrice")!).display !== "none",
    orderTypee: (window as unknown as { orderTypee?: string }).orderTypee ?? null,
  }));
}

/**
 * The match is on the button's whole text, so a label that is part of a longer one cannot pick the
 * wrong button.
 */
const mode = (page: Page, label: string) => page.click(`.order-modes button:text-is("${label}")`);

describe("order window", () => {
  it("starts with no order type, dynamic orders not allowed, and the product named as text", async () => {
    const page = await open(`?${new URLSearchParams({ id: "G999", name: "<b>GOLD 999</b>" })}`);
    expect(
      await page.evaluate(() => {
        const w = window as unknown as { orderTypee?: string; isAllowDynamic?: boolean };
        // With the type read as null either way, only the "in" check tells a variable that is
        // declared but unset from one that does not exist.
        return { hasType: "orderTypee" in window, type: w.orderTypee ?? null, dynamic: w.isAllowDynamic };
      }),
    ).toEqual({ hasType: true, type: null, dynamic: false });
    expect(await page.innerText("#productName")).toBe("<b>GOLD 999</b>");
    expect(await page.$$("#productName b")).toHaveLength(0);
    expect(await state(page)).toEqual({ windows: ["MarketOrderWindow"], trigger: false, orderTypee: null });
  });

  // Market changes the window only: after Stop Buy it keeps the trigger row and SLO. Pending also
  // sets REG and hides the trigger row, so Stop Buy then Pending ends with neither left over.
  it.each([
    [["Stop Buy"], { windows: ["PendingOrderWindow"], trigger: true, orderTypee: "SLO" }],
    [["Pending", "Market"], { windows: ["MarketOrderWindow"], trigger: false, orderTypee: "REG" }],
    [["Stop Buy", "Pending"], { windows: ["PendingOrderWindow"], trigger: false, orderTypee: "REG" }],
    [["Stop Buy", "Market"], { windows: ["MarketOrderWindow"], trigger: true, orderTypee: "SLO" }],
    [["GTC"], { windows: ["PendingOrderWindow"], trigger: false, orderTypee: "GTC" }],
  ])("after %j", async (labels, expected) => {
    const page = await open("?id=G999");
    for (const label of labels) await mode(page, label);
    expect(await state(page)).toEqual(expected);
  });

  it("refuses the dynamic mode with its message, keeping the window shown", async () => {
    const page = await open("?id=G999");
    // GTC comes first so that the state to be kept differs from the starting one; a refusal that
    // reset the page would show the market window and a null type.
    await mode(page, "GTC");
    await mode(page, "Dynamic");
    expect(await page.innerText("#Float_Message")).toBe("Dynamic order not allowed");
    expect(await page.$eval("#snackbar", (el) => el.classList.contains("show"))).toBe(true);
    expect(await state(page)).toEqual({ windows: ["PendingOrderWindow"], trigger: false, orderTypee: "GTC" });
  });

  it("shows the dynamic window once the page kit allows it", async () => {
    const page = await open("?id=G999");
    // Set after loading, since the page starts with the flag at false. The dynamic mode then shows
    // its window but leaves the order type unset.
    await page.evaluate(() => ((window as unknown as { isAllowDynamic: boolean }).isAllowDynamic = true));
    await mode(page, "Dynamic");
    expect(await state(page)).toEqual({ windows: ["DynamicOrderWindow"], trigger: false, orderTypee: null });
  });

  it("starts afresh on every load", async () => {
    const page = await open("?id=G999");
    await mode(page, "Stop Buy");
    await page.reload();
    expect(await state(page)).toEqual({ windows: ["MarketOrderWindow"], trigger: false, orderTypee: null });
  });

  it.each([
    [[], "Market"],
    [["Stop Buy"], "Stop Buy"],
    [["GTC", "Market"], "Market"],
    [["Pending", "Dynamic"], "Pending"], // refused: the pending mode stays the chosen one
  ])("after %j the chosen mode is shown as %s, and only that one", async (labels, chosen) => {
    const page = await open("?id=G999");
    for (const label of labels) await mode(page, label);
    const pressed = await page.$$eval(".order-mode", (buttons) =>
      buttons.map((b) => [b.textContent, b.getAttribute("aria-pressed"), getComputedStyle(b).backgroundColor] as const),
    );
    // Comparing with a list of one fails both when no button is pressed and when two are.
    expect(pressed.filter(([, p]) => p === "true").map(([t]) => t)).toEqual([chosen]);
    // shown by more than the attribute: the chosen control is filled, the others are not
    const grounds = new Set(pressed.filter(([, p]) => p !== "true").map(([, , bg]) => bg));
    expect(grounds.has(pressed.find(([, p]) => p === "true")?.[2] ?? "")).toBe(false);
  });
});
