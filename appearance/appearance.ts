/** The user's appearance settings: three colours and the silver-coins board's two font sizes. */
import { dropErrors, type ReportError } from "../rules/swallowed.ts";
import type { SettingsStore } from "../platform/settingsStore.ts";
import { codeOf, colourOfComputed } from "../rules/contrast.ts";

/** Each name is both the setting and its storage key. */
export interface AppearanceSettings {
  myColor_Background: string;
  Color_ForeColor: string;
  Color_ScriptColor: string;
  Script_Font_LiveRatesCoins: string;
  Change_ScriptNameFont: string;
}

/** The two sizes the silver-coins board reads each time it draws. */
export type FontSizes = Pick<AppearanceSettings, "Script_Font_LiveRatesCoins" | "Change_ScriptNameFont">;

/** The values before the store supplies any. */
export const INITIAL_APPEARANCE: Readonly<AppearanceSettings> = {
  myColor_Background: "#FFF",
  Color_ForeColor: "#FFF",
  Color_ScriptColor: "#011d28",
  Script_Font_LiveRatesCoins: "24px",
  Change_ScriptNameFont: "13px",
};

/** The values the reset buttons set. */
export const RESET_APPEARANCE: Readonly<AppearanceSettings> = {
  ...INITIAL_APPEARANCE,
  myColor_Background: "#01141b",
};

/** The keys in the order they are loaded and saved. */
export const COLOUR_KEYS = ["myColor_Background", "Color_ForeColor", "Color_ScriptColor"] as const;
export const SIZE_KEYS = ["Script_Font_LiveRatesCoins", "Change_ScriptNameFont"] as const;

/** Presets the editor offers: each fills the three colour fields, saved only by the save button. */
export const COLOUR_PRESETS: readonly { name: string; colours: Readonly<Record<(typeof COLOUR_KEYS)[number], string>> }[] = [
  {
    name: "Dark",
    colours: {
      myColor_Background: RESET_APPEARANCE.myColor_Background.slice(1),
      Color_ForeColor: RESET_APPEARANCE.Color_ForeColor.slice(1),
      Color_ScriptColor: RESET_APPEARANCE.Color_ScriptColor.slice(1),
    },
  },
  // the board keeps its own dark ground, so the text stays light: light dialogs and frame, blue rows
  { name: "Light", colours: { myColor_Background: "f4f1e8", Color_ForeColor: "ffffff", Color_ScriptColor: "1f5970" } },
  { name: "High contrast", colours: { myColor_Background: "000000", Color_ForeColor: "ffffff", Color_ScriptColor: "000000" } },
];

/** Editor field ids of the two sizes (the colour fields carry the colour keys as ids). */
export const RATE_SIZE_FIELD = "Font_Dynamic";
export const NAME_SIZE_FIELD = "ScriptNameFontDynamic";

/** The page dots of a slider on the screen, restyled on save and reset. */
export const SLIDER_DOT_SELECTOR = ".slider-dot";

/** A colour as its field shows it: less its first character. */
export const colourFieldText = (colour: string): string => colour.slice(1);
/** A size as its field shows it: less its last two characters, whatever they are. */
export const sizeFieldText = (size: string): string => size.slice(0, -2);
/** A colour field's text as a colour, taken unchanged. */
export const colourOfField = (text: string): string => "#" + text;
/** A size field's text as a size, taken unchanged. */
export const sizeOfField = (text: string): string => text + "px";

/**
 * Whether a colour is one the editor's fields are meant to hold: "#" and three or six hex digits.
 * Anything else ("transparent", "#0000", a planted rgba) could hide what it colours.
 */
export const isColourCode = (text: string): boolean => /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i.test(text);

/** Marks of a dialog panel by the lightness of its background. */
export const LIGHT_PANEL_CLASS = "modal-content--light";
export const DARK_PANEL_CLASS = "modal-content--dark";

/** Whether a colour ("rgb(r, g, b)", "rgba(...)", "#rgb", "#rrggbb") is light; undefined when unreadable or see-through. */
export function isLightColour(text: string): boolean | undefined {
  let rgb: number[] | undefined;
  const fn = /^rgba?\(\s*(\d+)[\s,]+(\d+)[\s,]+(\d+)(?:[\s,/]+([\d.]+%?))?\s*\)$/i.exec(text.trim());
  if (fn) {
    const alpha = fn[4];
    if (alpha !== undefined && parseFloat(alpha) === 0) return undefined;
    rgb = [fn[1], fn[2], fn[3]].map(Number);
  } else {
    const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text.trim())?.[1];
    if (hex === undefined) return undefined;
    const full = hex.length === 3 ? hex.replace(/./g, "$&$&") : hex;
    rgb = [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16));
  }
  const [r = 0, g = 0, b = 0] = rgb;
  return (0.299 * r + 0.587 * g + 0.114 * b) / 255 > 0.6;
}

