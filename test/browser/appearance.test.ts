import { describe, expect, it } from "vitest";
import { computedColor, RGB, type AppSession } from "../support/harness.ts";
import { useBrowserSuite } from "../support/browserSuite.ts";
import { computedBackground, openLiveRates } from "./liveRatesPage.ts";

const suite = useBrowserSuite();

const RESET_BACKGROUND = "rgb(1, 20, 27)"; // #01141b
const SCRIPT_COLOUR = "rgb(1, 29, 40)"; // #011d28

async function open(storage: Record<string, string> = {}): Promise<AppSession> {
  suite.session = await openLiveRates(suite.browser, { storage: { overlayshown: "true", ...storage } });
  await suite.session.page.waitForSelector("#divLoginPending a");
  return suite.session;
}

const FIELDS = ["myColor_Background", "Color_ForeColor", "Color_ScriptColor", "Font_Dynamic", "ScriptNameFontDynamic"];
const fields = (s: AppSession) => Promise.all(FIELDS.map((id) => s.page.inputValue(`#${id}`)));
const stored = (s: AppSession, keys: string[]) => s.page.evaluate((ks) => ks.map((k) => localStorage.getItem(k)), keys);
const modalBackgrounds = (s: AppSession) => s.page.$$eval(".modal-content", (els) => els.map((e) => getComputedStyle(e).backgroundColor));
const bodyInline = (s: AppSession) => s.page.evaluate(() => document.body.style.backgroundColor);

async function openEditor(s: AppSession): Promise<void> {
  await s.page.click("#btnDisplaySettings");
  await s.page.waitForSelector("#appearanceEditor[open]");
}

describe("appearance at start", () => {
  it("with nothing stored: white dialog panels, the body as styled, the initial values in the fields", async () => {
    const s = await open();
    expect(await fields(s)).toEqual(["FFF", "FFF", "011d28", "24", "13"]);
    const panels = await modalBackgrounds(s);
    expect(panels.length).toBeGreaterThanOrEqual(2);
    expect(new Set(panels)).toEqual(new Set([RGB.white]));
    expect(await bodyInline(s)).toBe("");
    expect(await computedBackground(s.page, "body")).not.toBe(RGB.white);
    expect(await computedColor(s.page, "#marqueeData")).toBe(RGB.white);
    expect(await computedBackground(s.page, ".ticker-bar")).toBe(SCRIPT_COLOUR);
  });

  it("applies stored colours to the dialogs, the fore-colour text and the script-colour rows", async () => {
    const s = await open({ myColor_Background: "#000", Color_ForeColor: "#ff0000", Color_ScriptColor: "#00D600" });
    expect(new Set(await modalBackgrounds(s))).toEqual(new Set([RGB.black]));
    expect(await computedColor(s.page, "#clockTime")).toBe(RGB.red);
    expect(await computedBackground(s.page, ".ticker-bar")).toBe(RGB.green);
    expect(await bodyInline(s)).toBe("");
  });

  it.each(["transparent", "#0000", "rgba(255, 0, 0, 0)"])("passes over a stored %s: the screen keeps its own colours and the stored text", async (bad) => {
    const planted = { myColor_Background: bad, Color_ForeColor: bad, Color_ScriptColor: bad };
    const s = await open(planted);
    expect(await computedColor(s.page, "#clockTime")).toBe(RGB.white);
    expect(await computedColor(s.page, "#marqueeData")).toBe(RGB.white);
    expect(await computedBackground(s.page, ".ticker-bar")).toBe(SCRIPT_COLOUR);
    for (const panel of await modalBackgrounds(s)) expect(panel).not.toMatch(/rgba\(.*, 0\)$/);
    expect(await stored(s, Object.keys(planted))).toEqual(Object.values(planted));
  });
});

describe("dialog text on the user's background", () => {
  it("is dark on the white start and white once a black background is saved", async () => {
    const s = await open();
    const number = "#myModal_QuickCall .modal-content a";
    expect(await computedColor(s.page, number)).toBe(SCRIPT_COLOUR);
    await openEditor(s);
    await s.page.fill("#myColor_Background", "000000");
    await s.page.click("#BtnSaveBackgroundForeColor");
    expect(await computedColor(s.page, number)).toBe(RGB.white);
  });
});

