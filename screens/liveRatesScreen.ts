/** The live-rates screen's wiring: its boards, ticker, appearance, clock and hints, started in their load-bearing order. */
import { config as builtConfig } from "../rules/config.ts";
import { type Appearance, bindEditorDialog, COLOUR_KEYS, COLOUR_PRESETS, createAppearance, EDITOR_ID, NAME_SIZE_FIELD, RATE_SIZE_FIELD, RESET_APPEARANCE } from "../appearance/appearance.ts";
import type { DealerConfig } from "../rules/dealerConfig.ts";
import { freshnessOf } from "../rules/freshness.ts";
import { GOLD_CONTAINER_ID } from "../boards/goldCoinsBoard.ts";
import type { GetText } from "../platform/http.ts";
import { STRIP_ID } from "../boards/pinStrip.ts";
import type { SettingsStore } from "../platform/settingsStore.ts";
import { SILVER_CONTAINER_ID } from "../boards/silverCoinsBoard.ts";
import { deviceTypeOf, type DeviceType } from "../rules/startupSettings.ts";
import { createTicker, type Ticker } from "../ticker/ticker.ts";
import { windowTimers, type Timers } from "../platform/timers.ts";
import { createDrawnEvents } from "../live/boardDrawn.ts";
import { createBeat } from "../live/beat.ts";
import { createBoardCalls, type BoardCalls } from "../boards/boardKit.ts";
import { CLOCK_ID, startBeatClock } from "../live/clock.ts";
import { createConnectionBanner } from "../widgets/connectionBanner.ts";
import { createFloatingMessage } from "../widgets/floatingMessage.ts";
import { createFrameBatch } from "../live/frameBatch.ts";
import { dimmer, productMarker, watchFreshness } from "../live/freshnessWatch.ts";
import { hintsOnUse } from "../widgets/hintsOnUse.ts";
import { markPartsWhileOffScreen, markWhileOffScreen, windowViewportObserver } from "../live/offScreen.ts";
import type { PageVisibility } from "../platform/pageVisibility.ts";
import { platformOnline, platformVisibility } from "../platform/platformLife.ts";
import { platformGetText } from "../platform/platformHttp.ts";
import { openSettingsStore } from "../platform/platformStore.ts";
import { screenErrorSink } from "../platform/screenErrors.ts";
import { startRatesTime } from "../live/ratesTime.ts";
import { browserShareWays } from "../platform/share.ts";
import { onPhone, phoneModules } from "../platform/phone.ts";
import { createRedirectFlag, type RedirectFlag } from "../live/templateRequest.ts";
import { tickerPoll } from "../ticker/tickerPoll.ts";
import { bindAppearanceControls } from "../appearance/appearanceControls.ts";
import { markBoardRooms } from "../boards/boardRooms.ts";
import { lazyAlertCheck } from "../booking/lazyAlertCheck.ts";
import { bindColourAdvice, shownColour } from "../appearance/colourAdviceView.ts";
import { bindDrawnRateSize } from "../boards/drawnRateSize.ts";
import { startLastKnownRates } from "../live/lastKnownWiring.ts";
import { mountMainBoard, type MainBoard } from "../boards/liveRatesBoard.ts";
import { mountCoinBoards, type CoinBoards } from "../boards/liveRatesCoins.ts";
import type { FrameOptions } from "./frame.ts";
import { startLiveRates, whenDocumentReady } from "./liveRatesStartup.ts";
import { mountMyProducts } from "../boards/myProducts.ts";
import { startPriceFitting } from "../boards/priceFitting.ts";
import { startScrollRestore } from "../boards/scrollRestore.ts";
import type { ReportError } from "../rules/swallowed.ts";
import { mountShareRates } from "../boards/shareRates.ts";
import { GOLD_COIN_LINES, mainBoardLines, SILVER_COIN_LINES, type BoardLines } from "../rules/carriedRates.ts";
import type { LiveBoard } from "../live/liveBoard.ts";
import type { KeptBoard } from "../live/lastKnownView.ts";
import { createLiveReading, type LiveReading } from "../live/liveReading.ts";

/** A live board as its last known rates drive it: drawn while kept, and kept from its own reading. */
function keptBoard(unit: LiveBoard, containers: readonly string[], lines: BoardLines): KeptBoard {
  return { draw: unit.showKept, reset: unit.dropKept, containers, lines, reading: () => unit.reading, shownAt: unit.carriedShownAt };
}

