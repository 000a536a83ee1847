/**
 * The page-kit names the rules give each screen, by kind: the page-kit calls the app offers, the
 * handlers, the snapshots and flags, and the values the page kit reads or sets.
 */
import type { NameEntry } from "../../pagekit/names.ts";

type NameKind = NameEntry["kind"];

export type Screen = "live rates, four cards" | "live rates, three cards" | "frame" | "login" | "order window" | "gold trend" | "historical data";

const THREE_CARD: Record<string, NameKind> = {
  // start-up
  detectMobileType: "function",
  addZero: "function",
  fnStartClock_0: "function",
  redirectToLiveRates: "variable",
  tempbottomOfWindow: "variable",
  // main board
  OnSuccess1: "function",
  OnError1: "function",
  oldData: "getter",
  stopSpinner: "function",
  removeAllRowsFromTable_top3: "function",
  removeAllRowsFromTable: "function",
  callBuySell: "function",
  // coin boards
  OnSuccess_SilverRates: "function",
  Success2_Trending_SilverRates: "function",
  OnError_SilverRates: "function",
  oldDataTrending_SilverRates: "getter",
  gvData_Trending_gvData_Trending_SilverRates: "function",
  OnSuccessGoldCoins: "function",
  OnErrorGoldCoins: "function",
  oldDataGoldCoins: "getter",
  removeAllRowsFromTable_gvData_Trending_GoldRates: "function",
  // ticker
  OnSuccessMarquee: "function",
  OnErrorMarquee: "function",
  removeAllRowsFromMarquee: "function",
  convert: "function",
  // appearance
  reloadColor: "function",
  reloadFontt: "function",
  saveColor: "function",
  SaveFontt: "function",
  // the connection banner's retry
  connectionbtn: "function",
};

export const RULE_NAMES: Record<Screen, Record<string, NameKind>> = {
  "live rates, four cards": { ...THREE_CARD, showOnce: "getter", updateOnlyData: "function" },
  "live rates, three cards": THREE_CARD,
  frame: { alert1: "function" },
  login: { onDeviceReady: "function" },
  "order window": { showWindow: "function", orderTypee: "variable", isAllowDynamic: "variable" },
  "gold trend": {},
  "historical data": { Main_ID: "value", Main_Name: "value" },
};

const LIVE_RATES_OWN: Record<string, NameKind> = { startTickerPolling: "function", getFontSizes: "function", ratesDrawn: "function" };

/** The app's own names beside them, for its tools and tests (and the page kit's gold-trend hand-over). */
export const OWN_NAMES: Partial<Record<Screen, Record<string, NameKind>>> = {
  "live rates, four cards": LIVE_RATES_OWN,
  "live rates, three cards": LIVE_RATES_OWN,
  "order window": { ratesDrawn: "function" },
  "gold trend": { showGoldTrend: "function" },
};

/** Every name any table puts on a window. */
export const ALL_NAMES: readonly string[] = [
  ...new Set([...Object.values(RULE_NAMES), ...Object.values(OWN_NAMES)].flatMap((names) => Object.keys(names ?? {}))),
];
