/**
 * The live-rates screen's composition root: its boards, ticker, appearance, clock and hints, each
 * made after what it needs and started in the start-up's load-bearing order. The parts that hear
 * the boards' outcomes subscribe once they exist; no reply is handled before this script ends.
 */
import { config as builtConfig } from "../rules/config.ts";
import { createAppearance, EDITOR_ID, type Appearance } from "../appearance/appearance.ts";
import { bindAppearanceEditor } from "../appearance/editor.ts";
import type { DealerConfig } from "../rules/dealerConfig.ts";
import { freshnessOf } from "../rules/feed/freshness.ts";
import type { TextStorage } from "../rules/lastKnownRates.ts";
import { BOARD_CONTAINERS, GOLD_CONTAINER_ID, MAIN_CONTAINERS, SILVER_CONTAINER_ID } from "../boards/containers.ts";
import type { GetText } from "../platform/http.ts";
import { STRIP_ID } from "../myProducts/pinStrip.ts";
import type { SettingsStore } from "../platform/settingsStore.ts";
import { deviceTypeOf, type DeviceType } from "../rules/startupSettings.ts";
import { createTicker, type Ticker } from "../ticker/ticker.ts";
import type { Timers } from "../platform/timers.ts";
import { createDrawnEvents } from "../live/boardDrawn.ts";
import { createBeat } from "../live/beat.ts";
import { createBoardCalls, type BoardCalls } from "../boards/ports.ts";
import { CLOCK_ID, startBeatClock } from "../live/clock.ts";
import { createConnectionBanner } from "../widgets/connectionBanner.ts";
import { createFloatingMessage } from "../widgets/floatingMessage.ts";
import { createFrameBatch } from "../live/frameBatch.ts";
import { watchBoardsFreshness } from "../live/freshnessWatch.ts";
import { hintsOnUse } from "../widgets/hintsOnUse.ts";
import { markPartsWhileOffScreen, markWhileOffScreen, windowViewportObserver } from "../live/offScreen.ts";
import type { OnlineSource, PageVisibility } from "../platform/pageVisibility.ts";
import { pagePlatform } from "../platform/pagePlatform.ts";
import { startRatesTime } from "../live/ratesTime.ts";
import { createNotLiveCount } from "../live/notLiveCount.ts";
import type { ShareWays } from "../platform/share.ts";
import { tickerPoll } from "../ticker/tickerPoll.ts";
import { pageLayers } from "../widgets/backLayers.ts";
import { markBoardRooms } from "../boards/layout/boardRooms.ts";
import { lazyAlertCheck } from "../booking/lazyAlertCheck.ts";
import { bindDrawnRateSize } from "../boards/layout/drawnRateSize.ts";
import { startLastKnownRates } from "../live/lastKnownWiring.ts";
import { mountMainBoard, type MainBoard } from "../boards/main/mountMain.ts";
import { mountCoinBoards, type CoinBoards } from "../boards/coins/mountCoins.ts";
import type { PageShellOptions } from "./pageShell.ts";
import { createRedirectFlag, startLiveRates, whenDocumentReady, type RedirectFlag } from "./liveRatesStartup.ts";
import { keepHeadsTop } from "./headsTop.ts";
import { mountMyProducts } from "../myProducts/mountMyProducts.ts";
import { startPriceFitting } from "../boards/layout/priceFitting.ts";
import { startScrollRestore } from "../boards/layout/scrollRestore.ts";
import type { ReportError } from "../rules/swallowed.ts";
import { mountShareRates } from "../share/shareButton.ts";
import { GOLD_COIN_LINES, mainBoardLines, SILVER_COIN_LINES, type BoardLines } from "../rules/feed/carriedRates.ts";
import type { LiveBoard } from "../live/liveBoard.ts";
import type { KeptBoard } from "../live/lastKnownView.ts";
import { createLiveReading, type LiveReading } from "../rules/feed/liveReading.ts";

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

/** Where the screen meets the page kit: its shell and its names on the window, given by the entry. */
export interface LiveRatesEdge {
  startShell(win: Window & typeof globalThis, options: PageShellOptions): () => void;
  /** Puts the names on win, once every board is mounted and before any reply is handled. */
  expose(win: Window, parts: LiveRatesParts): void;
}

