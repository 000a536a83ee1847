/*
 * Loads the live-rates screen in a browser with chosen localStorage entries, then checks how the
 * display settings are applied at start, edited, warned about and saved. Every test opens its own
 * page, keeps it in `suite.session` and hands it to small helpers that read back the fields, the
 * storage or the computed styles. A colour takes three forms along that path: the fields hold it
 * without "#", storage with "#", and computed styles give `rgb()`. Clicking or filling an editor
 * control needs the editor opened first, while reading a field does not.
 */
import { describe, expect, it } from "vitest";
import { computedColor, openApp, RGB, type AppSession } from "../support/browser/harness.ts";
import { useBrowserSuite } from "../support/browser/browserSuite.ts";
import { computedBackground, openLiveRates } from "../support/browser/liveRatesPage.ts";

const suite = useBrowserSuite();

/**
 * Computed styles come back as `rgb()`, so expected colours are held in that form: the pairs 01,
 * 14 and 1b are 1, 20 and 27.
 */
const RESET_BACKGROUND = "rgb(1, 20, 27)"; // #01141b
/**
 * Serves two checks: the ticker bar's ground when no usable script colour is stored, and the dark
 * dialog text on a white panel.
 */
const SCRIPT_COLOUR = "rgb(1, 29, 40)"; // #011d28

async function open(storage: Record<string, string> = {}): Promise<AppSession> {
  // The caller's entries are spread last, so a test could also override `overlayshown`.
  suite.session = await openLiveRates(suite.browser, { storage: { overlayshown: "true", ...storage } });
  // The login link is the sign that the page is ready to be read. Tests that reload must wait for
  // it again themselves, since this wait covers the first load only.
  await suite.session.page.waitForSelector("#divLoginPending a");
  return suite.session;
}

/**
 * The order matters: three colours, then two sizes. Tests take the colours with `slice(0, 3)` and
 * the sizes with `slice(3)`, and compare whole lists by position.
 */
const FIELDS = ["myColor_Background", "Color_ForeColor", "Color_ScriptColor", "Font_Dynamic", "ScriptNameFontDynamic"];
/**
 * `inputValue` does not need the field to be visible, so this also works with the editor closed.
 */
const fields = (s: AppSession) => Promise.all(FIELDS.map((id) => s.page.inputValue(`#${id}`)));
/**
 * The keys go in as an argument because the callback runs inside the page and cannot see this
 * module's variables. A key never stored reads as null, which is how tests prove that nothing was
 * saved.
 */
const stored = (s: AppSession, keys: string[]) => s.page.evaluate((ks) => ks.map((k) => localStorage.getItem(k)), keys);
const modalBackgrounds = (s: AppSession) => s.page.$$eval(".modal-content", (els) => els.map((e) => getComputedStyle(e).backgroundColor));
/**
 * Reads the inline style alone, "" when none is set. That tells a colour put on the body by script
 * from one the style sheet gives it, which the computed style cannot.
 */
const bodyInline = (s: AppSession) => s.page.evaluate(() => document.body.style.backgroundColor);

async function openEditor(s: AppSession): Promise<void> {
  await s.page.click("#btnDisplaySettings");
  await s.page.waitForSelector("#appearanceEditor[open]");
}