/** What the screen hands its edge: every part a page-kit name stands for. */
export interface LiveRatesParts {
  calls: BoardCalls;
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

/** Where the screen meets the page kit: its frame and its names on the window, given by the entry. */
export interface LiveRatesEdge {
  startFrame(win: Window & typeof globalThis, options: FrameOptions): () => void;
  /** Puts the names on win, once every board is mounted and before any reply is handled. */
  expose(win: Window, parts: LiveRatesParts): void;
}

/** The platform the screen runs on; each part is the page's own by default. */
export interface LiveRatesPlatform {
  store: SettingsStore;
  timers: Timers;
  getText: GetText;
  visibility: PageVisibility;
  config: DealerConfig;
  /** Where the screen's swallowed failures go. */
  report: ReportError;
}

/** The real platform of win. */
export function livePlatform(win: Window & typeof globalThis): LiveRatesPlatform {
  const report = screenErrorSink(win).report;
  return {
    store: openSettingsStore(win, report),
    timers: windowTimers(win),
    getText: platformGetText(win),
    visibility: platformVisibility(win, report),
    config: builtConfig,
    report,
  };
}

/** Starts the live-rates screen on win's page, its page-kit names on win; returns the stop of what it started. */
export function startLiveRatesScreen(win: Window & typeof globalThis, edge: LiveRatesEdge, platform: Partial<LiveRatesPlatform> = {}): () => void {
  const doc = win.document;
  const { store, timers, getText, visibility, config, report } = { ...livePlatform(win), ...platform };
  // created first, so that on return from hidden its listener opens the frame the polls' round joins
  const beat = createBeat({ timers, visibility, frame: createFrameBatch(timers), report });
  // the boards tell their drawings here
  const drawnEvents = createDrawnEvents(report);

  // before any board draws, so every first drawing is arranged, fitted and followed by the restored place
  markBoardRooms(win);
  startPriceFitting(win, drawnEvents, undefined, () => markBoardRooms(win));
  startScrollRestore(win, drawnEvents, undefined, undefined, report);

  const banner = createConnectionBanner({ doc, win: platformOnline(win, report), write: beat.frame.write, report });
  const calls = createBoardCalls({ doc, navigate: (url) => win.location.assign(url) });
  const hideSpinner = () => calls.hideSpinner();

  const lastKnown = startLastKnownRates(win, timers, report);
  const message = createFloatingMessage(doc, timers);
  const checkAlerts = lazyAlertCheck<LiveReading["liveBuy"]>(store, () =>
    import("../booking/alertCheck.ts").then((m) => m.platformAlertCheck(win, store, message.say, report)),
  );

  // what the main board shows, each price with whether it is live: the one reading that the
  // strip, the share and the alerts take
  const mainLive = (): LiveReading => mainReading;
  // drawn right after the main board, in its frame, from what the board shows
  const myProducts = mountMyProducts({
    doc,
    store,
    reading: mainLive,
    order: (id, name) => calls.order(id, name),
    // a tap comes only once the page has started, the message area with it
    say: (text) => message.say(text),
  });
  // the build's layout picks the main board; both answer to the same handler name
  // what every board's mounting takes from the screen
  const mounting = { doc, calls, store, getText, timers, visibility, beat, events: drawnEvents, report, hideSpinner };
  const mainBoard = mountMainBoard({
    ...mounting,
    config,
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
      // a reply that vouches for nothing can still turn a price not live at once (a line that does
      // not vouch); a good one is looked at with its outcome
      if (good) checkAlerts(mainReading.liveBuy);
      else freshness.check();
    },
  });
  const mainReading = createLiveReading({ board: mainBoard.unit, monotonic: timers.monotonic, periodMs: config.polling.templateMs });
  drawnEvents.onDrawn((drawn) => {
    if (drawn.board === "main") myProducts.draw();
  });
  // rows far from the screen skip their drawing; patched in place, so only their groups are watched
  markPartsWhileOffScreen(doc.getElementById("gvData"), ".product-group", windowViewportObserver(win), drawnEvents, "main");
  lastKnown.show("main", keptBoard(mainBoard.unit, ["gvData_top3", "gvData", STRIP_ID], mainBoardLines(config.mainBoardLayout)));
  // the main board's own time beside the clock, which ticks on through an outage
  const ratesTime = startRatesTime({
    doc,
    timers,
    beat,
    periodMs: config.polling.templateMs,
    lastGood: () => {
      const { lastGoodAt, lastGoodShownAt } = mainBoard.unit;
      return lastGoodAt === undefined || lastGoodShownAt === undefined ? undefined : { at: lastGoodAt, shownAt: lastGoodShownAt };
    },
    keptText: () => lastKnown.keptText("main"),
  });
  banner.onRetry(() => mainBoard.unit.retry());

  // The ticker, the appearance settings, the clock and the first-run hints of this screen.
  const ticker = createTicker({
    doc,
    store,
    getText,
    startPoll: tickerPoll({ timers, visibility, beat, report }),
    parser: new win.DOMParser(),
    maxReplyBytes: config.replyLimits.tickerBytes,
    report,
  });
  mountShareRates({
    doc,
    title: config.appName,
    pinned: () => myProducts.ids(),
    reading: mainLive,
    ratesAt: () => mainBoard.unit.lastGoodShownAt,
    live: () => {
      const at = mainBoard.unit.lastGoodAt;
      return at !== undefined && freshnessOf(timers.monotonic() - at, config.polling.templateMs) === "fresh";
    },
    // the phone's plugin code is loaded on the first share, and only on a phone
    ways: () => browserShareWays(win, onPhone(win) ? (data) => phoneModules().then((m) => m.Share.share(data)) : undefined),
    say: (text) => message.say(text),
    report,
  });
  const appearance = createAppearance({ doc, store, startTicker: ticker.startPolling, say: message.say, report });
  // the boards' price boxes (spot cards whole): no first-run hint may cover one
  const PRICE_BOXES = ".spot-card, .three-spot, .price-cell, .redrawn-price";
  const hints = hintsOnUse(() => import("../widgets/hintOverlay.ts").then((m) => m.createHintOverlay(doc, doc.body, { keepClear: PRICE_BOXES })), report);
  const redirectFlag = createRedirectFlag();
  const windowBottom: { px: unknown } = { px: undefined };

