/** The live-rates screen's page-kit names on the window: the only place this screen puts anything there. */
import type { BoardKit } from "../kit/boardKit.ts";
import type { CoinBoardKit } from "../kit/coinBoardKit.ts";
import { exposeGlobals } from "../kit/globals.ts";
import { exposeRedirectFlag, type RedirectFlag } from "../kit/templateRequest.ts";
import type { CoinBoards } from "./liveRatesCoins.ts";
import type { MainBoard } from "./liveRatesBoard.ts";

/** Makes a value readable on win under name, read afresh at every access. */
function exposeGetter(win: Window, name: string, get: () => unknown): void {
  Object.defineProperty(win, name, { get, configurable: true, enumerable: false });
}

/** The main board's handlers, state and the page kit's board calls. */
export function exposeMainBoard(win: Window, kit: BoardKit, main: MainBoard): void {
  const { feed } = main;
  exposeGlobals(win, {
    stopSpinner: kit.stopSpinner,
    removeAllRowsFromTable_top3: kit.removeAllRowsFromTable_top3,
    removeAllRowsFromTable: kit.removeAllRowsFromTable,
    callBuySell: kit.callBuySell,
    OnSuccess1: (data: unknown) => feed.accept(data),
    OnError1: () => undefined,
  });
  exposeGetter(win, "oldData", () => feed.snapshot);
  const { view } = main;
  if (view.layout === "four-card") {
    exposeGlobals(win, { updateOnlyData: (data: unknown) => feed.acceptWith(data, (text) => main.patch(text)) });
    exposeGetter(win, "showOnce", () => (feed.taken ? "1" : "0"));
  }
}

/** Both coin boards' handlers, snapshots and clearing calls. */
export function exposeCoinBoards(win: Window, clearing: CoinBoardKit, coins: CoinBoards): void {
  const { silver, gold } = coins;
  exposeGlobals(win, {
    OnSuccess_SilverRates: (data: unknown) => silver.feed.accept(data),
    Success2_Trending_SilverRates: (data: unknown) => silver.feed.acceptWith(data, (text) => silver.board.update(text)),
    OnError_SilverRates: () => undefined,
    OnSuccessGoldCoins: (data: unknown) => gold.feed.accept(data),
    OnErrorGoldCoins: () => undefined,
    gvData_Trending_gvData_Trending_SilverRates: clearing.gvData_Trending_gvData_Trending_SilverRates,
    removeAllRowsFromTable_gvData_Trending_GoldRates: clearing.removeAllRowsFromTable_gvData_Trending_GoldRates,
  });
  exposeGetter(win, "oldDataTrending_SilverRates", () => silver.feed.snapshot);
  exposeGetter(win, "oldDataGoldCoins", () => gold.feed.snapshot);
}

/** The page kit's `redirectToLiveRates`. */
export function exposeRedirect(win: Window, flag: RedirectFlag): void {
  exposeRedirectFlag(win, flag);
}

/** Any other named entry point of this screen (ticker, appearance, clock, start-up values). */
export function exposeNamed(win: Window, names: Record<string, unknown>): void {
  exposeGlobals(win, names);
}
