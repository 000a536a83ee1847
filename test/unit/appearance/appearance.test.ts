/*
 * Drives the appearance editor over a hand-built page and a recording store, and checks what each
 * action paints, stores and shows in the fields. The pure text helpers come first, on their own. A
 * page test then goes from editorPage, which rebuilds the body, to started, which seeds the store
 * and starts an appearance, to one action, and last to the log of writes and the inline styles.
 * The tests share the global document, so a group that touches elements has to run editorPage
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  colourFieldText,
  colourOfField,
  createAppearance,
  isColourCode,
  isLightColour,
  SETTING_NOT_KEPT,
  sizeFieldText,
  sizeOfField,
} from "../../../appearance/appearance.ts";
import { createSettingsStore } from "../../../platform/settingsStore.ts";
import { noVault, recordingStorage } from "../../support/fakes.ts";

/**
 * Entries go straight into the map behind the storage, before the store is made over it, so the
 * store meets them as text kept from an earlier visit. The map and the log are handed out as the
 * storage's own objects, not as copies.
 */
function recordingStore(entries: Record<string, string> = {}) {
  const storage = recordingStorage();
  for (const [k, v] of Object.entries(entries)) storage.map.set(k, v);
  return { store: createSettingsStore(storage, noVault), map: storage.map, writes: storage.writes };
}

/**
 * Tells two ways of painting apart: setting the whole background wipes this picture, while setting
 * the background colour alone leaves it in place.
 */
const GRADIENT = "linear-gradient(red, blue)";

/** The editor and one element of each restyled class; the dialog panel starts with a gradient. */
function editorPage(): void {
  // The body outlives each test and saving or resetting colours paints it inline, so a colour left
  // by an earlier test would break the checks that start leaves the body's style alone.
  document.body.removeAttribute("style");
  document.body.replaceChildren();
  const input = (id: string) => Object.assign(document.createElement("input"), { id });
  const button = (id: string) => Object.assign(document.createElement("button"), { id, type: "button" });
  const div = (className: string) => Object.assign(document.createElement("div"), { className });
  const panel = div("modal-content");
  panel.style.backgroundImage = GRADIENT;
  document.body.append(
    panel,
    div("color-white"),
    div("back_fore_color_td"),
    div("slider-dot"),
    ...["myColor_Background", "Color_ForeColor", "Color_ScriptColor", "Font_Dynamic", "ScriptNameFontDynamic"].map(input),
    ...["BtnSaveBackgroundForeColor", "BtnSetDefault", "btnFont_Dynamic", "SetDefaultFont"].map(button),
  );
}

const el = (selector: string) => document.querySelector<HTMLElement>(selector)!;
const field = (id: string) => document.getElementById(id) as HTMLInputElement;
/**
 * The order is fixed: three colours, then two sizes. Tests rely on it when they take slice(0, 3)
 * for the colours and slice(3) for the sizes.
 */
const fields = () =>
  ["myColor_Background", "Color_ForeColor", "Color_ScriptColor", "Font_Dynamic", "ScriptNameFontDynamic"].map((id) => field(id).value);
/**
 * Setting value from a script fires no input or change event, so typed text has no effect until
 * the test saves, applies or taps a button.
 */
const typeInto = (values: Record<string, string>) => {
  for (const [id, v] of Object.entries(values)) field(id).value = v;
};

function started(entries: Record<string, string> = {}) {
  const recorded = recordingStore(entries);
  const startTicker = vi.fn();
  const appearance = createAppearance({ doc: document, store: recorded.store, startTicker });
  appearance.start();
  // The array is emptied in place because the same one is returned below as writes; assigning a
  // new one here would leave the test holding another array than the storage's.
  recorded.writes.length = 0;
  return { ...recorded, appearance, startTicker };
}

describe("field texts", () => {
  // The first character is dropped whatever it is, with no check for a '#': 'red' loses its r and
  // shows as 'ed'.
  it.each([
    ["#FFF", "FFF"],
    ["#01141b", "01141b"],
    ["#", ""],
    ["red", "ed"],
  ])("colour %j shows as %j", (colour, text) => expect(colourFieldText(colour)).toBe(text));

  // The last two characters are dropped whatever the unit, so '30em' gives '30', and a text of one
  // or two characters leaves the field empty.
  it.each([
    ["24px", "24"],
    ["30em", "30"],
    ["px", ""],
    ["5", ""],
  ])("size %j shows as %j", (size, text) => expect(sizeFieldText(size)).toBe(text));

  // The way back only puts '#' in front or 'px' behind. '000000' therefore survives the round trip
  // through '#000000', while a '#' typed by the user is doubled: '#abc' becomes '##abc'.
  it.each([
    ["000000", "#000000", "000000px"],
    ["", "#", "px"],
    ["#abc", "##abc", "#abcpx"],
  ])("field %j is taken unchanged: colour %j, size %j", (text, colour, size) => {
    expect([colourOfField(text), sizeOfField(text)]).toEqual([colour, size]);
  });
});