describe("appearance at start", () => {
  it("with nothing stored: white dialog panels, the body as styled, the initial values in the fields, the background as the screen has it", async () => {
    const s = await open();
    // the background's initial FFF is the dialogs' alone: the field shows the screen's own dark ground
    const screenGround = await computedBackground(s.page, "body");
    // 17 is hex 11, so this ground is the "111111" expected in the background field on the next
    // line.
    expect(screenGround).toBe("rgb(17, 17, 17)");
    expect(await fields(s)).toEqual(["111111", "FFF", "011d28", "24", "13"]);
    const panels = await modalBackgrounds(s);
    // Asks for two panels or more, so that the one-colour check below really compares dialogs with
    // each other.
    expect(panels.length).toBeGreaterThanOrEqual(2);
    // A set drops repeats, so a single entry means that all the panels have the same colour.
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
    // The stored #00D600 is rgb(0, 214, 0), so `RGB.green` has to be that shade and not the CSS
    // keyword's.
    expect(await computedBackground(s.page, ".ticker-bar")).toBe(RGB.green);
    // At load a stored background reaches the dialogs only; the body gets no inline colour until
    // the editor sets one.
    expect(await bodyInline(s)).toBe("");
  });

  // Three spellings of a fully transparent colour. All are valid CSS, so a check for validity
  // alone would let them through and leave text or panels invisible.
  it.each(["transparent", "#0000", "rgba(255, 0, 0, 0)"])("passes over a stored %s: the screen keeps its own colours and the stored text", async (bad) => {
    const planted = { myColor_Background: bad, Color_ForeColor: bad, Color_ScriptColor: bad };
    const s = await open(planted);
    expect(await computedColor(s.page, "#clockTime")).toBe(RGB.white);
    expect(await computedColor(s.page, "#marqueeData")).toBe(RGB.white);
    expect(await computedBackground(s.page, ".ticker-bar")).toBe(SCRIPT_COLOUR);
    // An opaque colour computes to `rgb(...)`; only one with zero alpha ends in ", 0)" after
    // `rgba(`.
    for (const panel of await modalBackgrounds(s)) expect(panel).not.toMatch(/rgba\(.*, 0\)$/);
    // `Object.keys` and `Object.values` run in the same order, so each key is compared with its
    // own planted text: passing over a value must not rewrite it.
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
    // `isVisible` answers at once without waiting, so the dialog has to be closed by the time the
    // click returns.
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
    // The script colour was never touched, yet it is stored too: saving writes all three colour
    // fields, each with "#" put in front.
    expect(await stored(s, ["myColor_Background", "Color_ForeColor", "Color_ScriptColor"])).toEqual(["#000000", "#ff0000", "#011d28"]);
  });

  it("after reset colours and a new load the dialogs start on #01141b and the body does not", async () => {
    const s = await open({ myColor_Background: "#000" });
    await openEditor(s);
    await s.page.click("#BtnSetDefault");
    // Reset colours the body of the current page straight away, with no save. After the reload
    // below, the same colour is on the dialogs only.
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
    // The storage keys differ from the field ids: `Font_Dynamic` is kept as
    // `Script_Font_LiveRatesCoins` and `ScriptNameFontDynamic` as `Change_ScriptNameFont`. The
    // unit is added on saving and left out of the fields.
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
    // Reset writes the sizes to storage without Apply, unlike the − and + buttons.
    expect(await stored(s, ["Script_Font_LiveRatesCoins", "Change_ScriptNameFont"])).toEqual(["24px", "13px"]);
  });
});

describe("appearance editor helpers", () => {
  it("a picker by each colour field writes the code without '#', and follows the field and the reset", async () => {
    const s = await open({ Color_ScriptColor: "#123abc" });
    await openEditor(s);
    // A picker's id is its field's id plus "Picker". A browser's colour input holds only the
    // six-digit form, hence "#00aa00" for a typed "0a0" further down.
    const pickers = () => Promise.all(FIELDS.slice(0, 3).map((id) => s.page.inputValue(`#${id}Picker`)));
    // "FFF" is shown by the picker in full; the background, not stored, as the screen has it
    expect(await pickers()).toEqual(["#111111", "#ffffff", "#123abc"]);
    // Setting `value` from script fires no event, so the input event is sent by hand, bubbling as
    // a real one would.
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
    // From the initial 24 and 13: two steps up give 26, one step down gives 12.
    expect((await fields(s)).slice(3)).toEqual(["26", "12"]);
    expect(await stored(s, ["Script_Font_LiveRatesCoins", "Change_ScriptNameFont"])).toEqual([null, null]);
    await s.page.click("#btnFont_Dynamic");
    expect(await stored(s, ["Script_Font_LiveRatesCoins", "Change_ScriptNameFont"])).toEqual(["26px", "12px"]);
  });
});

/**
 * A warning counts as gone only when its element is hidden and its text is empty, so tests compare
 * both parts.
 */
const advice = (s: AppSession, field: string) =>
  s.page.$eval(`#${field}Advice`, (el) => ({ shown: !(el as HTMLElement).hidden, text: el.querySelector("span")?.textContent ?? "" }));

