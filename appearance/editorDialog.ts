/**
 * The Display settings dialog: opened from its button, a layer that Back closes, and one that asks
 * before dropping what was typed and not saved (its Close, Escape and Back alike).
 */
import type { BackLayers, OpenLayer } from "../widgets/backLayers.ts";
import { COLOUR_KEYS, EDITOR_CLOSE_ID, EDITOR_ID, EDITOR_OPEN_ID, NAME_SIZE_FIELD, RATE_SIZE_FIELD } from "./appearance.ts";

// The question asked before changes are dropped, and its two answers.
const DISCARD_ID = "appearanceDiscard";
const KEEP_EDITING_ID = "btnKeepEditing";
const DISCARD_CHANGES_ID = "btnDiscardChanges";

/** The fields each of the editor's buttons saves (or resets and saves): what it leaves is no longer unsaved. */
const SAVED_BY: Readonly<Record<string, readonly string[]>> = {
  BtnSaveBackgroundForeColor: COLOUR_KEYS,
  BtnSetDefault: COLOUR_KEYS,
  btnFont_Dynamic: [RATE_SIZE_FIELD, NAME_SIZE_FIELD],
  SetDefaultFont: [RATE_SIZE_FIELD, NAME_SIZE_FIELD],
};
const FIELDS: readonly string[] = [...COLOUR_KEYS, RATE_SIZE_FIELD, NAME_SIZE_FIELD];

/** Binds doc's editor dialog to its opener, its close button and the page's layers; returns unbind. */
export function bindEditorDialog(doc: Document, layers: BackLayers): () => void {
  const dialog = doc.getElementById(EDITOR_ID) as HTMLDialogElement | null;
  const ask = doc.getElementById(DISCARD_ID) as HTMLDialogElement | null;
  const field = (id: string) => doc.getElementById(id) as HTMLInputElement | null;
  // what each field held when the dialog opened or its button last saved it
  const saved = new Map<string, string>();
  let layer: OpenLayer | undefined;
  let asking: OpenLayer | undefined;

  const keep = (ids: readonly string[]) => {
    for (const id of ids) saved.set(id, field(id)?.value ?? "");
  };
  const unsaved = () => FIELDS.some((id) => (field(id)?.value ?? "") !== saved.get(id));

  const stopAsking = () => {
    const was = asking;
    asking = undefined;
    if (ask?.open) ask.close();
    was?.closed();
  };
  const shut = () => {
    layer = undefined;
    if (dialog?.open) dialog.close();
  };
  // Closes the dialog unless something typed is not saved; then asks, and the dialog stays.
  const tryClose = (): boolean => {
    if (asking) return false;
    if (!ask || !unsaved()) {
      shut();
      return true;
    }
    ask.showModal();
    doc.getElementById(KEEP_EDITING_ID)?.focus();
    asking = layers.open(() => {
      asking = undefined;
      if (ask.open) ask.close();
    });
    return false;
  };
  const closeByItself = () => {
    const was = layer;
    if (tryClose()) was?.closed();
  };
  const discard = () => {
    for (const id of FIELDS) {
      const f = field(id);
      const value = saved.get(id);
      if (!f || value === undefined || f.value === value) continue;
      f.value = value;
      // what follows a field as it is typed in (its picker, its warning) follows it back
      f.dispatchEvent(new Event("input", { bubbles: true }));
    }
    stopAsking();
    closeByItself();
  };

  const open = () => {
    if (!dialog || dialog.open) return;
    dialog.showModal();
    keep(FIELDS);
    layer = layers.open(tryClose);
  };
  const onClick = (event: Event) => {
    const target = event.target as Element | null;
    const id = target?.closest?.("button")?.id ?? "";
    if (id === EDITOR_OPEN_ID) open();
    else if (id === EDITOR_CLOSE_ID) closeByItself();
    else if (id === KEEP_EDITING_ID) stopAsking();
    else if (id === DISCARD_CHANGES_ID) discard();
    else if (SAVED_BY[id]) {
      // after the button's own handler has filled and stored the fields
      const ids = SAVED_BY[id];
      queueMicrotask(() => keep(ids));
    }
  };
  // Escape: as the dialog's own close button, and on the question as "Keep editing"
  const onCancel = (event: Event) => {
    event.preventDefault();
    if (event.target === ask) stopAsking();
    else if (event.target === dialog) closeByItself();
  };
  // closed some other way (a browser that does not let the dialog stay): its entry goes with it
  const onClose = () => {
    if (dialog?.open || !layer) return;
    stopAsking();
    const was = layer;
    layer = undefined;
    was.closed();
  };
  doc.addEventListener("click", onClick);
  dialog?.addEventListener("cancel", onCancel);
  ask?.addEventListener("cancel", onCancel);
  dialog?.addEventListener("close", onClose);
  return () => {
    doc.removeEventListener("click", onClick);
    dialog?.removeEventListener("cancel", onCancel);
    ask?.removeEventListener("cancel", onCancel);
    dialog?.removeEventListener("close", onClose);
  };
}