describe("isLightColour", () => {
  // There are three answers, not two: undefined means the colour can't be judged, because it
  // doesn't parse or is wholly see-through. A half-transparent yellow is still judged. Hex and rgb
  // forms must agree: #01141b is rgb(1, 20, 27), and both are dark.
  it.each([
    ["#FFF", true],
    ["#ffffff", true],
    ["rgb(255, 255, 255)", true],
    ["#01141b", false],
    ["rgb(1, 20, 27)", false],
    ["#000", false],
    ["rgba(255, 255, 0, 0.5)", true],
    ["rgba(255, 255, 255, 0)", undefined],
    ["rgb(255 255 255 / 0)", undefined],
    ["transparent", undefined],
    ["#ggg", undefined],
    ["", undefined],
  ])("%j is light: %s", (colour, light) => expect(isLightColour(colour)).toBe(light));
});

describe("appearance start", () => {
  beforeEach(editorPage);

  it("applies the initial values with nothing stored and leaves body and dots alone", () => {
    const { startTicker } = started();
    expect(fields()).toEqual(["FFF", "FFF", "011d28", "24", "13"]);
    expect(el(".modal-content").style.background).toBe("#FFF");
    // The panel began with the gradient, so its absence shows that start sets the whole
    // background, not just the colour.
    expect(el(".modal-content").style.backgroundImage).not.toContain("gradient");
    expect(el(".color-white").style.color).toBe("#FFF");
    expect(el(".back_fore_color_td").style.background).toBe("#011d28");
    // Asking for the attribute itself is stricter than asking for an empty colour: start may not
    // write any inline style here. Body and dots get their colours from a save or a reset.
    expect(document.body.getAttribute("style")).toBeNull();
    expect(el(".slider-dot").getAttribute("style")).toBeNull();
    expect(startTicker).toHaveBeenCalledTimes(1);
  });

  it.each([
    [{}, "modal-content--light"],
    [{ myColor_Background: "#01141b" }, "modal-content--dark"],
  ])("with %j marks the dialog panel %s, for readable text", (entries, mark) => {
    started(entries);
    // The whole list of marks is compared, so a panel carrying both the light and the dark class
    // would fail too. The first row has nothing stored and is judged by the initial #FFF.
    expect(Array.from(el(".modal-content").classList).filter((c) => c.startsWith("modal-content--"))).toEqual([mark]);
  });

  it("loads stored values and shows them in the fields", () => {
    const { appearance } = started({
      myColor_Background: "#01141b",
      Color_ForeColor: "#ABC",
      Color_ScriptColor: "#123456",
      Script_Font_LiveRatesCoins: "30px",
      Change_ScriptNameFont: "15em",
    });
    expect(fields()).toEqual(["01141b", "ABC", "123456", "30", "15"]);
    expect(el(".modal-content").style.background).toBe("#01141b");
    expect(document.body.getAttribute("style")).toBeNull();
    // The stored unit is kept: the field shows '15', but the size handed to the boards is still
    // '15em'.
    expect(appearance.fontSizes()).toEqual({ Script_Font_LiveRatesCoins: "30px", Change_ScriptNameFont: "15em" });
  });

  it.each(["myColor_Background", "Color_ForeColor", "Color_ScriptColor", "Script_Font_LiveRatesCoins", "Change_ScriptNameFont"])(
    "keeps the initial value when %s holds the empty text",
    (key) => {
      const { appearance } = started({ [key]: "" });
      // The expected settings come from a second start over an empty store, so this test repeats
      // no initial value and stays right when one is changed.
      expect(appearance.settings).toEqual(started().appearance.settings);
    },
  );

  // what a planted or damaged store may hold; each could hide the text or rows it colours
  const UNREADABLE = ["transparent", "#0000", "#00000000", "rgba(0, 0, 0, 0)", "#zzz", "#FFF; color: transparent", "red", "#"];

  // Unlike the empty text, an unreadable colour is not replaced by the initial one. 'red' is
  // passed over as well, although CSS knows it, since only '#' with three or six hex digits counts
  // as a colour code.
  it.each(UNREADABLE)("passes over a stored %j: nothing painted, the stored text kept as it is", (bad) => {
    const entries = { myColor_Background: bad, Color_ForeColor: bad, Color_ScriptColor: bad };
    const { map, writes } = started(entries);
    // No style attribute at all means that the initial colour wasn't painted in its place either.
    for (const selector of [".color-white", ".back_fore_color_td"]) expect(el(selector).getAttribute("style")).toBeNull();
    expect(el(".modal-content").style.backgroundImage).toBe(GRADIENT);
    // Start neither corrects nor removes what it can't read; the user's stored text stays until
    // the next save or reset.
    expect(Object.fromEntries(map)).toEqual(entries);
    expect(writes).toEqual([]);
  });

  // Each colour is judged by itself, so one bad value doesn't cost the user the other two.
  it("applies the readable stored colours beside an unreadable one", () => {
    started({ myColor_Background: "transparent", Color_ForeColor: "#ABC", Color_ScriptColor: "#123456" });
    expect(el(".modal-content").style.backgroundImage).toBe(GRADIENT);
    expect(el(".color-white").style.color).toBe("#ABC");
    expect(el(".back_fore_color_td").style.background).toBe("#123456");
  });

  it("fills the fields before the ticker starts", () => {
    const recorded = recordingStore({ Color_ForeColor: "#ABC" });
    const seen: string[] = [];
    // The callback reads the field at the moment it is called. If the ticker started before the
    // fields were filled, it would note an empty text here instead of 'ABC'.
    createAppearance({ doc: document, store: recorded.store, startTicker: () => seen.push(field("Color_ForeColor").value) }).start();
    expect(seen).toEqual(["ABC"]);
  });
});