/** What the appearance settings need from the page. */
export interface AppearanceDeps {
  doc: Document;
  store: SettingsStore;
  /** The ticker's polling start, the appearance start's last step. */
  startTicker(): void;
  /** Shows a short message (the page's message area). */
  say?(text: string): void;
  /** Hears a failing message, which the settings swallow; dropped when not given. */
  report?: ReportError;
}

/** Said once per page when a saved setting could not be kept on the device. */
export const SETTING_NOT_KEPT = "Your settings could not be saved on this device; they last until the app is closed";

/** The appearance settings of one page load and the editor's four buttons. */
export interface Appearance {
  /** The current values, live. */
  readonly settings: Readonly<AppearanceSettings>;
  /** Takes each colour the store holds a non-empty value for: background, fore, script. */
  reloadColours(): void;
  /** The same for the two sizes, rate size first. */
  reloadSizes(): void;
  /** Stores the three colours: background, fore, script. */
  saveColours(): void;
  /** Stores the two sizes: rate size, then name size. */
  saveSizes(): void;
  /** Loads and applies the stored settings, fills the editor, starts the ticker polling. */
  start(): void;
  /** Save colours (`BtnSaveBackgroundForeColor`): takes, applies and stores the three colour fields. */
  saveColourFields(): void;
  /** Reset colours (`BtnSetDefault`): the reset colours, applied, shown and stored. */
  resetColours(): void;
  /** Apply sizes (`btnFont_Dynamic`): takes and stores the two size fields; the next silver drawing shows them. */
  applySizeFields(): void;
  /** Reset sizes (`SetDefaultFont`): the reset sizes, shown and stored. */
  resetSizes(): void;
  /** Binds the four buttons by id; returns the unbind function. */
  bindButtons(): () => void;
  /** The two sizes as they are now. */
  fontSizes(): FontSizes;
}

type Paint = "background" | "backgroundColor" | "color";

