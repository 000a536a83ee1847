import "../styles/board.css";
import "../styles/liveRates.css";
import "../styles/coins.css";
import { config } from "../../core/config.ts";
import { bindEditorDialog, COLOUR_KEYS, createAppearance, NAME_SIZE_FIELD, RATE_SIZE_FIELD, RESET_APPEARANCE } from "../../core/appearance.ts";
import { detectMobileType } from "../../core/startupSettings.ts";
import { createTicker } from "../../core/ticker.ts";
import { windowTimers } from "../../core/timers.ts";
import { addZero, CLOCK_ID, fnStartClock_0 } from "../../kit/clock.ts";
import { createConnectionBanner } from "../../kit/connectionBanner.ts";
import { createFloatingMessage } from "../../kit/floatingMessage.ts";
import { exposeGlobals } from "../../kit/globals.ts";
import { createHintOverlay } from "../../kit/hintOverlay.ts";
import { platformOnline, platformVisibility } from "../../kit/platformLife.ts";
import { platformGetText } from "../../kit/platformHttp.ts";
import { openSettingsStore } from "../../kit/platformStore.ts";
import { createRedirectFlag, exposeRedirectFlag } from "../../kit/templateRequest.ts";
import { startFrame } from "../frame.ts";
import { mountMainBoard } from "../liveRatesBoard.ts";
import { mountCoinBoards } from "../liveRatesCoins.ts";
import { startPriceFitting } from "../priceFitting.ts";
import { startScrollRestore } from "../scrollRestore.ts";
import { startLastKnownRates } from "../lastKnownWiring.ts";
import { bindAppearanceControls } from "../appearanceControls.ts";
import { startLiveRates, whenDocumentReady } from "../liveRatesStartup.ts";

const store = openSettingsStore(window);
const timers = windowTimers(window);
const getText = platformGetText(window);

// before any board draws, so every first drawing is fitted and followed by the restored place
startPriceFitting(window);
startScrollRestore(window, ["gvData", "gvData_Trending_GoldRates", "gvData_Trending_SilverRates"]);

const banner = createConnectionBanner({ doc: document, win: platformOnline(window) });
exposeGlobals(window, { connectionbtn: banner.connectionbtn });

const lastKnown = startLastKnownRates(window, timers.now);

// the build's layout picks the main board; both answer to OnSuccess1
const mainBoard = mountMainBoard({
  win: window,
  store,
  getText,
  timers,
  visibility: platformVisibility(window),
  config,
  onOutcome: banner.reportOutcome,
  onLiveReply: (text) => lastKnown.onLiveReply("main", text),
});
lastKnown.show("main", { draw: mainBoard.draw, reset: mainBoard.reset, containers: ["gvData_top3", "gvData"] });
banner.onRetry(() => mainBoard.request());

// The ticker, the appearance settings, the clock and the first-run hints of this screen.
const ticker = createTicker({
  doc: document,
  store,
  getText,
  timers,
  parser: new DOMParser(),
  maxReplyBytes: config.replyLimits.tickerBytes,
});
const message = createFloatingMessage(document, timers);
const appearance = createAppearance({ doc: document, store, startTickerPolling: ticker.startTickerPolling, say: message.alert1 });
const hints = createHintOverlay(document, document.body);
const redirectFlag = createRedirectFlag();
exposeRedirectFlag(window, redirectFlag);

let stopClock: (() => void) | undefined;
// one clock per load, however often it is asked for
const startClock = (): (() => void) => {
  if (!stopClock) {
    const stop = fnStartClock_0(document.getElementById(CLOCK_ID), timers);
    stopClock = () => {
      stop();
      stopClock = undefined;
    };
  }
  return stopClock;
};

exposeGlobals(window, {
  OnSuccessMarquee: ticker.OnSuccessMarquee,
  OnErrorMarquee: ticker.OnErrorMarquee,
  removeAllRowsFromMarquee: ticker.removeAllRowsFromMarquee,
  convert: ticker.convert,
  startTickerPolling: ticker.startTickerPolling,
  reloadColor: appearance.reloadColor,
  reloadFontt: appearance.reloadFontt,
  saveColor: appearance.saveColor,
  SaveFontt: appearance.SaveFontt,
  getFontSizes: appearance.getFontSizes,
  fnStartClock_0: () => void startClock(),
  addZero,
  detectMobileType: () => detectMobileType(navigator.userAgent),
});

// Writes the configuration, then issues the first template request and starts the rest in order.
// Boards that poll on their own are started after this line, once the configuration is written.
startLiveRates(
  {
    doc: document,
    store,
    config,
    timers,
    userAgent: navigator.userAgent,
    bottomOfWindow: () => window.scrollY + window.innerHeight,
    replaceLocation: (url) => window.location.replace(url),
    expose: (name, value) => exposeGlobals(window, { [name]: value }),
    whenReady: (fn) => whenDocumentReady(document, fn),
    reportError: (e) =>
      typeof window.reportError === "function"
        ? window.reportError(e)
        : window.setTimeout(() => {
            throw e;
          }),
  },
  {
    templateRequest: mainBoard,
    redirectFlag,
    startBridge: () => startFrame(window, { message }),
    appearance: {
      start: appearance.start,
      bindButtons: () => {
        const unbindButtons = appearance.bindButtons();
        const unbindDialog = bindEditorDialog(document);
        const unbindControls = bindAppearanceControls(document, {
          colourFields: COLOUR_KEYS,
          sizeFields: [
            [RATE_SIZE_FIELD, parseFloat(RESET_APPEARANCE.Script_Font_LiveRatesCoins)],
            [NAME_SIZE_FIELD, parseFloat(RESET_APPEARANCE.Change_ScriptNameFont)],
          ],
        });
        return () => {
          unbindButtons();
          unbindDialog();
          unbindControls();
        };
      },
    },
    ticker,
    startClock,
    hints,
  },
);

const coinBoards = mountCoinBoards({
  win: window,
  store,
  getText,
  timers,
  visibility: platformVisibility(window),
  config,
  kit: mainBoard.kit,
  fontSizes: appearance.getFontSizes,
  silverOutcome: banner.reporter(),
  goldOutcome: banner.reporter(),
  onLiveReply: lastKnown.onLiveReply,
});
lastKnown.show("silver", { draw: (t) => coinBoards.silver.OnSuccess_SilverRates(t, "success"), reset: coinBoards.silver.reset, containers: ["gvData_Trending_SilverRates"] });
lastKnown.show("gold", { draw: (t) => coinBoards.gold.OnSuccessGoldCoins(t, "success"), reset: coinBoards.gold.reset, containers: ["gvData_Trending_GoldRates"] });
banner.onRetry(() => coinBoards.request());
coinBoards.request();
