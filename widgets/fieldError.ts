/**
 * A field's own error, beside the field: the text stands right after it, the field is marked
 * invalid and described by the text, and all of it goes once the field changes.
 */

export const FIELD_ERROR_CLASS = "field-error";

// fields that already clear their error on the next change: a second error adds no listener
const armed = new WeakSet<Element>();

/** The id of the error text of field id. */
export const fieldErrorId = (fieldId: string): string => `${fieldId}Error`;

function describedBy(field: HTMLElement, id: string, on: boolean): void {
  const ids = (field.getAttribute("aria-describedby") ?? "").split(/\s+/).filter((t) => t !== "" && t !== id);
  if (on) ids.push(id);
  if (ids.length > 0) field.setAttribute("aria-describedby", ids.join(" "));
  else field.removeAttribute("aria-describedby");
}

/** Takes the error of field id away, if it has one. */
export function clearFieldError(doc: Document, fieldId: string): void {
  const field = doc.getElementById(fieldId);
  const id = fieldErrorId(fieldId);
  doc.getElementById(id)?.remove();
  if (!field) return;
  field.removeAttribute("aria-invalid");
  describedBy(field, id, false);
}

/** Shows text as the error of field id until the field changes; returns whether the field is there. */
export function showFieldError(doc: Document, fieldId: string, text: string): boolean {
  const field = doc.getElementById(fieldId);
  if (!field) return false;
  const id = fieldErrorId(fieldId);
  let note = doc.getElementById(id);
  if (!note) {
    note = doc.createElement("p");
    note.id = id;
    note.className = FIELD_ERROR_CLASS;
    field.after(note);
  }
  note.textContent = text;
  field.setAttribute("aria-invalid", "true");
  describedBy(field, id, true);
  if (!armed.has(field)) {
    armed.add(field);
    field.addEventListener(
      "input",
      () => {
        armed.delete(field);
        clearFieldError(doc, fieldId);
      },
      { once: true },
    );
  }
  return true;
}
