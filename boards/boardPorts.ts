/** What the boards need of their page: order entry, and a coin board's emptying of its container. */

/** The main board's page call (either layout): it empties its own containers. */
export interface MainBoardPort {
  /** Opens the order window for a product. */
  order(id: string, name?: string): void;
}

/** A coin board's page calls. */
export interface CoinBoardPort {
  /** Empties the board's container. */
  clear(): void;
  order(id: string, name?: string): void;
}

/** A board's plain verbs, whatever the page kit calls them. */
export interface RateBoard {
  /** Handles one reply to completion: draws it and makes it the snapshot. */
  update(reply: string): void;
  /** Forgets the first-drawing state and the snapshot, and empties what the board drew. */
  reset(): void;
  /** The last reply handled; undefined before the first. */
  readonly snapshot: string | undefined;
}