describe("appearance editor", () => {
  it("opens from the live-rates screen and closes again", async () => {
    const s = await open();
    await openEditor(s);
    expect(await s.page.isVisible("#myColor_Background")).toBe(true);
    await s.page.click("#btnCloseDisplaySettings");
    expect(await s.page.isVisible("#myColor_Background")).toBe(false);
  });

  it("save colours with background 000000 turns the body black at once and stores it", async () => {
    const s = await open();
    await openEditor(s);
    await s.page.fill("#myColor_Background", "000000");
    await s.page.fill("#Color_ForeColor", "ff0000");
    await s.page.click("#BtnSaveBackgroundForeColor");
    expect(await computedBackground(s.page, "body")).toBe(RGB.black);
    expect(new Set(await modalBackgrounds(s))).toEqual(new Set([RGB.black]));
    expect(await computedColor(s.page, "#marqueeData")).toBe(RGB.red);
    expect(await stored(s, ["myColor_Background", "Color_ForeColor", "Color_ScriptColor"])).toEqual(["#000000", "#ff0000", "#011d28"]);
  });

  it("after reset colours and a new load the dialogs start on #01141b and the body does not", async () => {
    const s = await open({ myColor_Background: "#000" });
    await openEditor(s);
    await s.page.click("#BtnSetDefault");
    expect(await computedBackground(s.page, "body")).toBe(RESET_BACKGROUND);
    expect((await fields(s)).slice(0, 3)).toEqual(["01141b", "FFF", "011d28"]);
    await s.page.reload();
    await s.page.waitForSelector("#divLoginPending a");
    expect(new Set(await modalBackgrounds(s))).toEqual(new Set([RESET_BACKGROUND]));
    expect(await bodyInline(s)).toBe("");
    expect(await computedBackground(s.page, "body")).not.toBe(RESET_BACKGROUND);
  });

  it("apply sizes 30 and 15 stores 30px and 15px, shown as 30 and 15 after a new load", async () => {
    const s = await open();
    await openEditor(s);
    await s.page.fill("#Font_Dynamic", "30");
    await s.page.fill("#ScriptNameFontDynamic", "15");
    await s.page.click("#btnFont_Dynamic");
    expect(await stored(s, ["Script_Font_LiveRatesCoins", "Change_ScriptNameFont"])).toEqual(["30px", "15px"]);
    await s.page.reload();
    await s.page.waitForSelector("#divLoginPending a");
    expect((await fields(s)).slice(3)).toEqual(["30", "15"]);
  });

  it("reset sizes puts 24 and 13 in the fields and stores 24px and 13px", async () => {
    const s = await open({ Script_Font_LiveRatesCoins: "30px", Change_ScriptNameFont: "15px" });
    await openEditor(s);
    await s.page.click("#SetDefaultFont");
    expect((await fields(s)).slice(3)).toEqual(["24", "13"]);
    expect(await stored(s, ["Script_Font_LiveRatesCoins", "Change_ScriptNameFont"])).toEqual(["24px", "13px"]);
  });
});

describe("appearance editor helpers", () => {
  it("a picker by each colour field writes the code without '#', and follows the field and the reset", async () => {
    const s = await open({ Color_ScriptColor: "#123abc" });
    await openEditor(s);
    const pickers = () => Promise.all(FIELDS.slice(0, 3).map((id) => s.page.inputValue(`#${id}Picker`)));
    // "FFF" as stored is shown by the picker in full
    expect(await pickers()).toEqual(["#ffffff", "#ffffff", "#123abc"]);
    await s.page.$eval("#myColor_BackgroundPicker", (el) => {
      const picker = el as HTMLInputElement;
      picker.value = "#204060";
      picker.dispatchEvent(new Event("input", { bubbles: true }));
    });
    expect(await s.page.inputValue("#myColor_Background")).toBe("204060");
    await s.page.fill("#Color_ForeColor", "0a0");
    expect((await pickers())[1]).toBe("#00aa00");
    await s.page.click("#BtnSetDefault");
    expect(await pickers()).toEqual(["#01141b", "#ffffff", "#011d28"]);
  });

  it("− and + step a size field by one pixel and apply nothing until Apply", async () => {
    const s = await open();
    await openEditor(s);
    await s.page.click('[data-step-for="Font_Dynamic"][data-step="1"]');
    await s.page.click('[data-step-for="Font_Dynamic"][data-step="1"]');
    await s.page.click('[data-step-for="ScriptNameFontDynamic"][data-step="-1"]');
    expect((await fields(s)).slice(3)).toEqual(["26", "12"]);
    expect(await stored(s, ["Script_Font_LiveRatesCoins", "Change_ScriptNameFont"])).toEqual([null, null]);
    await s.page.click("#btnFont_Dynamic");
    expect(await stored(s, ["Script_Font_LiveRatesCoins", "Change_ScriptNameFont"])).toEqual(["26px", "12px"]);
  });
});