  let stopClock: (() => void) | undefined;
  // one clock per load, however often it is asked for
  const startClock = (): (() => void) => {
    if (!stopClock) {
      const stop = startBeatClock(doc.getElementById(CLOCK_ID), timers, beat);
      stopClock = () => {
        stop();
        stopClock = undefined;
      };
    }
    return stopClock;
  };

  // Writes the configuration, then issues the first template request and starts the rest in order.
  // Boards that poll on their own are started after this call, once the configuration is written.
  const stopStartup = startLiveRates(
    {
      doc,
      store,
      config,
      timers,
      userAgent: win.navigator.userAgent,
      bottomOfWindow: () => win.scrollY + win.innerHeight,
      replaceLocation: (url) => win.location.replace(url),
      keepWindowBottom: (px) => void (windowBottom.px = px),
      whenReady: (fn) => whenDocumentReady(doc, fn),
      reportError: (e) => report(e, "start-up"),
    },
    {
      templateRequest: mainBoard,
      redirectFlag,
      startBridge: () => edge.startFrame(win, { message, report }),
      appearance: {
        start: appearance.start,
        bindButtons: () => {
          const unbindButtons = appearance.bindButtons();
          const unbindDialog = bindEditorDialog(doc);
          const unbindControls = bindAppearanceControls(doc, {
            colourFields: COLOUR_KEYS,
            shownColour: (id) => shownColour(doc, id),
            presets: COLOUR_PRESETS,
            sizeFields: [
              [RATE_SIZE_FIELD, parseFloat(RESET_APPEARANCE.Script_Font_LiveRatesCoins)],
              [NAME_SIZE_FIELD, parseFloat(RESET_APPEARANCE.Change_ScriptNameFont)],
            ],
          });
          const unbindAdvice = bindColourAdvice(doc);
          const unbindDrawn = bindDrawnRateSize(doc, win, {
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
    ...mounting,
    config,
    fontSizes: appearance.fontSizes,
    silverOutcome: (ok) => ok && freshness.check(),
    goldOutcome: (ok) => ok && freshness.check(),
    onLiveReply: lastKnown.onLiveReply,
  });
  // rebuilt whole from every reply, so skipped while beyond the screen's edge
  markWhileOffScreen([doc.getElementById(GOLD_CONTAINER_ID), doc.getElementById(SILVER_CONTAINER_ID)], windowViewportObserver(win));
  lastKnown.show("silver", keptBoard(coinBoards.silver, [SILVER_CONTAINER_ID], SILVER_COIN_LINES));
  lastKnown.show("gold", keptBoard(coinBoards.gold, [GOLD_CONTAINER_ID], GOLD_COIN_LINES));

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
    report,
    boards: [
      {
        lastGoodAt: () => mainBoard.unit.lastGoodAt,
        periodMs: config.polling.templateMs,
        onChange: (() => {
          const dim = dimmer(doc, ["gvData_top3", "gvData", STRIP_ID], markNow);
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
                vouches: mainView.board.vouches,
                verdicts: () => mainView.board.verdicts,
                mark: ((markCells) => (id: string, live: boolean) => {
                  markCells(id, live);
                  myProducts.markLive(id, live);
                })(productMarker(doc, markNow)),
              }
            : undefined,
      },
      { lastGoodAt: () => coinBoards.silver.lastGoodAt, periodMs: config.polling.silverCoinsMs, onChange: dimmer(doc, [SILVER_CONTAINER_ID], markNow) },
      { lastGoodAt: () => coinBoards.gold.lastGoodAt, periodMs: config.polling.goldCoinsMs, onChange: dimmer(doc, [GOLD_CONTAINER_ID], markNow) },
    ],
  });

  // every board mounted: the page kit's names go on the window before any reply can be handled
  edge.expose(win, {
    calls,
    main: mainBoard,
    coins: coinBoards,
    ticker,
    appearance,
    redirect: redirectFlag,
    retry: () => banner.retry(),
    startClock: () => void startClock(),
    deviceType: () => deviceTypeOf(win.navigator.userAgent),
    windowBottom,
    drawn: () => new Promise<void>((resolve) => beat.frame.afterWrite(resolve)),
  });
  banner.onRetry(() => coinBoards.retry());
  coinBoards.request();

  return () => {
    coinBoards.stop();
    stopStartup();
  };
}
