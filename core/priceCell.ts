/** A drawn price and what was last written to it, so an update touches only what changed. */

export interface PriceCell {
  /** The element whose colour is the price's tick colour. */
  readonly colourEl: HTMLElement;
  readonly text: Text;
  shownText: string;
  shownColour: string;
  /** The "L : " / "H : " line beneath a product price; null on a spot card. */
  readonly label: Text | null;
  shownLabel: string;
  readonly kind: "spot" | "product";
  /** Number of the reply that last wrote the cell: the first line of a reply that names it wins. */
  writtenBy: number;
}

/** A cell over nodes that already show text, colour and label. */
export function priceCell(
  kind: PriceCell["kind"],
  colourEl: HTMLElement,
  text: Text,
  colour: string,
  label: Text | null,
): PriceCell {
  return { kind, colourEl, text, shownText: text.data, shownColour: colour, label, shownLabel: label?.data ?? "", writtenBy: 0 };
}

/** Writes the price text and colour, each only when it differs from what the cell shows. */
export function writePrice(cell: PriceCell, text: string, colour: string): void {
  if (cell.shownText !== text) {
    cell.text.data = text;
    cell.shownText = text;
  }
  if (cell.shownColour !== colour) {
    cell.colourEl.style.color = colour;
    cell.shownColour = colour;
  }
}

/** Writes the label text beneath a product price when it differs. */
export function writeLabel(cell: PriceCell, text: string): void {
  if (cell.label !== null && cell.shownLabel !== text) {
    cell.label.data = text;
    cell.shownLabel = text;
  }
}