/** Creates the page's appearance settings at their initial values. */
export function createAppearance(deps: AppearanceDeps): Appearance {
  const { doc, store } = deps;
  const s: AppearanceSettings = { ...INITIAL_APPEARANCE };

  // Only a colour code is applied; anything else changes nothing, so the screen's own colours stay.
  // The setting and its stored text are kept as they are either way.
  const paint = (selector: string, property: Paint, value: string) => {
    if (!isColourCode(value)) return;
    for (const el of doc.querySelectorAll<HTMLElement>(selector)) el.style[property] = value;
  };
  const paintBody = (value: string) => {
    const b = doc.body as HTMLElement | null;
    if (b && isColourCode(value)) b.style.backgroundColor = value;
  };
  // The frame writes white on its panels; on a light background they get dark text instead.
  const markPanels = () => {
    const view = doc.defaultView;
    if (!view) return;
    for (const el of doc.querySelectorAll<HTMLElement>(".modal-content")) {
      const light = isLightColour(view.getComputedStyle(el).backgroundColor);
      if (light === undefined) continue;
      el.classList.toggle(LIGHT_PANEL_CLASS, light);
      el.classList.toggle(DARK_PANEL_CLASS, !light);
    }
  };
  const field = (id: string): HTMLInputElement | null => {
    const el = doc.getElementById(id);
    return el && "value" in el ? (el as HTMLInputElement) : null;
  };
  const readField = (id: string) => field(id)?.value ?? "";
  const writeField = (id: string, text: string) => {
    const f = field(id);
    if (f) f.value = text;
  };
  const reload = (keys: readonly (keyof AppearanceSettings)[]) => {
    for (const key of keys) {
      const stored = store.get(key);
      if (store.isSet(key) && stored !== undefined) s[key] = stored;
    }
  };
  let toldNotKept = false;
  const save = (keys: readonly (keyof AppearanceSettings)[]) => {
    for (const key of keys) store.set(key, s[key]);
    if (toldNotKept || !keys.some((key) => store.isKept?.(key) === false)) return;
    toldNotKept = true;
    try {
      deps.say?.(SETTING_NOT_KEPT);
    } catch (e) {
      // the message is a courtesy; the values hold in memory either way
      (deps.report ?? dropErrors)(e, "appearance: not kept");
    }
  };
  const fillColourFields = () => {
    for (const key of COLOUR_KEYS) writeField(key, colourFieldText(s[key]));
  };
  // With nothing stored the background setting is the dialogs' white while the screen keeps its
  // own dark style: the field shows the colour the screen has, so a save keeps it as it looks.
  const showScreenBackground = () => {
    const b = doc.body as HTMLElement | null;
    if (store.isSet("myColor_Background") || !b || !doc.defaultView) return;
    const shown = colourOfComputed(doc.defaultView.getComputedStyle(b).backgroundColor);
    if (shown) writeField("myColor_Background", codeOf(shown));
  };
  const fillSizeFields = () => {
    writeField(RATE_SIZE_FIELD, sizeFieldText(s.Script_Font_LiveRatesCoins));
    writeField(NAME_SIZE_FIELD, sizeFieldText(s.Change_ScriptNameFont));
  };

  const appearance: Appearance = {
    settings: s,
    reloadColours: () => reload(COLOUR_KEYS),
    reloadSizes: () => reload(SIZE_KEYS),
    saveColours: () => save(COLOUR_KEYS),
    saveSizes: () => save(SIZE_KEYS),

    start() {
      Object.assign(s, INITIAL_APPEARANCE);
      appearance.reloadColours();
      appearance.reloadSizes();
      // the body and the slider dots keep the screen's own style until the user saves
      paint(".modal-content", "background", s.myColor_Background);
      markPanels();
      paint(".color-white", "color", s.Color_ForeColor);
      paint(".back_fore_color_td", "background", s.Color_ScriptColor);
      fillColourFields();
      showScreenBackground();
      fillSizeFields();
      deps.startTicker();
    },

    saveColourFields() {
      s.myColor_Background = colourOfField(readField("myColor_Background"));
      paintBody(s.myColor_Background);
      // the colour alone: a dialog's picture or gradient stays
      paint(".modal-content", "backgroundColor", s.myColor_Background);
      markPanels();
      s.Color_ForeColor = colourOfField(readField("Color_ForeColor"));
      paint(".color-white", "color", s.Color_ForeColor);
      s.Color_ScriptColor = colourOfField(readField("Color_ScriptColor"));
      paint(SLIDER_DOT_SELECTOR, "background", s.Color_ScriptColor);
      paint(".back_fore_color_td", "background", s.Color_ScriptColor);
      appearance.saveColours();
    },

    resetColours() {
      for (const key of COLOUR_KEYS) s[key] = RESET_APPEARANCE[key];
      paintBody(s.myColor_Background);
      paint(".modal-content", "background", s.myColor_Background);
      markPanels();
      paint(".color-white", "color", s.Color_ForeColor);
      paint(SLIDER_DOT_SELECTOR, "background", s.Color_ScriptColor);
      paint(".back_fore_color_td", "background", s.Color_ScriptColor);
      fillColourFields();
      appearance.saveColours();
    },

    applySizeFields() {
      s.Script_Font_LiveRatesCoins = sizeOfField(readField(RATE_SIZE_FIELD));
      s.Change_ScriptNameFont = sizeOfField(readField(NAME_SIZE_FIELD));
      appearance.saveSizes();
    },

    resetSizes() {
      for (const key of SIZE_KEYS) s[key] = RESET_APPEARANCE[key];
      fillSizeFields();
      appearance.saveSizes();
    },

    bindButtons() {
      const handlers: [string, () => void][] = [
        ["BtnSaveBackgroundForeColor", appearance.saveColourFields],
        ["BtnSetDefault", appearance.resetColours],
        ["btnFont_Dynamic", appearance.applySizeFields],
        ["SetDefaultFont", appearance.resetSizes],
      ];
      const unbinds = handlers.map(([id, run]) => {
        const button = doc.getElementById(id);
        const listener = (e: Event) => {
          e.preventDefault();
          run();
        };
        button?.addEventListener("click", listener);
        return () => button?.removeEventListener("click", listener);
      });
      return () => unbinds.forEach((unbind) => unbind());
    },

    fontSizes: () => ({ Script_Font_LiveRatesCoins: s.Script_Font_LiveRatesCoins, Change_ScriptNameFont: s.Change_ScriptNameFont }),
  };
  return appearance;
}

/** Ids of the editor dialog, its opener and its close button. */
export const EDITOR_ID = "appearanceEditor";
export const EDITOR_OPEN_ID = "btnDisplaySettings";
export const EDITOR_CLOSE_ID = "btnCloseDisplaySettings";
