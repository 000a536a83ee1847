/** What the main board shows, read from its own state: for the parts of the screen drawn beside it. */
import type { TickDirection } from "./rateFeed.ts";

/** One product row as the board shows it now. */
export interface ShownProduct {
  id: string;
  name: string;
  buy: string;
  buyTick: TickDirection;
  sell: string;
  sellTick: TickDirection;
}

/** One spot card as the board shows it now: its one rate. */
export interface ShownSpot {
  id: string;
  name: string;
  rate: string;
}

/** The board's state, read without splitting any reply again. */
export interface BoardReading {
  /** The product row of id; undefined when the board has no such row. */
  product(id: string): ShownProduct | undefined;
  /** The spot cards, in the order shown. */
  spots(): ShownSpot[];
}
