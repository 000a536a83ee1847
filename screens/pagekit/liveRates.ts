/** The live-rates screen's page-kit names: boards, ticker, appearance, clock and start-up values. */
import type { Appearance } from "../../core/appearance.ts";
import type { DeviceType } from "../../core/startupSettings.ts";
import type { Ticker } from "../../core/ticker.ts";
import type { BoardCalls, BoardKit } from "../../kit/boardKit.ts";
import { twoDigits } from "../../kit/clock.ts";
import type { CoinBoardKit, CoinClearing } from "../../kit/coinBoardKit.ts";
import type { RedirectFlag } from "../../kit/templateRequest.ts";
import type { CoinBoards } from "../liveRatesCoins.ts";
import type { MainBoard } from "../liveRatesBoard.ts";
import { exposeNames, fn, getter, own, variable, type NameTable } from "./names.ts";

/** What the live-rates names stand for. */
export interface LiveRatesParts {
  calls: BoardCalls;
  clearing: CoinClearing;
  main: MainBoard;
  coins: CoinBoards;
  ticker: Ticker;
  appearance: Appearance;
  redirect: RedirectFlag;
  /** The connection banner's retry. */
  retry(): void;
  /** Starts the screen's clock, once per load however often asked. */
  startClock(): void;
  deviceType(): DeviceType;
  /** The window's bottom edge as the start-up kept it; the page kit may overwrite it. */
  windowBottom: { px: unknown };
  /** Resolves once what the open beat has taken is on the screen. */
  drawn(): Promise<void>;
}

/** The board calls under the names the boards' mounting takes today. */
export function boardKitOf(calls: BoardCalls): BoardKit {
  return {
    stopSpinner: calls.hideSpinner,
    removeAllRowsFromTable_top3: calls.clearSpotRow,
    removeAllRowsFromTable: calls.clearProductTable,
    callBuySell: calls.order,
  };
}

/** The coin clearing calls under the names the coin boards' mounting takes today. */
export function coinBoardKitOf(clearing: CoinClearing): CoinBoardKit {
  return {
    gvData_Trending_gvData_Trending_SilverRates: clearing.clearSilver,
    removeAllRowsFromTable_gvData_Trending_GoldRates: clearing.clearGold,
  };
}

/** The main board's handlers, snapshot and flag; the in-place update and the flag in the four-card layout only. */
function mainBoardNames({ calls, main }: LiveRatesParts): NameTable {
  const { feed } = main;
  const table: Record<string, NameTable[string]> = {
    stopSpinner: fn(calls.hideSpinner),
    removeAllRowsFromTable_top3: fn(calls.clearSpotRow),
    removeAllRowsFromTable: fn(calls.clearProductTable),
    callBuySell: fn(calls.order),
    OnSuccess1: fn((data: unknown) => feed.accept(data)),
    OnError1: fn(() => undefined),
    oldData: getter(() => feed.snapshot),
  };
  if (main.view.layout === "four-card") {
    table.updateOnlyData = fn((data: unknown) => feed.acceptWith(data, (text) => main.patch(text)));
    table.showOnce = getter(() => (feed.taken ? "1" : "0"));
  }
  return table;
}

/** Both coin boards' handlers, snapshots and clearing calls. */
function coinBoardNames({ clearing, coins: { silver, gold } }: LiveRatesParts): NameTable {
  return {
    OnSuccess_SilverRates: fn((data: unknown) => silver.feed.accept(data)),
    Success2_Trending_SilverRates: fn((data: unknown) => silver.feed.acceptWith(data, (text) => silver.board.update(text))),
    OnError_SilverRates: fn(() => undefined),
    OnSuccessGoldCoins: fn((data: unknown) => gold.feed.accept(data)),
    OnErrorGoldCoins: fn(() => undefined),
    gvData_Trending_gvData_Trending_SilverRates: fn(clearing.clearSilver),
    removeAllRowsFromTable_gvData_Trending_GoldRates: fn(clearing.clearGold),
    oldDataTrending_SilverRates: getter(() => silver.feed.snapshot),
    oldDataGoldCoins: getter(() => gold.feed.snapshot),
  };
}

/** The live-rates table. */
export function liveRatesNames(parts: LiveRatesParts): NameTable {
  const { ticker, appearance, redirect, windowBottom } = parts;
  return {
    ...mainBoardNames(parts),
    ...coinBoardNames(parts),
    OnSuccessMarquee: fn(ticker.accept),
    OnErrorMarquee: fn(ticker.fail),
    removeAllRowsFromMarquee: fn(ticker.clear),
    convert: fn(ticker.toText),
    // the ticker's start, which the start-up asks for twice
    startTickerPolling: own(fn(ticker.startPolling)),
    reloadColor: fn(appearance.reloadColours),
    reloadFontt: fn(appearance.reloadSizes),
    saveColor: fn(appearance.saveColours),
    SaveFontt: fn(appearance.saveSizes),
    getFontSizes: own(fn(appearance.fontSizes)),
    fnStartClock_0: fn(() => void parts.startClock()),
    addZero: fn(twoDigits),
    detectMobileType: fn(parts.deviceType),
    redirectToLiveRates: variable(redirect.get, (v) => redirect.set(v === true)),
    tempbottomOfWindow: variable(
      () => windowBottom.px,
      (v) => void (windowBottom.px = v),
    ),
    connectionbtn: fn(parts.retry),
    // for tools and tests that read the boards
    ratesDrawn: own(fn(parts.drawn)),
  };
}

/** Puts the live-rates names on win. */
export function exposeLiveRates(win: Window, parts: LiveRatesParts): void {
  exposeNames(win, liveRatesNames(parts));
}