/** The platform the screen runs on. */
export interface LiveRatesPlatform {
  store: SettingsStore;
  /** Where the last known rates are kept; undefined: nowhere. */
  storage: TextStorage | undefined;
  timers: Timers;
  getText: GetText;
  visibility: PageVisibility;
  /** The online state the connection banner shows. */
  online: OnlineSource;
  config: DealerConfig;
  /** Where the screen's swallowed failures go. */
  report: ReportError;
  /** The ways "Share rates" can hand its text on. */
  shareWays(): ShareWays;
  /** The buzz of a fired rate alert. */
  buzz(): void;
}

/** The real platform of win, once its settings may be read. */
export async function livePlatform(win: Window & typeof globalThis): Promise<LiveRatesPlatform> {
  const page = pagePlatform(win);
  const { store, storage } = await page.settings();
  return {
    store,
    storage,
    timers: page.timers,
    getText: page.getText(),
    visibility: page.visibility(),
    online: page.online(),
    config: builtConfig,
    report: page.report,
    shareWays: page.shareWays,
    buzz: page.buzz,
  };
}

/** Hears something that happens before the parts that listen to it exist: they subscribe once made. */
function listeners<A extends unknown[]>() {
  const heard: ((...args: A) => void)[] = [];
  return { tell: (...args: A) => heard.forEach((fn) => fn(...args)), listen: (fn: (...args: A) => void) => void heard.push(fn) };
}

