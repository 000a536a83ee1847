/**
 * The order window's booking: its panel and alert form above the page kit's windows, fed by the
 * main board's own unit on the template request (its state, never drawn here), so the panel and
 * the alerts read a product's price from the line the board draws for it, with that line's
 * verdict, under the same beat and freshness rule as the live-rates screen.
 */
import "./booking.css";
import { mainBoardLines } from "../rules/feed/carriedRates.ts";
import { MOBILE_KEY } from "../rules/booking/registeredMobile.ts";
import type { DealerConfig } from "../rules/dealerConfig.ts";
import { keptProduct, type LastKnownRates } from "../rules/lastKnownRates.ts";
import { dropErrors, type ReportError } from "../rules/swallowed.ts";
import type { Beat } from "../live/beat.ts";
import { createDrawnEvents } from "../live/boardDrawn.ts";
import { watchFreshness } from "../live/freshnessWatch.ts";
import { createLiveReading, type LiveReading } from "../rules/feed/liveReading.ts";
import type { PollDeps } from "../live/poll/rateLoop.ts";
import { mountMainBoard } from "../boards/main/mountMain.ts";
import { createAlertForm } from "./alertForm.ts";
import { createBookingPanel, type BookingPanel } from "./bookingPanel.ts";

export interface BookingDeps extends PollDeps {
  doc: Document;
  /** Where the panel and the form go, in that order. */
  container: HTMLElement;
  productId: string;
  productName: string;
  beat: Beat;
  config: Pick<DealerConfig, "polling" | "replyLimits" | "mainBoardLayout" | "whatsAppNumber" | "booking">;
  kept: LastKnownRates;
  say(text: string): void;
  /** Checks the rate alerts after a reply that vouches for rates, given each product's BUY while it is live. */
  checkAlerts(liveBuy: LiveReading["liveBuy"]): void;
  openExternal(url: string): void;
  /** Hears what the board swallows; dropped when not given. */
  report?: ReportError;
}

export interface Booking {
  panel: BookingPanel;
  stop(): void;
}

/** Mounts the booking panel and its alert form, shows the kept rates at once and starts polling. */
export function mountBooking(deps: BookingDeps): Booking {
  const { doc, timers, store, config } = deps;
  const report = deps.report ?? dropErrors;
  const { productId } = deps;
  const panel = createBookingPanel({
    doc,
    productName: deps.productName,
    whatsAppNumber: config.booking.whatsApp ? config.whatsAppNumber : undefined,
    deskNumber: config.booking.deskNumber,
    greeting: config.booking.greeting,
    mobile: () => (store.isSet("username") && store.isSet("password") ? store.get(MOBILE_KEY) : undefined),
    now: timers.now,
    openExternal: deps.openExternal,
  });
  let idCount = 0;
  const form = createAlertForm({
    doc,
    store,
    productId,
    productName: deps.productName,
    newId: () => `${timers.now().toString(36)}-${(idCount++).toString(36)}-${Math.random().toString(36).slice(2, 8)}`,
    say: deps.say,
  });
  deps.container.append(panel.element, form);

  const kept = deps.kept.load("main", timers.now(), mainBoardLines(config.mainBoardLayout));
  const keptLine = kept && keptProduct(kept, productId);
  if (keptLine) {
    const [, name, buy, sell] = keptLine.fields;
    panel.showKept({ name, buy, sell, vouches: true }, keptLine.at);
  }

  // the board's own state on this page: nothing of it is drawn, its containers are not here
  const board = mountMainBoard({
    doc,
    calls: { order: () => undefined },
    store,
    getText: deps.getText,
    timers,
    visibility: deps.visibility,
    beat: deps.beat,
    events: createDrawnEvents(report),
    report,
    hideSpinner: () => undefined,
    config,
    onLiveReply(_text, good) {
      const quote = board.unit.reading.product(productId);
      // a reply that vouches for nothing leaves the price to age, unless it wrote the product's row
      if (!good && (quote === undefined || quote.vouches)) return;
      if (good) deps.checkAlerts(live.liveBuy);
      const shown = live.product(productId);
      const at = (shown?.vouches === true ? board.unit.carriedShownAt(productId) : undefined) ?? timers.now();
      deps.beat.frame.write(() => panel.show(shown, at, shown?.live === true));
    },
  });
  const live = createLiveReading({ board: board.unit, monotonic: timers.monotonic, periodMs: config.polling.templateMs });
  const ids = [productId];
  const watch = watchFreshness({
    beat: deps.beat,
    timers,
    boards: [
      {
        lastGoodAt: () => board.unit.lastGoodAt,
        periodMs: config.polling.templateMs,
        onChange: () => undefined,
        products: {
          ids: () => ids,
          carriedAt: board.unit.carriedAt,
          vouches: (id) => board.unit.reading.product(id)?.vouches !== false,
          mark: (_id, isLive) => panel.setLive(isLive),
        },
      },
    ],
  });
  board.request();
  return {
    panel,
    stop() {
      board.stop();
      watch.stop();
    },
  };
}
