/** What the boards need of their page: its calls (busy indicator, order entry), each board's port, and what mounting one takes. */
import type { Beat } from "../live/beat.ts";
import type { DrawnEvents } from "../live/boardDrawn.ts";
import type { PollDeps } from "../live/poll/rateLoop.ts";
import type { ReportError } from "../rules/swallowed.ts";

/** The boards' calls into the page kit, by what they do. */
export interface BoardCalls {
  /** Hides the busy indicator; does nothing when none is shown. */
  hideSpinner(): void;
  /** Opens the order window for a product. */
  order(id: string, name?: string): void;
}

export interface BoardCallsDeps {
  doc: Document;
  /** Loads another page whole (location.assign on a real page). */
  navigate(url: string): void;
}

export const SPINNER_ID = "boardSpinner";

/** The order window's address: `BuySell.html?id=<id>&name=<name>`, name left out when not given. */
export function buySellUrl(id: string, name?: string): string {
  const q = new URLSearchParams({ id });
  if (name !== undefined) q.set("name", name);
  return "BuySell.html?" + q.toString();
}

/** The board calls over doc. */
export function createBoardCalls({ doc, navigate }: BoardCallsDeps): BoardCalls {
  return {
    hideSpinner: () => doc.getElementById(SPINNER_ID)?.remove(),
    order: (id, name) => navigate(buySellUrl(id, name)),
  };
}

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

/** What mounting any of the screen's boards on the live-board unit takes from the screen: its polls' needs, and the rest; each mount adds its own settings. */
export interface BoardMountDeps extends Omit<PollDeps, "config"> {
  doc: Document;
  /** Opens the order window (a tap on a row). */
  calls: Pick<BoardCalls, "order">;
  beat: Beat;
  events: DrawnEvents;
  report: ReportError;
  /** Hides the busy indicator; the screen's one owner of it. */
  hideSpinner(): void;
}