/** Starts the live-rates screen on win's page, its page-kit names on win; returns the stop of what it started. */
export function startLiveRatesScreen(win: Window & typeof globalThis, edge: LiveRatesEdge, platform: LiveRatesPlatform): () => void {
  const doc = win.document;
  const { store, timers, getText, visibility, config, report } = platform;

  // created first, so that on return from hidden its listener opens the frame the polls' round joins
  const beat = createBeat({ timers, visibility, frame: createFrameBatch(timers), report });
  // the boards tell their drawings here
  const drawnEvents = createDrawnEvents(report);
  // before any board draws, so every first drawing is arranged, fitted and followed by the restored place
  markBoardRooms(win);
  startPriceFitting(win, drawnEvents, undefined, () => markBoardRooms(win));
  startScrollRestore(win, drawnEvents, undefined, undefined, report);
  const stopHeadsTop = keepHeadsTop(win);

  const message = createFloatingMessage(doc, timers);
  const banner = createConnectionBanner({ doc, win: platform.online, write: beat.frame.write, report });
  const calls = createBoardCalls({ doc, navigate: (url) => win.location.assign(url) });
  const lastKnown = startLastKnownRates(win, platform.storage, timers, report);
  const checkAlerts = lazyAlertCheck<LiveReading["liveBuy"]>(store, () =>
    import("../booking/alertCheck.ts").then((m) => m.platformAlertCheck({ store, say: message.say, buzz: platform.buzz, now: timers.now, report })),
  );

  // The main board in the build's layout; both answer to the same handler name. Its outcomes and
  // the replies it takes are heard by the banner, the rates' time, the alerts and the freshness
  // watch, made below.
  const mainOutcome = listeners<[ok: boolean, at: number]>();
  const mainTaken = listeners<[good: boolean]>();
  // what every board's mounting takes from the screen
  const mounting = { doc, calls, store, getText, timers, visibility, beat, events: drawnEvents, report, hideSpinner: () => calls.hideSpinner() };
  const mainBoard = mountMainBoard({
    ...mounting,
    config,
    onOutcome: mainOutcome.tell,
    onLiveReply: (text, good) => {
      lastKnown.onLiveReply("main", text, good);
      mainTaken.tell(good);
    },
  });
  // what the main board shows, each price with whether it is live: the one reading that the
  // strip, the share and the alerts take
  const mainReading = createLiveReading({ board: mainBoard.unit, monotonic: timers.monotonic, periodMs: config.polling.templateMs });
  const mainLive = (): LiveReading => mainReading;
  mainTaken.listen((good) => good && checkAlerts(mainReading.liveBuy));

  // drawn right after the main board, in its frame, from what the board shows
  const myProducts = mountMyProducts({
    doc,
    store,
    reading: mainLive,
    order: (id, name) => calls.order(id, name),
    // a tap comes only once the page has started, the message area with it
    say: (text) => message.say(text),
  });
  drawnEvents.onDrawn((drawn) => {
    if (drawn.board === "main") myProducts.draw();
  });
  // rows far from the screen skip their drawing; patched in place, so only their groups are watched
  markPartsWhileOffScreen(doc.getElementById(BOARD_CONTAINERS.products), ".product-group", windowViewportObserver(win), drawnEvents, "main");
  const mainShows = [...MAIN_CONTAINERS, STRIP_ID];
  lastKnown.show("main", keptBoard(mainBoard.unit, mainShows, mainBoardLines(config.mainBoardLayout)));
  // the products marked not live (no reply carried them lately, or their line does not vouch),
  // counted for the line under the clock
  const noIds: readonly string[] = [];
  const notLive = createNotLiveCount(() => (mainBoard.view.layout === "four-card" ? mainBoard.view.board.ids : noIds));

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
    productsNotLive: notLive.count,
  });

  // The ticker, sharing, the appearance settings, the hints and the clock of this screen.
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
    ways: platform.shareWays,
    say: (text) => message.say(text),
    report,
  });
  const appearance = createAppearance({ doc, store, startTicker: ticker.startPolling, say: message.say, report });
  const bindEditor = () => {
    const unbindEditor = bindAppearanceEditor(doc, appearance, pageLayers(win));
    const unbindDrawn = bindDrawnRateSize(doc, win, { noteId: "drawnRateSize", dialogId: EDITOR_ID, rateSize: () => appearance.settings.Script_Font_LiveRatesCoins });
    return () => {
      unbindEditor();
      unbindDrawn();
    };
  };
  // the boards' price boxes (spot cards whole): no first-run hint may cover one
  const PRICE_BOXES = ".spot-card, .three-spot, .price-cell, .redrawn-price";
  const hints = hintsOnUse(() => import("../widgets/hintOverlay.ts").then((m) => m.createHintOverlay(doc, doc.body, { keepClear: PRICE_BOXES, layers: pageLayers(win) })), report);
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
      startBridge: () => edge.startShell(win, { message }),
      appearance: { start: appearance.start, bindButtons: bindEditor },
      ticker,
      startClock,
      hints,
    },
  );

  // the coin boards' outcomes are heard by the freshness watch, made below
  const coinOutcome = listeners<[ok: boolean, at: number]>();
  const coinBoards = mountCoinBoards({
    ...mounting,
    config,
    fontSizes: appearance.fontSizes,
    silverOutcome: coinOutcome.tell,
    goldOutcome: coinOutcome.tell,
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
  const freshness = watchBoardsFreshness({
    doc,
    beat,
    timers,
    report,
    boards: [
      {
        unit: mainBoard.unit,
        periodMs: config.polling.templateMs,
        containers: mainShows,
        onChange: (fresh) => {
          ratesTime.setLive(fresh === "fresh");
          banner.reportLost(fresh === "lost", mainBoard.unit.lastGoodShownAt);
        },
        products:
          mainView.layout === "four-card"
            ? {
                ids: () => mainView.board.ids,
                vouches: mainView.board.vouches,
                verdicts: () => mainView.board.verdicts,
                mark: (id, live) => {
                  myProducts.markLive(id, live);
                  notLive.mark(id, live);
                  ratesTime.refresh();
                },
              }
            : undefined,
      },
      { unit: coinBoards.silver, periodMs: config.polling.silverCoinsMs, containers: [SILVER_CONTAINER_ID] },
      { unit: coinBoards.gold, periodMs: config.polling.goldCoinsMs, containers: [GOLD_CONTAINER_ID] },
    ],
  });
  mainOutcome.listen((ok, at) => {
    banner.reportOutcome(ok, at);
    // a good reply is live at once, not on the next beat
    if (ok) {
      ratesTime.refresh();
      freshness.check();
    }
  });
  // a reply that vouches for nothing can still turn a price not live at once (a line that does not
  // vouch); a good one is looked at with its outcome
  mainTaken.listen((good) => good || freshness.check());
  coinOutcome.listen((ok) => ok && freshness.check());
  banner.onRetry(() => mainBoard.unit.retry());
  banner.onRetry(() => coinBoards.retry());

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
  coinBoards.request();

  return () => {
    coinBoards.stop();
    stopStartup();
    stopHeadsTop();
  };
}