describe("save colours", () => {
  beforeEach(editorPage);

  it("applies and stores the typed colours in order; the dialog keeps its picture", () => {
    const { appearance, writes } = started();
    // Start has already wiped the picture by painting the whole background, so it is put back to
    // see what saving does to it.
    el(".modal-content").style.backgroundImage = GRADIENT;
    typeInto({ myColor_Background: "000000", Color_ForeColor: "ABC", Color_ScriptColor: "123456" });
    appearance.saveColourFields();
    expect(writes).toEqual([
      ["myColor_Background", "#000000"],
      ["Color_ForeColor", "#ABC"],
      ["Color_ScriptColor", "#123456"],
    ]);
    expect(document.body.style.backgroundColor).toBe("#000000");
    expect(el(".modal-content").style.backgroundColor).toBe("#000000");
    expect(el(".modal-content").style.backgroundImage).toContain("gradient");
    expect(el(".color-white").style.color).toBe("#ABC");
    expect(el(".back_fore_color_td").style.background).toBe("#123456");
    // The slider dots share the script colour with the table cells, but get it on a save or a
    // reset, not at start.
    expect(el(".slider-dot").style.background).toBe("#123456");
    // The mark follows the new background: start marked the panel light for #FFF, and #000000 has
    // to turn it dark.
    expect(el(".modal-content").classList.contains("modal-content--dark")).toBe(true);
  });

  it("says once that saved settings could not be kept, and nothing while they are", () => {
    const recorded = recordingStore();
    let full = false;
    const said: string[] = [];
    // isKept reads full at each call, so the test can let the storage run full midway while
    // everything else still goes through the real store.
    const store = { ...recorded.store, isKept: () => !full };
    const appearance = createAppearance({ doc: document, store, startTicker: vi.fn(), say: (t) => void said.push(t) });
    appearance.start();
    appearance.saveColourFields();
    expect(said).toEqual([]);
    full = true;
    // Three saves in a row are not kept, two of colours and one of sizes, yet the message comes
    // once: it is counted per appearance, not per kind of setting.
    appearance.saveColourFields();
    appearance.applySizeFields();
    appearance.saveColourFields();
    expect(said).toEqual([SETTING_NOT_KEPT]);
    // the values still hold for the page
    expect(appearance.settings.myColor_Background).toBe(colourOfField(field("myColor_Background").value));
  });

  // '#0000' and '#00000000' end in an alpha of zero. Storing doesn't depend on whether a colour
  // can be painted, so all three texts are written, and the elements of the two refused ones stay
  // as start left them.
  it("stores a see-through code as typed but paints nothing with it", () => {
    const { appearance, writes } = started();
    typeInto({ myColor_Background: "0000", Color_ForeColor: "00000000", Color_ScriptColor: "123456" });
    appearance.saveColourFields();
    expect(writes.map(([, v]) => v)).toEqual(["#0000", "#00000000", "#123456"]);
    expect(document.body.style.backgroundColor).toBe("");
    expect(el(".color-white").style.color).toBe("#FFF");
    expect(el(".back_fore_color_td").style.background).toBe("#123456");
  });

  it("stores an empty field as '#', which the next start loads", () => {
    const first = started();
    typeInto({ myColor_Background: "" });
    first.appearance.saveColourFields();
    expect(first.map.get("myColor_Background")).toBe("#");
    // A fresh page stands for a reload. The stored '#' is not the empty text, so the initial value
    // doesn't return: the field shows '#' without its first character, which is nothing.
    editorPage();
    started(Object.fromEntries(first.map));
    expect(field("myColor_Background").value).toBe("");
  });
});

