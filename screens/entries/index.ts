import "./settingsFirst.ts";
import "../styles/board.css";
import "../styles/liveRates.css";
import "../styles/coins.css";
import "../styles/arrangement.css";
import "../styles/pins.css";
import { config } from "../../core/config.ts";
import { bindEditorDialog, COLOUR_KEYS, COLOUR_PRESETS, createAppearance, EDITOR_ID, NAME_SIZE_FIELD, RATE_SIZE_FIELD, RESET_APPEARANCE } from "../../core/appearance.ts";
import { GOLD_CONTAINER_ID } from "../../core/goldCoinsBoard.ts";
import { SILVER_CONTAINER_ID } from "../../core/silverCoinsBoard.ts";
import { detectMobileType } from "../../core/startupSettings.ts";
import { createTicker } from "../../core/ticker.ts";
import { windowTimers } from "../../core/timers.ts";
import { createDrawnEvents } from "../../core/boardDrawn.ts";
import { createErrorSink } from "../../core/swallowed.ts";
import { createBeat } from "../../kit/beat.ts";
import { createBoardKit } from "../../kit/boardKit.ts";
import { addZero, CLOCK_ID, startBeatClock } from "../../kit/clock.ts";
import { createConnectionBanner } from "../../kit/connectionBanner.ts";
import { createFloatingMessage } from "../../kit/floatingMessage.ts";
import { createFrameBatch } from "../../kit/frameBatch.ts";
import { dimmer, productMarker, watchFreshness } from "../../kit/freshnessWatch.ts";
import { hintsOnUse } from "../../kit/hintsOnUse.ts";
import { markPartsWhileOffScreen, markWhileOffScreen, windowViewportObserver } from "../../kit/offScreen.ts";
import { platformOnline, platformVisibility } from "../../kit/platformLife.ts";
import { platformGetText } from "../../kit/platformHttp.ts";
import { openSettingsStore } from "../../kit/platformStore.ts";
import { startRatesTime } from "../../kit/ratesTime.ts";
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
import { bindColourAdvice, shownColour } from "../colourAdviceView.ts";
import { bindDrawnRateSize } from "../drawnRateSize.ts";
import { lazyAlertCheck } from "../booking/lazyAlertCheck.ts";
import { freshnessOf } from "../../core/freshness.ts";
import { STRIP_ID } from "../../core/pinStrip.ts";
import { browserShareWays } from "../../kit/share.ts";
import { onPhone, phoneModules } from "../../kit/phone.ts";
import { mountMyProducts } from "../myProducts.ts";
import { mountShareRates } from "../shareRates.ts";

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
// every board's drawings are told on one hub; what the boards swallow is heard by one sink
const errors = createErrorSink();
const drawnEvents = createDrawnEvents(errors.report);
const hideSpinner = () => kit.stopSpinner();

const lastKnown = startLastKnownRates(window, timers);
const message = createFloatingMessage(document, timers);
const checkAlerts = lazyAlertCheck(store, () =>
  import("../booking/alertCheck.ts").then((m) => m.platformAlertCheck(window, store, message.alert1, config.mainBoardLayout)),
);

// drawn right after the main board, in its frame, from what the board shows
const boardReading = () => mainBoard.view.board.reading;
const myProducts = mountMyProducts({
  doc: document,
  store,
  reading: boardReading,
  order: (id, name) => kit.callBuySell(id, name),
  // a tap comes only once the page has started, the message area with it
  say: (text) => message.alert1(text),
});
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
  events: drawnEvents,
  report: errors.report,
  hideSpinner,
  onOutcome: (ok, at) => {
    banner.reportOutcome(ok, at);
    // a good reply is live at once, not on the next beat
    if (ok) {
      ratesTime.refresh();
      freshness.check();
    }
  },
  onLiveReply: (text, good) => {
    lastKnown.onLiveReply("main", text, good);
    if (good) checkAlerts(text);
  },
});
drawnEvents.onDrawn((drawn) => {
  if (drawn.board === "main") myProducts.draw();
});
exposeMainBoard(window, kit, mainBoard);
// rows far from the screen skip their drawing; patched in place, so only their groups are watched
markPartsWhileOffScreen(document.getElementById("gvData"), ".product-group", windowViewportObserver(window), window.MutationObserver);
lastKnown.show("main", { draw: mainBoard.unit.showKept, reset: mainBoard.unit.dropKept, containers: ["gvData_top3", "gvData", STRIP_ID] });
// the main board's own time beside the clock, which ticks on through an outage
const ratesTime = startRatesTime({
  doc: document,
  timers,
  beat,
  periodMs: config.polling.templateMs,
  lastGood: () => {
    const { lastGoodAt, lastGoodShownAt } = mainBoard.unit;
    return lastGoodAt === undefined || lastGoodShownAt === undefined ? undefined : { at: lastGoodAt, shownAt: lastGoodShownAt };
  },
  keptAt: () => lastKnown.keptAt("main"),
});
banner.onRetry(() => mainBoard.unit.retry());

