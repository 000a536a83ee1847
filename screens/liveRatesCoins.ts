/** Wires the live-rates screen's two coin boards: their kit calls, boards, globals and requests. */
import type { FontSizes } from "../core/appearance.ts";
import type { DealerConfig } from "../core/dealerConfig.ts";
import { createGoldCoinsBoard, type GoldCoinsBoard } from "../core/goldCoinsBoard.ts";
import type { GetText } from "../core/http.ts";
import type { SettingsStore } from "../core/settingsStore.ts";
import { createSilverCoinsBoard, type SilverCoinsBoard } from "../core/silverCoinsBoard.ts";
import type { Timers } from "../core/timers.ts";
import type { BoardKit } from "../kit/boardKit.ts";
import { createCoinBoardKit } from "../kit/coinBoardKit.ts";
import { createCoinRequests } from "../kit/coinRequests.ts";
import { exposeGlobals } from "../kit/globals.ts";
import type { PageVisibility } from "../kit/pageVisibility.ts";

export interface CoinBoardsDeps {
  win: Window;
  store: SettingsStore;
  getText: GetText;
  timers: Timers;
  visibility: PageVisibility;
  config: Pick<DealerConfig, "polling" | "goldCoinsTemplateId">;
  /** The main board's kit: the busy indicator and order entry. */
  kit: Pick<BoardKit, "stopSpinner" | "callBuySell">;
  /** The appearance's current sizes, read at every silver-coins drawing. */
  fontSizes: () => FontSizes;
  /** Outcome reporters of the two loops (the connection banner), one each. */
  silverOutcome?(ok: boolean, at: number): void;
  goldOutcome?(ok: boolean, at: number): void;
  /** Told of every live reply of a board before it draws it (the last-known rates). */
  onLiveReply?(board: "silver" | "gold", text: string): void;
}

export interface CoinBoards {
  silver: SilverCoinsBoard;
  gold: GoldCoinsBoard;
  /** Asks both boards' rates now; the first call starts their polling. */
  request(): void;
  stop(): void;
}

/** Creates both boards over win's document, puts their calls on win and binds a request loop to each. */
export function mountCoinBoards(deps: CoinBoardsDeps): CoinBoards {
  const { win, kit } = deps;
  const doc = win.document;
  const clearing = createCoinBoardKit(doc);
  const silver = createSilverCoinsBoard({ doc, kit: { ...clearing, stopSpinner: kit.stopSpinner, callBuySell: kit.callBuySell }, fontSizes: deps.fontSizes });
  const gold = createGoldCoinsBoard({ doc, kit: { ...clearing, callBuySell: kit.callBuySell } });
  exposeGlobals(win, {
    OnSuccess_SilverRates: silver.OnSuccess_SilverRates,
    Success2_Trending_SilverRates: silver.Success2_Trending_SilverRates,
    OnError_SilverRates: silver.OnError_SilverRates,
    OnSuccessGoldCoins: gold.OnSuccessGoldCoins,
    OnErrorGoldCoins: gold.OnErrorGoldCoins,
    gvData_Trending_gvData_Trending_SilverRates: clearing.gvData_Trending_gvData_Trending_SilverRates,
    removeAllRowsFromTable_gvData_Trending_GoldRates: clearing.removeAllRowsFromTable_gvData_Trending_GoldRates,
  });
  // the snapshots, readable where the page kit's callers look for them
  Object.defineProperty(win, "oldDataTrending_SilverRates", { get: () => silver.oldDataTrending_SilverRates, configurable: true });
  Object.defineProperty(win, "oldDataGoldCoins", { get: () => gold.oldDataGoldCoins, configurable: true });
  const requests = createCoinRequests({
    store: deps.store,
    getText: deps.getText,
    timers: deps.timers,
    visibility: deps.visibility,
    config: deps.config,
    silver: {
      onSuccess: (data, status) => {
        deps.onLiveReply?.("silver", data);
        silver.OnSuccess_SilverRates(data, status);
      },
      onError: silver.OnError_SilverRates,
      onOutcome: deps.silverOutcome,
    },
    gold: {
      onSuccess: (data, status) => {
        deps.onLiveReply?.("gold", data);
        gold.OnSuccessGoldCoins(data, status);
      },
      onError: gold.OnErrorGoldCoins,
      onOutcome: deps.goldOutcome,
    },
  });
  return { silver, gold, request: () => requests.request(), stop: () => requests.stop() };
}