describe("isColourCode", () => {
  // A code is '#' and exactly three or six hex digits in either case, with nothing around them,
  // not even a line break. Four and eight digits are refused because they carry an alpha and could
  // hide the text they colour.
  it.each([
    ["#FFF", true],
    ["#01141b", true],
    ["#AbC123", true],
    ["#", false],
    ["#FFFF", false],
    ["#01141b00", false],
    ["01141b", false],
    ["#01141g", false],
    [" #FFF", false],
    ["#FFF\n", false],
    ["transparent", false],
  ])("%j: %s", (text, code) => expect(isColourCode(text)).toBe(code));
});

describe("reset colours", () => {
  beforeEach(editorPage);

  it("sets the reset colours everywhere, the dialog's whole background included", () => {
    const { appearance, writes } = started({ myColor_Background: "#000000", Color_ForeColor: "#ABC" });
    el(".modal-content").style.backgroundImage = GRADIENT;
    appearance.resetColours();
    // The reset background #01141b is not the initial #FFF; the other two reset colours equal the
    // initial ones. All three are written out, so the next start loads them as stored values.
    expect(writes).toEqual([
      ["myColor_Background", "#01141b"],
      ["Color_ForeColor", "#FFF"],
      ["Color_ScriptColor", "#011d28"],
    ]);
    expect(fields().slice(0, 3)).toEqual(["01141b", "FFF", "011d28"]);
    expect(document.body.style.backgroundColor).toBe("#01141b");
    expect(el(".modal-content").style.background).toBe("#01141b");
    // This is where reset and save differ: reset replaces the whole background and the picture
    // goes, while save changes the colour beneath it.
    expect(el(".modal-content").style.backgroundImage).not.toContain("gradient");
    expect(el(".slider-dot").style.background).toBe("#011d28");
  });
});

describe("sizes", () => {
  beforeEach(editorPage);

  it("apply stores the typed sizes with px and keeps the fields as typed", () => {
    const { appearance, writes } = started();
    typeInto({ Font_Dynamic: "30", ScriptNameFontDynamic: "15" });
    appearance.applySizeFields();
    // A size is stored under another name than its field's id: Font_Dynamic goes to
    // Script_Font_LiveRatesCoins and ScriptNameFontDynamic to Change_ScriptNameFont. The colour
    // fields use one name for both.
    expect(writes).toEqual([
      ["Script_Font_LiveRatesCoins", "30px"],
      ["Change_ScriptNameFont", "15px"],
    ]);
    expect(fields().slice(3)).toEqual(["30", "15"]);
    expect(appearance.fontSizes()).toEqual({ Script_Font_LiveRatesCoins: "30px", Change_ScriptNameFont: "15px" });
  });

  it("reset sets 24px and 13px and the fields to 24 and 13", () => {
    const { appearance, writes } = started({ Script_Font_LiveRatesCoins: "30px", Change_ScriptNameFont: "15px" });
    appearance.resetSizes();
    // Reset stores the initial sizes as values instead of removing the keys.
    expect(writes).toEqual([
      ["Script_Font_LiveRatesCoins", "24px"],
      ["Change_ScriptNameFont", "13px"],
    ]);
    expect(fields().slice(3)).toEqual(["24", "13"]);
    expect(appearance.fontSizes()).toEqual({ Script_Font_LiveRatesCoins: "24px", Change_ScriptNameFont: "13px" });
  });
});

describe("editor buttons", () => {
  beforeEach(editorPage);

  // One key stands as witness for each button: a colour button must write the background, a size
  // button the rates font.
  it.each([
    ["BtnSaveBackgroundForeColor", "myColor_Background"],
    ["BtnSetDefault", "myColor_Background"],
    ["btnFont_Dynamic", "Script_Font_LiveRatesCoins"],
    ["SetDefaultFont", "Script_Font_LiveRatesCoins"],
  ])("a tap on %s stores %s, and nothing once unbound", (button, key) => {
    const { appearance, map } = started();
    const unbind = appearance.bindButtons();
    document.getElementById(button)!.click();
    expect(map.has(key)).toBe(true);
    // Emptying the map makes a second write visible, since otherwise the key from the first tap
    // would still be there. A listener left bound would put it back.
    map.clear();
    unbind();
    document.getElementById(button)!.click();
    expect(map.has(key)).toBe(false);
  });
});
