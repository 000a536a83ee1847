/** The live-rates screen's two coin boards: their ports, feeds and request loops. */
import type { FontSizes } from "../core/appearance.ts";
import { GOLD_COIN_LINES, SILVER_COIN_LINES } from "../core/carriedRates.ts";
import type { DealerConfig } from "../core/dealerConfig.ts";
import { createGoldCoinsBoard, type GoldCoinsBoard } from "../core/goldCoinsBoard.ts";
import type { GetText } from "../core/http.ts";
import type { SettingsStore } from "../core/settingsStore.ts";
import { createSilverCoinsBoard, type SilverCoinsBoard } from "../core/silverCoinsBoard.ts";
import type { Timers } from "../core/timers.ts";
import type { Beat } from "../kit/beat.ts";
import { createBoardFeed, type BoardFeed } from "../kit/boardFeed.ts";
import type { BoardKit } from "../kit/boardKit.ts";
import type { CoinBoardKit } from "../kit/coinBoardKit.ts";
import { createCoinRequests } from "../kit/coinRequests.ts";
import type { PageVisibility } from "../kit/pageVisibility.ts";

export interface CoinBoardsDeps {
  doc: Document;
  kit: Pick<BoardKit, "callBuySell">;
  clearing: CoinBoardKit;
  store: SettingsStore;
  getText: GetText;
  timers: Timers;
  visibility: PageVisibility;
  beat: Beat;
  config: Pick<DealerConfig, "polling" | "goldCoinsTemplateId">;
  /** The appearance's current sizes, read at every silver-coins drawing. */
  fontSizes: () => FontSizes;
  /** Hides the busy indicator: a silver reply does, as the main board's does. */
  hideSpinner(): void;
  /** Outcome reporters of the two loops (the connection banner), one each. */
  silverOutcome?(ok: boolean, at: number): void;
  goldOutcome?(ok: boolean, at: number): void;
  /** Told of every live reply of a board before it takes it (the last-known rates); good: it vouches for rates. */
  onLiveReply?(board: "silver" | "gold", text: string, good: boolean): void;
}

/** A coin board with its feed, and a drawing of a reply that is not live (the last-known rates). */
export interface MountedCoinBoard<B> {
  board: B;
  feed: BoardFeed;
  /** Draws text in the beat's frame without making it the snapshot or a good reply. */
  draw(text: string): void;
}

export interface CoinBoards {
  silver: MountedCoinBoard<SilverCoinsBoard>;
  gold: MountedCoinBoard<GoldCoinsBoard>;
  /** Asks both boards' rates now; the first call starts their polling. */
  request(): void;
  /** Asks both now, past any wait, hanging requests aborted first (Retry). */
  retry(): void;
  stop(): void;
}

/** Creates both boards and binds a request loop to each through its feed. */
export function mountCoinBoards(deps: CoinBoardsDeps): CoinBoards {
  const { doc, kit, clearing } = deps;
  const order = (id: string, name?: string) => kit.callBuySell(id, name);
  const silverBoard = createSilverCoinsBoard({
    doc,
    port: { clear: () => clearing.gvData_Trending_gvData_Trending_SilverRates(), order },
    fontSizes: deps.fontSizes,
  });
  const goldBoard = createGoldCoinsBoard({ doc, port: { clear: () => clearing.removeAllRowsFromTable_gvData_Trending_GoldRates(), order } });
  const frame = deps.beat.frame;
  const silverFeed = createBoardFeed({
    board: silverBoard,
    frame,
    timers: deps.timers,
    lines: SILVER_COIN_LINES,
    beforeDraw: deps.hideSpinner,
    beforeTake: (text, good) => deps.onLiveReply?.("silver", text, good),
  });
  const goldFeed = createBoardFeed({
    board: goldBoard,
    frame,
    timers: deps.timers,
    lines: GOLD_COIN_LINES,
    beforeTake: (text, good) => deps.onLiveReply?.("gold", text, good),
  });
  const requests = createCoinRequests({
    store: deps.store,
    getText: deps.getText,
    timers: deps.timers,
    visibility: deps.visibility,
    beat: deps.beat,
    config: deps.config,
    silver: {
      onSuccess: (text) => silverFeed.accept(text) === "good",
      onError: () => undefined,
      onOutcome: deps.silverOutcome,
    },
    gold: {
      onSuccess: (text) => goldFeed.accept(text) === "good",
      onError: () => undefined,
      onOutcome: deps.goldOutcome,
    },
  });
  return {
    silver: { board: silverBoard, feed: silverFeed, draw: (text) => frame.write(() => silverBoard.update(text)) },
    gold: { board: goldBoard, feed: goldFeed, draw: (text) => frame.write(() => goldBoard.update(text)) },
    request: () => requests.request(),
    retry: () => {
      requests.silver.retry();
      requests.gold.retry();
    },
    stop: () => requests.stop(),
  };
}
