/**
 * Helpers beside the appearance editor's fields: a colour picker by each colour field, − and +
 * by each size field, presets that fill the colour fields. The fields stay what the settings
 * read: the code without "#", the size without "px"; the helpers only write into them, and
 * nothing applies until a button is tapped.
 */

/** The picker's value ("#rrggbb") for a colour field's text, or undefined when the text is no hex colour. */
export function pickerValue(fieldText: string): string | undefined {
  const text = fieldText.trim().toLowerCase();
  if (/^[0-9a-f]{6}$/.test(text)) return "#" + text;
  if (/^[0-9a-f]{3}$/.test(text)) return "#" + [...text].map((c) => c + c).join("");
  return undefined;
}

export const SMALLEST_SIZE = 8;
export const LARGEST_SIZE = 72;

/** A size field's text one step on: from its number, or from fallback when it holds none. */
export function steppedSize(fieldText: string, step: 1 | -1, fallback: number): string {
  const n = Number.parseFloat(fieldText);
  const from = Number.isFinite(n) ? Math.round(n) : fallback;
  return String(Math.min(LARGEST_SIZE, Math.max(SMALLEST_SIZE, from + step)));
}

export interface AppearanceControlsOptions {
  colourFields: readonly string[];
  /** The colour a field's setting shows on screen now ("#rrggbb"): its picker's value while the field holds no colour. */
  shownColour?: (fieldId: string) => string | undefined;
  /** Preset buttons (`[data-preset]`) by name: the codes each puts in the colour fields. */
  presets?: readonly { name: string; colours: Readonly<Record<string, string>> }[];
  /** Size field ids with the size a stepper starts from when the field holds no number. */
  sizeFields: readonly (readonly [id: string, fallback: number])[];
}

/** Binds the pickers (`<id>Picker`) and steppers (`[data-step-for]`) of doc's editor; returns unbind. */
export function bindAppearanceControls(doc: Document, options: AppearanceControlsOptions): () => void {
  const input = (id: string) => doc.getElementById(id) as HTMLInputElement | null;
  const syncPickers = () => {
    for (const id of options.colourFields) {
      const picker = input(`${id}Picker`);
      // a code that is no colour changes nothing: the picker shows what stays
      const value = pickerValue(input(id)?.value ?? "") ?? options.shownColour?.(id);
      if (picker && value !== undefined && picker.value !== value) picker.value = value;
    }
  };
  const fallbacks = new Map(options.sizeFields);

  const onInput = (event: Event) => {
    const target = event.target as HTMLInputElement | null;
    if (!target) return;
    const fieldId = target.id.endsWith("Picker") ? target.id.slice(0, -"Picker".length) : undefined;
    if (fieldId !== undefined && options.colourFields.includes(fieldId)) {
      const field = input(fieldId);
      if (field) field.value = target.value.slice(1);
    } else if (options.colourFields.includes(target.id)) {
      syncPickers();
    }
  };
  const onClick = (event: Event) => {
    const preset = options.presets?.find((p) => p.name === (event.target as Element | null)?.closest?.("[data-preset]")?.getAttribute("data-preset"));
    if (preset) {
      for (const id of options.colourFields) {
        const field = input(id);
        const code = preset.colours[id];
        if (!field || code === undefined) continue;
        field.value = code;
        // what follows a field as the user types (pickers, warnings) follows a preset too
        field.dispatchEvent(new Event("input", { bubbles: true }));
      }
      return;
    }
    const stepper = (event.target as Element | null)?.closest?.("[data-step-for]");
    if (stepper) {
      const id = stepper.getAttribute("data-step-for") ?? "";
      const field = input(id);
      if (field) field.value = steppedSize(field.value, stepper.getAttribute("data-step") === "-1" ? -1 : 1, fallbacks.get(id) ?? 0);
      return;
    }
    // the editor's own buttons fill the fields first; the pickers follow once they have
    queueMicrotask(syncPickers);
  };
  syncPickers();
  doc.addEventListener("input", onInput);
  doc.addEventListener("click", onClick);
  return () => {
    doc.removeEventListener("input", onInput);
    doc.removeEventListener("click", onClick);
  };
}
