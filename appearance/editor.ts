/** The appearance editor on the live-rates screen: its buttons, dialog, pickers, steppers and colour advice, bound in one go. */
import type { BackLayers } from "../widgets/backLayers.ts";
import { COLOUR_KEYS, COLOUR_PRESETS, NAME_SIZE_FIELD, RATE_SIZE_FIELD, RESET_APPEARANCE, type Appearance } from "./appearance.ts";
import { bindAppearanceControls } from "./appearanceControls.ts";
import { bindColourAdvice, shownColour } from "./colourAdviceView.ts";
import { bindEditorDialog } from "./editorDialog.ts";

/** Binds the editor of doc to appearance, its dialog a layer of layers; returns unbind. */
export function bindAppearanceEditor(doc: Document, appearance: Pick<Appearance, "bindButtons">, layers: BackLayers): () => void {
  const unbinds = [
    appearance.bindButtons(),
    bindEditorDialog(doc, layers),
    bindAppearanceControls(doc, {
      colourFields: COLOUR_KEYS,
      shownColour: (id) => shownColour(doc, id),
      presets: COLOUR_PRESETS,
      sizeFields: [
        [RATE_SIZE_FIELD, parseFloat(RESET_APPEARANCE.Script_Font_LiveRatesCoins)],
        [NAME_SIZE_FIELD, parseFloat(RESET_APPEARANCE.Change_ScriptNameFont)],
      ],
    }),
    bindColourAdvice(doc),
  ];
  return () => {
    for (const unbind of unbinds) unbind();
  };
}