describe("display settings warn before the board is hidden", () => {
  // Each row gives the field, the typed text, the warning and whether a readable colour is
  // offered. The ratios are WCAG contrast: 111111 on the board's own 111111 is 1.0:1, and white on
  // 999999 is 1.05 / 0.369, about 2.8:1.
  it.each([
    ["Color_ForeColor", "111111", /^Hard to read: .*on the board 1\.0:1/, true],
    ["Color_ScriptColor", "ffffff", /^Hard to read: the text on it 1\.0:1/, true],
    ["myColor_Background", "999999", /^Hard to read: dialog text on it 2\.8:1/, true],
    ["Color_ForeColor", "zzz", /^Not a colour: nothing will change$/, false],
    ["myColor_Background", "", /^Not a colour: nothing will change$/, false],
  ])("%s at %j says so beside the field as it is typed", async (field, typed, says, suggests) => {
    const s = await open();
    await openEditor(s);
    expect(await advice(s, field)).toEqual({ shown: false, text: "" });
    await s.page.fill(`#${field}`, typed);
    const shown = await advice(s, field);
    expect(shown.shown).toBe(true);
    expect(shown.text).toMatch(says);
    // Only text that is no colour is marked invalid. A colour that is merely hard to read stays
    // valid and gets a suggestion instead.
    expect(await s.page.getAttribute(`#${field}`, "aria-invalid")).toBe(String(!suggests));
    expect(await s.page.getAttribute(`#${field}`, "aria-describedby")).toBe(`${field}Advice`);
    expect(await s.page.isVisible(`#${field}Advice .appearance-use`)).toBe(suggests);
  });

  it("the nearest readable colour goes into the field at a tap, its picker follows, and the warning goes", async () => {
    const s = await open();
    await openEditor(s);
    await s.page.fill("#Color_ForeColor", "111111");
    const code = (await s.page.getAttribute("#Color_ForeColorAdvice .appearance-use", "data-code")) ?? "";
    expect(code).toMatch(/^[0-9a-f]{6}$/);
    // the swatch shows the colour offered, as the browser draws it
    const swatch = await computedBackground(s.page, "#Color_ForeColorAdvice .appearance-swatch");
    // Cuts the code into pairs at 0, 2 and 4 and reads each as hex, to match the computed `rgb()`
    // form.
    const [r, g, b] = [0, 2, 4].map((i) => parseInt(code.slice(i, i + 2), 16));
    expect(swatch).toBe(`rgb(${r}, ${g}, ${b})`);
    await s.page.click("#Color_ForeColorAdvice .appearance-use");
    expect(await s.page.inputValue("#Color_ForeColor")).toBe(code);
    expect(await s.page.inputValue("#Color_ForeColorPicker")).toBe(`#${code}`);
    expect(await advice(s, "Color_ForeColor")).toEqual({ shown: false, text: "" });
    await s.page.click("#BtnSaveBackgroundForeColor");
    expect(await computedColor(s.page, "#clockTime")).toBe(swatch);
  });

  it("a warning stops nothing: save stores the text as typed, and a code that is no colour changes nothing on screen", async () => {
    const s = await open();
    await openEditor(s);
    await s.page.fill("#Color_ForeColor", "zzz");
    await s.page.click("#BtnSaveBackgroundForeColor");
    expect(await stored(s, ["Color_ForeColor"])).toEqual(["#zzz"]);
    // The text is stored as "#zzz", but the clock keeps the white it started with.
    expect(await computedColor(s.page, "#clockTime")).toBe(RGB.white);
    await s.page.fill("#Color_ForeColor", "111111");
    await s.page.click("#BtnSaveBackgroundForeColor");
    expect(await stored(s, ["Color_ForeColor"])).toEqual(["#111111"]);
    // Saving does not clear the warning, because the colour is still hard to read.
    expect((await advice(s, "Color_ForeColor")).shown).toBe(true);
  });

  it("a code that is no colour, stored or typed, shows by its picker the colour that stays on screen", async () => {
    const s = await open({ Color_ForeColor: "#zzz" });
    await openEditor(s);
    expect(await s.page.inputValue("#Color_ForeColor")).toBe("zzz");
    expect(await s.page.inputValue("#Color_ForeColorPicker")).toBe("#ffffff");
    expect((await advice(s, "Color_ForeColor")).text).toBe("Not a colour: nothing will change");
    // The valid code comes first so that the picker moves to it. The broken one must then bring it
    // back to the colour in use, not leave it at 123abc.
    await s.page.fill("#Color_ScriptColor", "123abc");
    await s.page.fill("#Color_ScriptColor", "12 3abc");
    // the rows keep their colour, and the picker says which
    expect(await s.page.inputValue("#Color_ScriptColorPicker")).toBe("#011d28");
  });

  it("a stored colour that reads badly is warned of as soon as the editor opens", async () => {
    const s = await open({ Color_ScriptColor: "#FFFFFF" });
    await openEditor(s);
    expect((await advice(s, "Color_ScriptColor")).text).toMatch(/^Hard to read: the text on it 1\.0:1/);
  });

  it.each([
    ["Dark", ["01141b", "FFF", "011d28"], "rgb(1, 20, 27)"],
    ["Light", ["f4f1e8", "ffffff", "1f5970"], "rgb(244, 241, 232)"],
    ["High contrast", ["000000", "ffffff", "000000"], RGB.black],
  ])("the %s preset fills the colour fields, warns of nothing and is kept only by save", async (name, codes, body) => {
    const s = await open();
    await openEditor(s);
    // Puts up a warning first, so that the preset has one to clear.
    await s.page.fill("#Color_ForeColor", "zzz");
    await s.page.click(`[data-preset="${name}"]`);
    expect((await fields(s)).slice(0, 3)).toEqual(codes);
    for (const field of FIELDS.slice(0, 3)) expect((await advice(s, field)).shown).toBe(false);
    // Filling the fields stores nothing; the three nulls turn into codes only after the save
    // below.
    expect(await stored(s, ["myColor_Background", "Color_ForeColor", "Color_ScriptColor"])).toEqual([null, null, null]);
    await s.page.click("#BtnSaveBackgroundForeColor");
    expect(await stored(s, ["myColor_Background", "Color_ForeColor", "Color_ScriptColor"])).toEqual(codes.map((c) => `#${c}`));
    expect(await computedBackground(s.page, "body")).toBe(body);
    expect(await computedBackground(s.page, ".ticker-bar")).toBe(hexToRgb(codes[2] as string));
  });
});