// The ticker, the appearance settings, the clock and the first-run hints of this screen.
const ticker = createTicker({
  doc: document,
  store,
  getText,
  startPoll: tickerPoll({ timers, visibility, beat }),
  parser: new DOMParser(),
  maxReplyBytes: config.replyLimits.tickerBytes,
});
mountShareRates({
  doc: document,
  title: config.appName,
  pinned: () => myProducts.ids(),
  productLive: (id) => myProducts.isLive(id),
  reading: boardReading,
  ratesAt: () => mainBoard.unit.lastGoodShownAt,
  live: () => {
    const at = mainBoard.unit.lastGoodAt;
    return at !== undefined && freshnessOf(timers.monotonic() - at, config.polling.templateMs) === "fresh";
  },
  // the phone's plugin code is loaded on the first share, and only on a phone
  ways: () => browserShareWays(window, onPhone(window) ? (data) => phoneModules().then((m) => m.Share.share(data)) : undefined),
  say: (text) => message.alert1(text),
});
const appearance = createAppearance({ doc: document, store, startTickerPolling: ticker.startTickerPolling, say: message.alert1 });
// the boards' price boxes (spot cards whole): no first-run hint may cover one
const PRICE_BOXES = ".spot-card, .three-spot, .price-cell, .redrawn-price";
const hints = hintsOnUse(() => import("../../kit/hintOverlay.ts").then((m) => m.createHintOverlay(document, document.body, { keepClear: PRICE_BOXES })));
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
          shownColour: (id) => shownColour(document, id),
          presets: COLOUR_PRESETS,
          sizeFields: [
            [RATE_SIZE_FIELD, parseFloat(RESET_APPEARANCE.Script_Font_LiveRatesCoins)],
            [NAME_SIZE_FIELD, parseFloat(RESET_APPEARANCE.Change_ScriptNameFont)],
          ],
        });
        const unbindAdvice = bindColourAdvice(document);
        const unbindDrawn = bindDrawnRateSize(document, window, {
          noteId: "drawnRateSize",
          dialogId: EDITOR_ID,
          rateSize: () => appearance.settings.Script_Font_LiveRatesCoins,
        });
        return () => {
          unbindButtons();
          unbindDialog();
          unbindControls();
          unbindAdvice();
          unbindDrawn();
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
  store,
  getText,
  timers,
  visibility,
  beat,
  config,
  events: drawnEvents,
  report: errors.report,
  fontSizes: appearance.getFontSizes,
  hideSpinner,
  silverOutcome: (ok) => ok && freshness.check(),
  goldOutcome: (ok) => ok && freshness.check(),
  onLiveReply: lastKnown.onLiveReply,
});
// rebuilt whole from every reply, so skipped while beyond the screen's edge
markWhileOffScreen([document.getElementById(GOLD_CONTAINER_ID), document.getElementById(SILVER_CONTAINER_ID)], windowViewportObserver(window));
exposeCoinBoards(window, coinBoards);
lastKnown.show("silver", { draw: coinBoards.silver.showKept, reset: coinBoards.silver.dropKept, containers: [SILVER_CONTAINER_ID] });
lastKnown.show("gold", { draw: coinBoards.gold.showKept, reset: coinBoards.gold.dropKept, containers: [GOLD_CONTAINER_ID] });

// Each board's age is its own: the main board's dims its prices and then shows the banner; a
// coin board's only dims that board. The four-card board's rows outlive the replies, so each of
// its products is also marked on its own when the replies stop carrying it.
const mainView = mainBoard.view;
// Marks are written at once, not with the beat's frame: on a return the round's requests may hold
// that frame open, and old prices must not look live meanwhile.
const markNow = (fn: () => void) => fn();
// declared last, once every board is mounted; replies, which ask it, come only after this script
const freshness = watchFreshness({
  beat,
  timers,
  boards: [
    {
      lastGoodAt: () => mainBoard.unit.lastGoodAt,
      periodMs: config.polling.templateMs,
      onChange: (() => {
        const dim = dimmer(document, ["gvData_top3", "gvData", STRIP_ID], markNow);
        return (freshness) => {
          dim(freshness);
          ratesTime.setLive(freshness === "fresh");
          banner.reportLost(freshness === "lost", mainBoard.unit.lastGoodShownAt);
        };
      })(),
      products:
        mainView.layout === "four-card"
          ? {
              ids: () => mainView.board.ids,
              carriedAt: mainBoard.unit.carriedAt,
              mark: ((markCells) => (id: string, live: boolean) => {
                markCells(id, live);
                myProducts.markLive(id, live);
              })(productMarker(document, markNow)),
            }
          : undefined,
    },
    { lastGoodAt: () => coinBoards.silver.lastGoodAt, periodMs: config.polling.silverCoinsMs, onChange: dimmer(document, [SILVER_CONTAINER_ID], markNow) },
    { lastGoodAt: () => coinBoards.gold.lastGoodAt, periodMs: config.polling.goldCoinsMs, onChange: dimmer(document, [GOLD_CONTAINER_ID], markNow) },
  ],
});
banner.onRetry(() => coinBoards.retry());
coinBoards.request();
