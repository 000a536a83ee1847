/** Fixed texts of the information screens, written as paragraphs of text. */
import { h } from "../../widgets/dom.ts";

/** Replaces the content of the element with id by one paragraph per text; does nothing when it is missing. */
export function fillParagraphs(doc: Document, id: string, texts: readonly string[]): void {
  doc.getElementById(id)?.replaceChildren(...texts.map((t) => h(doc, "p", null, t)));
}
