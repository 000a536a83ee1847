import "../styles/board.css";
import "../styles/liveRates.css";
import "../styles/coins.css";
import "../styles/arrangement.css";
import { config } from "../../core/config.ts";
import { bindEditorDialog, COLOUR_KEYS, createAppearance, NAME_SIZE_FIELD, RATE_SIZE_FIELD, RESET_APPEARANCE } from "../../core/appearance.ts";
import { GOLD_CONTAINER_ID } from "../../core/goldCoinsBoard.ts";
import { SILVER_CONTAINER_ID } from "../../core/silverCoinsBoard.ts";
import { detectMobileType } from "../../core/startupSettings.ts";
import { createTicker } from "../../core/ticker.ts";
import { windowTimers } from "../../core/timers.ts";
import { createBeat } from "../../kit/beat.ts";
import { createBoardKit } from "../../kit/boardKit.ts";
import { addZero, CLOCK_ID, startBeatClock } from "../../kit/clock.ts";
import { createCoinBoardKit } from "../../kit/coinBoardKit.ts";
import { createConnectionBanner } from "../../kit/connectionBanner.ts";
import { createFloatingMessage } from "../../kit/floatingMessage.ts";
import { createFrameBatch } from "../../kit/frameBatch.ts";
import { dimmer, watchFreshness } from "../../kit/freshnessWatch.ts";
import { hintsOnUse } from "../../kit/hintsOnUse.ts";
import { markPartsWhileOffScreen, markWhileOffScreen, windowViewportObserver } from "../../kit/offScreen.ts";
import { platformOnline, platformVisibility } from "../../kit/platformLife.ts";
import { platformGetText } from "../../kit/platformHttp.ts";
import { openSettingsStore } from "../../kit/platformStore.ts";
import { createRedirectFlag } from "../../kit/templateRequest.ts";
import { tickerPoll } from "../../kit/tickerPoll.ts";
import { startFrame } from "../frame.ts";
import { mountMainBoard } from "../liveRatesBoard.ts";
import { mountCoinBoards } from "../liveRatesCoins.ts";
import { exposeCoinBoards, exposeMainBoard, exposeNamed, exposeRedirect } from "../liveRatesGlobals.ts";
import { startLiveRates, whenDocumentReady } from "../liveRatesStartup.ts";
import { startPriceFitting } from "../priceFitting.ts";
import { markBoardRooms } from "../boardRooms.ts";
import { startScrollRestore } from "../scrollRestore.ts";
import { startLastKnownRates } from "../lastKnownWiring.ts";
import { bindAppearanceControls } from "../appearanceControls.ts";

const store = openSettingsStore(window);
const timers = windowTimers(window);
const getText = platformGetText(window);
const visibility = platformVisibility(window);
// created first, so that on return from hidden its listener opens the frame the polls' round joins
const beat = createBeat({ timers, visibility, frame: createFrameBatch(timers) });

// before any board draws, so every first drawing is arranged, fitted and followed by the restored place
markBoardRooms(window);
startPriceFitting(window, undefined, () => markBoardRooms(window));
startScrollRestore(window, ["gvData", GOLD_CONTAINER_ID, SILVER_CONTAINER_ID]);

const banner = createConnectionBanner({ doc: document, win: platformOnline(window), write: beat.frame.write });
const kit = createBoardKit({ doc: document, navigate: (url) => window.location.assign(url) });
const clearing = createCoinBoardKit(document);
const hideSpinner = () => kit.stopSpinner();

const lastKnown = startLastKnownRates(window, timers.now);

// the build's layout picks the main board; both answer to OnSuccess1
const mainBoard = mountMainBoard({
  doc: document,
  kit,
  store,
  getText,
  timers,
  visibility,
  beat,
  config,
  hideSpinner,
  onOutcome: banner.reportOutcome,
  onLiveReply: (text) => lastKnown.onLiveReply("main", text),
});
exposeMainBoard(window, kit, mainBoard);
// rows far from the screen skip their drawing; patched in place, so only their groups are watched
markPartsWhileOffScreen(document.getElementById("gvData"), ".product-group", windowViewportObserver(window), window.MutationObserver);
lastKnown.show("main", { draw: mainBoard.draw, reset: mainBoard.reset, containers: ["gvData_top3", "gvData"] });
banner.onRetry(() => mainBoard.request());

// The ticker, the appearance settings, the clock and the first-run hints of this screen.
const ticker = createTicker({
  doc: document,
  store,
  getText,
  startPoll: tickerPoll({ timers, visibility, beat }),
  parser: new DOMParser(),
  maxReplyBytes: config.replyLimits.tickerBytes,
});
const message = createFloatingMessage(document, timers);
const appearance = createAppearance({ doc: document, store, startTickerPolling: ticker.startTickerPolling, say: message.alert1 });
const hints = hintsOnUse(() => import("../../kit/hintOverlay.ts").then((m) => m.createHintOverlay(document, document.body)));
const redirectFlag = createRedirectFlag();
exposeRedirect(window, redirectFlag);

let stopClock: (() => void) | undefined;
// one clock per load, however often it is asked for
const startClock = (): (() => void) => {
  if (!stopClock) {
    const stop = startBeatClock(document.getElementById(CLOCK_ID), timers, beat);
    stopClock = () => {
      stop();
      stopClock = undefined;
    };
  }
  return stopClock;
};

exposeNamed(window, {
  connectionbtn: banner.connectionbtn,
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
  // resolves once what the open beat has taken is on the screen: for tools and tests that read the boards
  ratesDrawn: () => new Promise<void>((resolve) => beat.frame.afterWrite(resolve)),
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
    expose: (name, value) => exposeNamed(window, { [name]: value }),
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
  doc: document,
  kit,
  clearing,
  store,
  getText,
  timers,
  visibility,
  beat,
  config,
  fontSizes: appearance.getFontSizes,
  hideSpinner,
  onLiveReply: lastKnown.onLiveReply,
});
// rebuilt whole from every reply, so skipped while beyond the screen's edge
markWhileOffScreen([document.getElementById(GOLD_CONTAINER_ID), document.getElementById(SILVER_CONTAINER_ID)], windowViewportObserver(window));
exposeCoinBoards(window, clearing, coinBoards);
lastKnown.show("silver", { draw: coinBoards.silver.draw, reset: coinBoards.silver.feed.reset, containers: [SILVER_CONTAINER_ID] });
lastKnown.show("gold", { draw: coinBoards.gold.draw, reset: coinBoards.gold.feed.reset, containers: [GOLD_CONTAINER_ID] });

// Each board's age is its own: the main board's dims its prices and then shows the banner; a
// coin board's only dims that board.
watchFreshness({
  beat,
  timers,
  boards: [
    {
      lastGoodAt: () => mainBoard.feed.lastGoodAt,
      periodMs: config.polling.templateMs,
      onChange: (() => {
        const dim = dimmer(document, ["gvData_top3", "gvData"], beat.frame.write);
        return (freshness, at) => {
          dim(freshness);
          banner.reportLost(freshness === "lost", at);
        };
      })(),
    },
    { lastGoodAt: () => coinBoards.silver.feed.lastGoodAt, periodMs: config.polling.silverCoinsMs, onChange: dimmer(document, [SILVER_CONTAINER_ID], beat.frame.write) },
    { lastGoodAt: () => coinBoards.gold.feed.lastGoodAt, periodMs: config.polling.goldCoinsMs, onChange: dimmer(document, [GOLD_CONTAINER_ID], beat.frame.write) },
  ],
});
banner.onRetry(() => coinBoards.request());
coinBoards.request();
