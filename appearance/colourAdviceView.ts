/**
 * The warnings beside the display settings' colour fields, written as the user types, each with a
 * button that puts the nearest readable colour into its field. Nothing is saved or applied here.
 */
import { COLOUR_KEYS } from "./appearance.ts";
import { colourAdvice, type ColourAdvice, type ColourField, type TextGround } from "./colourAdvice.ts";
import { colourOfComputed, codeOf } from "../rules/contrast.ts";

/** The fore-colour text of the screen, and what the setting colours underneath it are called. */
const TEXT_SELECTOR = ".color-white";
const ROWS_CLASS = "back_fore_color_td";
const GROUND_NAMES = { myColor_Background: "the background", Color_ScriptColor: "the rows", fixed: "the board" } as const;

/** What each piece of fore-colour text stands on: a colour the settings set, or one of the screen's own. */
export function findTextGrounds(doc: Document): TextGround[] {
  const view = doc.defaultView;
  if (!view) return [];
  const found = new Map<string, TextGround>();
  for (const text of doc.querySelectorAll<HTMLElement>(TEXT_SELECTOR)) {
    for (let el: HTMLElement | null = text; el; el = el.parentElement) {
      if (el.classList.contains(ROWS_CLASS)) {
        found.set("rows", { field: "Color_ScriptColor", name: GROUND_NAMES.Color_ScriptColor });
        break;
      }
      if (el === doc.body || el.classList.contains("modal-content")) {
        found.set("background", { field: "myColor_Background", name: GROUND_NAMES.myColor_Background });
        break;
      }
      const own = colourOfComputed(view.getComputedStyle(el).backgroundColor);
      if (own) {
        found.set(codeOf(own), { colour: own, name: GROUND_NAMES.fixed });
        break;
      }
    }
  }
  return [...found.values()];
}

/** Where each colour field's setting shows on the screen, and as what. */
const SHOWN_ON: Readonly<Record<ColourField, readonly [selector: string, property: "color" | "backgroundColor"]>> = {
  myColor_Background: ["body", "backgroundColor"],
  Color_ForeColor: [TEXT_SELECTOR, "color"],
  Color_ScriptColor: [`.${ROWS_CLASS}`, "backgroundColor"],
};

/** The colour a field's setting shows on doc's screen now, as "#rrggbb"; undefined when none shows. */
export function shownColour(doc: Document, field: string): string | undefined {
  const place = SHOWN_ON[field as ColourField] as (typeof SHOWN_ON)[ColourField] | undefined;
  const el = place && doc.querySelector(place[0]);
  const view = doc.defaultView;
  if (!place || !el || !view) return undefined;
  const colour = colourOfComputed(view.getComputedStyle(el)[place[1]]);
  return colour && `#${codeOf(colour)}`;
}

const adviceId = (field: ColourField) => `${field}Advice`;

/** Binds the advice of doc's editor: fields read on every input and on the editor's buttons; returns unbind. */
export function bindColourAdvice(doc: Document): () => void {
  const input = (id: string) => doc.getElementById(id) as HTMLInputElement | null;
  // the screen's grounds do not move while it is shown; read once, after the start has styled it
  const grounds = findTextGrounds(doc);
  const shown = new Map<ColourField, string>();

  const write = (field: ColourField, advice: ColourAdvice | undefined) => {
    const box = doc.getElementById(adviceId(field));
    const key = advice ? `${advice.text}|${advice.suggestion ?? ""}` : "";
    if (!box || shown.get(field) === key) return;
    shown.set(field, key);
    input(field)?.setAttribute("aria-invalid", String(advice?.kind === "not-a-colour"));
    box.replaceChildren();
    box.hidden = advice === undefined;
    if (!advice) return;
    const text = doc.createElement("span");
    text.textContent = advice.text;
    box.append(text);
    if (advice.suggestion !== undefined) {
      const use = doc.createElement("button");
      use.type = "button";
      use.className = "appearance-use";
      use.dataset.useFor = field;
      use.dataset.code = advice.suggestion;
      const swatch = doc.createElement("span");
      swatch.className = "appearance-swatch";
      swatch.setAttribute("aria-hidden", "true");
      swatch.style.backgroundColor = `#${advice.suggestion}`;
      use.append(swatch, doc.createTextNode(`Use ${advice.suggestion}`));
      box.append(" ", use);
    }
  };
  const update = () => {
    const fields = Object.fromEntries(COLOUR_KEYS.map((k) => [k, input(k)?.value ?? ""])) as Record<ColourField, string>;
    const advice = colourAdvice(fields, grounds);
    for (const field of COLOUR_KEYS) write(field, advice[field]);
  };

  const onInput = (event: Event) => {
    const id = (event.target as Element | null)?.id ?? "";
    if ((COLOUR_KEYS as readonly string[]).includes(id)) update();
  };
  const onClick = (event: Event) => {
    const use = (event.target as Element | null)?.closest?.<HTMLElement>(".appearance-use");
    const field = use?.dataset.useFor;
    const code = use?.dataset.code;
    if (field !== undefined && code !== undefined) {
      const f = input(field);
      if (f) {
        f.value = code;
        // the pickers follow the field as they do when the user types
        f.dispatchEvent(new Event("input", { bubbles: true }));
        f.focus();
      }
      return;
    }
    // reset and the presets fill the fields first
    queueMicrotask(update);
  };
  update();
  doc.addEventListener("input", onInput);
  doc.addEventListener("click", onClick);
  return () => {
    doc.removeEventListener("input", onInput);
    doc.removeEventListener("click", onClick);
  };
}
