/** The live-rates screen's main board in the build's layout: its port, its feed and the template request. */
import type { MainBoardPort, RateBoard } from "../core/boardPorts.ts";
import { FOUR_CARD_LINES, THREE_CARD_LINES } from "../core/carriedRates.ts";
import type { DealerConfig } from "../core/dealerConfig.ts";
import { createFourCardBoard, type FourCardBoard } from "../core/fourCardBoard.ts";
import type { GetText } from "../core/http.ts";
import type { SettingsStore } from "../core/settingsStore.ts";
import { createThreeCardBoard, type ThreeCardBoard } from "../core/threeCardBoard.ts";
import type { Timers } from "../core/timers.ts";
import type { Beat } from "../kit/beat.ts";
import { createBoardFeed, type BoardFeed } from "../kit/boardFeed.ts";
import type { BoardKit } from "../kit/boardKit.ts";
import type { PageVisibility } from "../kit/pageVisibility.ts";
import { createTemplateRequest } from "../kit/templateRequest.ts";

export interface MainBoardDeps {
  doc: Document;
  kit: BoardKit;
  store: SettingsStore;
  getText: GetText;
  timers: Timers;
  visibility: PageVisibility;
  beat: Beat;
  config: Pick<DealerConfig, "polling" | "mainBoardLayout">;
  /** Hides the busy indicator; the screen's one owner of it. */
  hideSpinner(): void;
  /** Outcome of every template request (the connection banner). */
  onOutcome?(ok: boolean, at: number): void;
  /** Told of every live reply before the board takes it (the last-known rates); good: it vouches for rates. */
  onLiveReply?(text: string, good: boolean): void;
  /** Runs in the same frame right after each drawing and emptying of the board (the strip drawn from its state). */
  afterDraw?(): void;
}

export type MainBoardView = { layout: "four-card"; board: FourCardBoard } | { layout: "three-card"; board: ThreeCardBoard };

export interface MainBoard {
  view: MainBoardView;
  feed: BoardFeed;
  /** Asks for the rates now (the first call starts polling). */
  request(): void;
  /** Asks now, past any wait, a hanging request aborted first (Retry). */
  retry(): void;
  stop(): void;
  /** Draws a reply that did not come from the template request (the last-known rates): in the
   * beat's frame, without becoming the snapshot or counting as a good reply. */
  draw(text: string): void;
  /** Back to not built, as at load. */
  reset(): void;
  /** The four-card board's in-place update alone (the page kit's `updateOnlyData`), and what is drawn beside the board. */
  patch(text: string): void;
}

/** The page kit's calls as the boards' port. */
export function mainBoardPort(kit: BoardKit): MainBoardPort {
  return {
    clearSpotRow: () => kit.removeAllRowsFromTable_top3(),
    clearProductTable: () => kit.removeAllRowsFromTable(),
    order: (id, name) => kit.callBuySell(id, name),
  };
}

/** Creates the layout's board and binds the template request to it through a feed. */
export function mountMainBoard(deps: MainBoardDeps): MainBoard {
  const port = mainBoardPort(deps.kit);
  const view: MainBoardView =
    deps.config.mainBoardLayout === "three-card"
      ? { layout: "three-card", board: createThreeCardBoard(deps.doc, port) }
      : { layout: "four-card", board: createFourCardBoard(deps.doc, port) };
  const fourCard = view.layout === "four-card";
  const drawn = () => {
    try {
      deps.afterDraw?.();
    } catch {
      // what is drawn beside the board must not stop the board
    }
  };
  const board: RateBoard = {
    update(reply) {
      view.board.update(reply);
      drawn();
    },
    reset() {
      view.board.reset();
      drawn();
    },
    get snapshot() {
      return view.board.snapshot;
    },
  };
  const feed = createBoardFeed({
    board,
    frame: deps.beat.frame,
    timers: deps.timers,
    lines: fourCard ? FOUR_CARD_LINES : THREE_CARD_LINES,
    // built once from its first reply: a first reply without a line to draw must not leave it empty
    buildsFromFirst: fourCard,
    beforeDraw: deps.hideSpinner,
    beforeTake: (text, good) => deps.onLiveReply?.(text, good),
  });
  const poller = createTemplateRequest({
    store: deps.store,
    getText: deps.getText,
    timers: deps.timers,
    visibility: deps.visibility,
    beat: deps.beat,
    config: deps.config,
    onReply: (text) => feed.accept(text) === "good",
    onOutcome: deps.onOutcome,
  });
  return {
    view,
    feed,
    request: () => poller.request(),
    retry: () => poller.retry(),
    stop: () => poller.stop(),
    draw: (text) => deps.beat.frame.write(() => board.update(text)),
    reset: () => feed.reset(),
    patch(text) {
      if (view.layout !== "four-card") return;
      view.board.patch(text);
      drawn();
    },
  };
}
