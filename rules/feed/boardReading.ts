/**
 * What a board shows, read from its own state: for the parts of the screen drawn beside it and
 * everything that acts on a price. Each card and row comes with the verdict on the line that drew
 * it (`vouches`): a price is taken from the line its board draws for it, never from another line
 * that carries the same id.
 */
import type { TickDirection } from "./rateFeed.ts";

/** One product row as the board shows it now. */
export interface ShownProduct {
  id: string;
  name: string;
  buy: string;
  buyTick: TickDirection;
  sell: string;
  sellTick: TickDirection;
  /** Whether the line that drew the row is whole and plausible. */
  vouches: boolean;
}

/** One spot card as the board shows it now: its one rate. */
export interface ShownSpot {
  id: string;
  name: string;
  rate: string;
  vouches: boolean;
}

/** A card or row as a reply line: fields [1] to [6], where the card or row stands. */
export interface ShownLine {
  /** The spot line a card was drawn from (0 for the first card's place); undefined for a product row. */
  spot: number | undefined;
  /** Fields [1] to [6] as shown ("" where the line lacked one). */
  fields: readonly [id: string, name: string, buy: string, sell: string, high: string, low: string];
  vouches: boolean;
}

/** The board's state, read without splitting any reply again. */
export interface BoardReading {
  /** The product row of id; undefined when the board has no such row. */
  product(id: string): ShownProduct | undefined;
  /** The spot cards, in the order shown. */
  spots(): ShownSpot[];
  /** Every card, then every row, in the order shown. */
  lines(): ShownLine[];
}
