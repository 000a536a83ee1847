/** The live-rates screen's page-kit names: boards, ticker, appearance, clock and start-up values. */
import { BOARD_CONTAINERS } from "../boards/containers.ts";
import { twoDigits } from "../rules/text/timeText.ts";
import type { LiveRatesEdge, LiveRatesParts } from "../screens/liveRatesScreen.ts";
import { startPageShell } from "./pageShell.ts";
import { exposeNames, fn, getter, own, variable, type NameTable } from "./names.ts";

/** The main board's handlers, snapshot and flag; the in-place update and the flag in the four-card layout only. */
function mainBoardNames({ calls, main }: LiveRatesParts): NameTable {
  const { unit } = main;
  const table: Record<string, NameTable[string]> = {
    stopSpinner: fn(calls.hideSpinner),
    removeAllRowsFromTable_top3: fn(() => unit.clear(BOARD_CONTAINERS.spots)),
    removeAllRowsFromTable: fn(() => unit.clear(BOARD_CONTAINERS.products)),
    callBuySell: fn(calls.order),
    OnSuccess1: fn((data: unknown) => unit.accept(data)),
    OnError1: fn(() => undefined),
    oldData: getter(() => unit.snapshot),
  };
  if (main.view.layout === "four-card") {
    table.updateOnlyData = fn((data: unknown) => unit.acceptDrawing(data));
    table.showOnce = getter(() => (unit.built ? "1" : "0"));
  }
  return table;
}

/** Both coin boards' handlers, snapshots and clearing calls. */
function coinBoardNames({ coins: { silver, gold } }: LiveRatesParts): NameTable {
  return {
    OnSuccess_SilverRates: fn((data: unknown) => silver.accept(data)),
    Success2_Trending_SilverRates: fn((data: unknown) => silver.acceptDrawing(data)),
    OnError_SilverRates: fn(() => undefined),
    OnSuccessGoldCoins: fn((data: unknown) => gold.accept(data)),
    OnErrorGoldCoins: fn(() => undefined),
    gvData_Trending_gvData_Trending_SilverRates: fn(() => silver.clear()),
    removeAllRowsFromTable_gvData_Trending_GoldRates: fn(() => gold.clear()),
    oldDataTrending_SilverRates: getter(() => silver.snapshot),
    oldDataGoldCoins: getter(() => gold.snapshot),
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

/** The live-rates screen's edge: its shell and its names, as its entry hands them to the screen. */
export const liveRatesEdge: LiveRatesEdge = { startShell: startPageShell, expose: exposeLiveRates };
