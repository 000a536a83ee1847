/** A drawn price and what was last written to it, so an update touches only what changed. */
import type { TickDirection } from "../../rules/feed/rateFeed.ts";

/** The class attribute of a price for each direction; the colours live in the board's style sheet. */
export type TickClasses = Readonly<Record<TickDirection, string>>;

export interface PriceCell {
  /** The element whose class gives the price its tick colour. */
  readonly colourEl: HTMLElement;
  readonly text: Text;
  shownText: string;
  readonly classes: TickClasses;
  shownTick: TickDirection;
  /** The field of the "L : " / "H : " line beneath a product price, after its prefix; null on a spot card. */
  readonly label: Text | null;
  /** The text before the field, in a node of its own. */
  readonly labelPrefix: string;
  /** The field shown after the prefix. */
  shownLabel: string;
  readonly kind: "spot" | "product";
  /** Number of the reply that last wrote the cell: the first line of a reply that names it wins. */
  writtenBy: number;
}

/** Writes the price text and its tick class, each only when it differs from what the cell shows. */
export function writePrice(cell: PriceCell, text: string, tick: TickDirection): void {
  if (cell.shownText !== text) {
    cell.text.data = text;
    cell.shownText = text;
  }
  if (cell.shownTick !== tick) {
    cell.colourEl.className = cell.classes[tick];
    cell.shownTick = tick;
  }
}

/** Writes the label beneath a product price when its field differs from what it shows. */
export function writeLabel(cell: PriceCell, field: string): void {
  if (cell.label !== null && cell.shownLabel !== field) {
    cell.label.data = field;
    cell.shownLabel = field;
  }
}