/**
 * Doubles each digit of a short code first, so FFF becomes FFFFFF and then rgb(255, 255, 255).
 * Being declared below its caller does no harm, as test bodies run after the whole module has
 * loaded.
 */
const hexToRgb = (code: string) => {
  const full = code.length === 3 ? code.replace(/./g, "$&$&") : code;
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
};

describe("the coin rate size really drawn", () => {
  it.each([
    ["64px", true],
    ["12px", false],
  ])("at %s the note beside the field gives the size the silver coins' prices are drawn at", async (size, shrunk) => {
    // the real clock: the note is read once the board's frame is laid out
    suite.session = await openApp(suite.browser, "index", { storage: { overlayshown: "true", Script_Font_LiveRatesCoins: size } });
    const { page } = suite.session;
    // A narrow, phone-sized screen, where 64 px is too wide for the coin prices and 12 px still
    // fits.
    await page.setViewportSize({ width: 360, height: 800 });
    await page.waitForSelector("#gvData_Trending_SilverRates .coin-rate", { state: "attached" });
    await page.click("#btnDisplaySettings");
    // The note is filled in some time after the click, so wait until it holds a digit followed by
    // " px".
    await page.waitForFunction(() => /\d px/.test(document.getElementById("drawnRateSize")?.textContent ?? ""));
    // A fitted size may be fractional, while the note gives whole pixels.
    const drawn = await page.$eval("#gvData_Trending_SilverRates .coin-rate", (el) => Math.round(parseFloat(getComputedStyle(el).fontSize)));
    const note = await page.textContent("#drawnRateSize");
    if (shrunk) {
      // The exact fitted size depends on the widest price, so the test asks only that it is below
      // 64 and that the note agrees with it.
      expect(drawn).toBeLessThan(64);
      expect(note).toBe(`On the board: ${drawn} px, as large as the widest price fits`);
    } else {
      expect(drawn).toBe(12);
      expect(note).toBe("On the board: 12 px");
    }
  });
});
