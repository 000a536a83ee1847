/** The live-rates screen's page-kit names on the window: the only place this screen puts anything there. */
import type { BoardKit } from "../kit/boardKit.ts";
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
  const { unit } = main;
  exposeGlobals(win, {
    stopSpinner: kit.stopSpinner,
    removeAllRowsFromTable_top3: () => unit.clear("gvData_top3"),
    removeAllRowsFromTable: () => unit.clear("gvData"),
    callBuySell: kit.callBuySell,
    OnSuccess1: (data: unknown) => unit.accept(data),
    OnError1: () => undefined,
  });
  exposeGetter(win, "oldData", () => unit.snapshot);
  if (main.view.layout === "four-card") {
    exposeGlobals(win, { updateOnlyData: (data: unknown) => unit.acceptDrawing(data) });
    exposeGetter(win, "showOnce", () => (unit.built ? "1" : "0"));
  }
}

/** Both coin boards' handlers, snapshots and clearing calls. */
export function exposeCoinBoards(win: Window, coins: CoinBoards): void {
  const { silver, gold } = coins;
  exposeGlobals(win, {
    OnSuccess_SilverRates: (data: unknown) => silver.accept(data),
    Success2_Trending_SilverRates: (data: unknown) => silver.acceptDrawing(data),
    OnError_SilverRates: () => undefined,
    OnSuccessGoldCoins: (data: unknown) => gold.accept(data),
    OnErrorGoldCoins: () => undefined,
    gvData_Trending_gvData_Trending_SilverRates: () => silver.clear(),
    removeAllRowsFromTable_gvData_Trending_GoldRates: () => gold.clear(),
  });
  exposeGetter(win, "oldDataTrending_SilverRates", () => silver.snapshot);
  exposeGetter(win, "oldDataGoldCoins", () => gold.snapshot);
}

/** The page kit's `redirectToLiveRates`. */
export function exposeRedirect(win: Window, flag: RedirectFlag): void {
  exposeRedirectFlag(win, flag);
}

/** Any other named entry point of this screen (ticker, appearance, clock, start-up values). */
export function exposeNamed(win: Window, names: Record<string, unknown>): void {
  exposeGlobals(win, names);
}
