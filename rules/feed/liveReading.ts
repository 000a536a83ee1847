/**
 * A board's reading with whether each price is live now: its line vouches and a good reply
 * carried it within the freshness limit. What acts on a price (booking, alerts, share, the pinned
 * products) takes it from here, so each reads the one verdict of the board's own reading.
 */
import type { BoardReading, ShownProduct, ShownSpot } from "./boardReading.ts";
import type { Millis } from "../dealerConfig.ts";
import { priceLive } from "./freshness.ts";

export interface LiveProduct extends ShownProduct {
  live: boolean;
}

export interface LiveSpot extends ShownSpot {
  live: boolean;
}

export interface LiveReading {
  /** id's row as the board shows it, and whether its price is live; undefined when the board has no such row. */
  product(id: string): LiveProduct | undefined;
  /** The spot cards in the order shown, each with whether its rate is live. */
  spots(): LiveSpot[];
  /** id's BUY price while it is live, else undefined: what a rate alert is checked against. */
  liveBuy(id: string): string | undefined;
}

export interface LiveReadingDeps {
  /** The board as it stands: its reading, and when a good reply last carried an id (monotonic clock). */
  board: { readonly reading: BoardReading; carriedAt(id: string): Millis | undefined };
  monotonic(): Millis;
  /** The board's polling period, by which its prices age. */
  periodMs: Millis;
}

/** The live reading of a board, read afresh at every call. */
export function createLiveReading(deps: LiveReadingDeps): LiveReading {
  const { board } = deps;
  const live = (vouches: boolean, id: string) => priceLive(vouches, board.carriedAt(id), deps.monotonic(), deps.periodMs);
  const product = (id: string): LiveProduct | undefined => {
    const p = board.reading.product(id);
    return p && { ...p, live: live(p.vouches, id) };
  };
  return {
    product,
    spots: () => board.reading.spots().map((s) => ({ ...s, live: live(s.vouches, s.id) })),
    liveBuy(id) {
      const p = product(id);
      return p?.live === true ? p.buy : undefined;
    },
  };
}
