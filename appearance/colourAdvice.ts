/**
 * What the display settings say beside a colour field while the user types: that a code is no
 * colour, or that text would be hard to read, with the nearest colour that reads. The fields are
 * still saved as typed; this only warns.
 */
import { isLightColour, type COLOUR_KEYS } from "./appearance.ts";
import { codeOf, colourOfCode, contrastRatio, nearestColour, ratioText, type Rgb } from "../rules/contrast.ts";

/** The three colour fields, by the settings' names. */
export type ColourField = (typeof COLOUR_KEYS)[number];
export type ColourFields = Readonly<Record<ColourField, string>>;

/** The least contrast text needs against its ground here: readable at the board's sizes. */
export const MIN_CONTRAST = 3;
/** Said of a field whose code the browser would not take as a colour. */
export const NOT_A_COLOUR = "Not a colour: nothing will change";

/** Where text in the fore colour stands: on what a field sets, or on a colour of the screen's own. */
export type TextGround = { field: "myColor_Background" | "Color_ScriptColor"; name: string } | { colour: Rgb; name: string };

/** One field's warning, and the code of the nearest colour that reads (without "#"). */
export interface ColourAdvice {
  kind: "not-a-colour" | "hard-to-read";
  text: string;
  suggestion?: string;
}

/** Dialog text on a panel of background: dark on a light one, white on a dark one (as the panels are marked). */
export function panelTextOn(background: Rgb): Rgb {
  return isLightColour(`#${codeOf(background)}`) ? { r: 0x01, g: 0x1d, b: 0x28 } : { r: 255, g: 255, b: 255 };
}

interface Problem {
  phrase: string;
  /** Whether a colour for this field would mend it. */
  mended(c: Rgb): boolean;
}

const LEAST = `${MIN_CONTRAST}:1 is the least that reads well`;

/** The warnings of the three fields as they stand, each with its nearest readable colour where one exists. */
export function colourAdvice(fields: ColourFields, grounds: readonly TextGround[]): Partial<Record<ColourField, ColourAdvice>> {
  const colour = {
    myColor_Background: colourOfCode(fields.myColor_Background),
    Color_ForeColor: colourOfCode(fields.Color_ForeColor),
    Color_ScriptColor: colourOfCode(fields.Color_ScriptColor),
  };
  const problems: Record<ColourField, Problem[]> = { myColor_Background: [], Color_ForeColor: [], Color_ScriptColor: [] };
  const fore = colour.Color_ForeColor;
  const readsOn = (text: Rgb, ground: Rgb) => contrastRatio(text, ground) >= MIN_CONTRAST;

  if (fore) {
    const resolved = grounds.flatMap((g) => {
      const c = "field" in g ? colour[g.field] : g.colour;
      return c ? [{ ground: g, c }] : [];
    });
    for (const { ground, c } of resolved) {
      if (readsOn(fore, c)) continue;
      const ratio = ratioText(contrastRatio(fore, c));
      // every ground at once: the text's one colour has to read on all of them
      problems.Color_ForeColor.push({ phrase: `on ${ground.name} ${ratio}`, mended: (t) => resolved.every((r) => readsOn(t, r.c)) });
      if ("field" in ground) problems[ground.field].push({ phrase: `the text on it ${ratio}`, mended: (g) => readsOn(fore, g) });
    }
  }
  const background = colour.myColor_Background;
  if (background && !readsOn(panelTextOn(background), background)) {
    const ratio = ratioText(contrastRatio(panelTextOn(background), background));
    problems.myColor_Background.push({ phrase: `dialog text on it ${ratio}`, mended: (b) => readsOn(panelTextOn(b), b) });
  }

  const advice: Partial<Record<ColourField, ColourAdvice>> = {};
  for (const field of Object.keys(problems) as ColourField[]) {
    const own = colour[field];
    if (!own) {
      advice[field] = { kind: "not-a-colour", text: NOT_A_COLOUR };
      continue;
    }
    const list = problems[field];
    if (list.length === 0) continue;
    const nearest = nearestColour(own, (c) => list.every((p) => p.mended(c)));
    advice[field] = { kind: "hard-to-read", text: `Hard to read: ${list.map((p) => p.phrase).join(", ")}; ${LEAST}`, ...(nearest ? { suggestion: codeOf(nearest) } : {}) };
  }
  return advice;
}
