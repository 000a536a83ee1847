/*
 * Checks the advice given for the three colour fields: which fields get a message, its wording and
 * the replacement colour it suggests. Each test changes one or two fields of a readable dark set
 * and passes them with the grounds that the text is drawn on. Suggestions are tested by their
 * contrast, at least 3:1, and not by exact code, so another colour that reads as well would also
 * pass.
 */
import { describe, expect, it } from "vitest";
import { COLOUR_PRESETS, RESET_APPEARANCE } from "../../../appearance/appearance.ts";
import { colourAdvice, NOT_A_COLOUR, panelTextOn, type ColourFields, type TextGround } from "../../../appearance/colourAdvice.ts";
import { colourOfCode, contrastRatio, type Rgb } from "../../../rules/contrast.ts";

/**
 * The cast hides a failed parse from the type checker, so callers must pass a code that
 * colourOfCode can read, without its #.
 */
const rgb = (code: string): Rgb => colourOfCode(code) as Rgb;
/** The live-rates screen's grounds: the clock and captions on the dark board, the ticker on the rows. */
const SCREEN: readonly TextGround[] = [
  { colour: rgb("111111"), name: "the board" },
  { field: "Color_ScriptColor", name: "the rows" },
];
const DARK: ColourFields = { myColor_Background: "01141b", Color_ForeColor: "FFF", Color_ScriptColor: "011d28" };
const fields = (change: Partial<ColourFields>): ColourFields => ({ ...DARK, ...change });

describe("colourAdvice", () => {
  // The start values differ from Dark in their white background. That still reads, because the
  // dialog text is chosen to suit the background.
  it.each([...COLOUR_PRESETS.map((p) => [p.name, p.colours] as const), ["the rules' start values", { ...DARK, myColor_Background: "FFF" }] as const])(
    "%s: nothing to say",
    (_, colours) => {
      expect(colourAdvice(colours, SCREEN)).toEqual({});
    },
  );

  it("Dark is the rules' reset colours", () => {
    expect(COLOUR_PRESETS.find((p) => p.name === "Dark")?.colours).toEqual({
      myColor_Background: RESET_APPEARANCE.myColor_Background.slice(1),
      Color_ForeColor: RESET_APPEARANCE.Color_ForeColor.slice(1),
      Color_ScriptColor: RESET_APPEARANCE.Color_ScriptColor.slice(1),
    });
  });

  it.each([
    ["an empty text field", { Color_ForeColor: "" }, "Color_ForeColor"],
    ["a name", { myColor_Background: "zzz" }, "myColor_Background"],
    ["a code with its '#'", { Color_ScriptColor: "#011d28" }, "Color_ScriptColor"],
  ] as const)("%s is no colour, and only that field says so", (_, change, field) => {
    const advice = colourAdvice(fields(change), SCREEN);
    expect(Object.keys(advice)).toEqual([field]);
    expect(advice[field]).toEqual({ kind: "not-a-colour", text: NOT_A_COLOUR });
  });

  it("#111111 text on the board: hard to read, with the nearest colour that reads on the board and the rows", () => {
    const advice = colourAdvice(fields({ Color_ForeColor: "111111" }), SCREEN);
    // the rows under it are as dark: that field may be the one to change instead
    expect(Object.keys(advice)).toEqual(["Color_ForeColor", "Color_ScriptColor"]);
    const fore = advice.Color_ForeColor;
    expect(fore?.kind).toBe("hard-to-read");
    expect(fore?.text).toBe("Hard to read: on the board 1.0:1, on the rows 1.0:1; 3:1 is the least that reads well");
    const suggested = rgb(fore?.suggestion ?? "");
    expect(contrastRatio(suggested, rgb("111111"))).toBeGreaterThanOrEqual(3);
    expect(contrastRatio(suggested, rgb("011d28"))).toBeGreaterThanOrEqual(3);
  });

  it("white rows under white text: both fields say so, each with a colour of its own that mends it", () => {
    // White on white is 1.0:1, and changing either side can cure it. The text has the harder task:
    // white fails on these rows and black fails on the board, so its suggestion must lie between
    // them.
    const advice = colourAdvice(fields({ Color_ScriptColor: "ffffff" }), SCREEN);
    expect(advice.Color_ScriptColor?.text).toBe("Hard to read: the text on it 1.0:1; 3:1 is the least that reads well");
    expect(contrastRatio(rgb(advice.Color_ScriptColor?.suggestion ?? ""), rgb("ffffff"))).toBeGreaterThanOrEqual(3);
    // the text's one colour must read on the board and on these rows
    const text = rgb(advice.Color_ForeColor?.suggestion ?? "");
    expect(contrastRatio(text, rgb("111111"))).toBeGreaterThanOrEqual(3);
    expect(contrastRatio(text, rgb("ffffff"))).toBeGreaterThanOrEqual(3);
  });

  it("a grey background the dialogs' text cannot read on is told, with a background where it reads", () => {
    const advice = colourAdvice(fields({ myColor_Background: "999999" }), SCREEN);
    expect(advice.myColor_Background?.text).toBe("Hard to read: dialog text on it 2.8:1; 3:1 is the least that reads well");
    const b = rgb(advice.myColor_Background?.suggestion ?? "");
    // The dialog text is worked out again for the suggested background, since a new background may
    // call for a different text colour.
    expect(contrastRatio(panelTextOn(b), b)).toBeGreaterThanOrEqual(3);
  });

  // White rows under the usual white text would be reported, as in the white rows test. With zzz
  // as the text there is no pair to compare, so the rows get no entry.
  it("a field that is no colour takes no part in the others' contrast", () => {
    expect(colourAdvice(fields({ Color_ForeColor: "zzz", Color_ScriptColor: "fff" }), SCREEN)).toEqual({
      Color_ForeColor: { kind: "not-a-colour", text: NOT_A_COLOUR },
    });
  });
});
