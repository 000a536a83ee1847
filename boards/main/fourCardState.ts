/** The four-card board's state as its view reads it: each cell's text, tick and label, and the build's plan. */
import type { TickDirection } from "../../rules/feed/rateFeed.ts";

/** What one price cell should show: its text, tick and the field beneath it. */
export interface CellState {
  /** The cell's id: product id + "BUY" or "SELL". */
  readonly id: string;
  readonly kind: "spot" | "product";
  /** The cell's place in the build, by which the view finds its nodes. */
  readonly index: number;
  text: string;
  tick: TickDirection;
  /** The field shown after "L : " or "H : "; "" on a spot card. */
  label: string;
  /** Number of the reply that last wrote the cell: the first line of a reply that names it wins. */
  writtenBy: number;
  /** Whether the line that last wrote the cell vouches for its price. */
  vouches: boolean;
  /** Queued in `changed` since the view last drew. */
  dirty: boolean;
}

/** A spot card of the build: its line (which picture), product id, title and rate. */
export interface SpotPlan {
  readonly line: number;
  readonly productId: string;
  readonly name: string;
  readonly rate: CellState;
}

/** A product row of the build, its id and name as they stood in the first reply. */
export interface RowPlan {
  readonly productId: string;
  readonly name: string;
  readonly buy: CellState;
  readonly sell: CellState;
}

/** The board's state as the view reads it. */
export interface FourCardState {
  readonly built: boolean;
  /** Moves at every build and forget: the view builds anew (or empties) when it drew another. */
  readonly buildNo: number;
  readonly spots: readonly SpotPlan[];
  readonly rows: readonly RowPlan[];
  /** Cells whose state changed since the view last drew, each once; the view empties it. */
  readonly changed: CellState[];
}
