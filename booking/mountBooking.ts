/**
 * The order window's booking: its panel and alert form above the page kit's windows, fed by the
 * same template request, beat and freshness rule as the live-rates screen's main board.
 */
import "./booking.css";
import { carriedIds } from "../rules/feed/carriedRates.ts";
import { mainBoardLines, quoteOf } from "../rules/booking/productQuote.ts";
import { MOBILE_KEY } from "../rules/booking/registeredMobile.ts";
import type { DealerConfig } from "../rules/dealerConfig.ts";
import type { LastKnownRates } from "../rules/lastKnownRates.ts";
import type { Beat } from "../live/beat.ts";
import { watchFreshness } from "../live/freshnessWatch.ts";
import type { PollDeps } from "../live/poll/rateLoop.ts";
import { createTemplateRequest } from "../live/poll/templateRequest.ts";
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
  /** Checks the rate alerts against a reply that vouches for rates. */
  checkAlerts(reply: string): void;
  openExternal(url: string): void;
}

export interface Booking {
  panel: BookingPanel;
  stop(): void;
}

/** Mounts the booking panel and its alert form, shows the kept rates at once and starts polling. */
export function mountBooking(deps: BookingDeps): Booking {
  const { doc, timers, store, config } = deps;
  const lines = mainBoardLines(config.mainBoardLayout);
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
    productId: deps.productId,
    productName: deps.productName,
    newId: () => `${timers.now().toString(36)}-${(idCount++).toString(36)}-${Math.random().toString(36).slice(2, 8)}`,
    say: deps.say,
  });
  deps.container.append(panel.element, form);

  const kept = deps.kept.load("main", timers.now());
  const keptQuote = kept === undefined ? undefined : quoteOf(kept.reply, deps.productId, lines);
  if (kept && keptQuote) panel.showKept(keptQuote, kept.at);

  let lastGoodAt: number | undefined;
  let carriedAt: number | undefined;
  const poller = createTemplateRequest({
    store,
    getText: deps.getText,
    timers,
    visibility: deps.visibility,
    beat: deps.beat,
    config,
    onReply(text) {
      const ids = carriedIds(text, lines);
      // an error page or an empty body vouches for nothing: the price shown only ages
      if (ids.length === 0) return false;
      deps.checkAlerts(text);
      lastGoodAt = timers.monotonic();
      const carried = ids.includes(deps.productId);
      if (carried) carriedAt = lastGoodAt;
      const quote = quoteOf(text, deps.productId, lines);
      const at = timers.now();
      deps.beat.frame.write(() => panel.show(quote, at, carried));
      return true;
    },
  });
  const ids = [deps.productId];
  const watch = watchFreshness({
    beat: deps.beat,
    timers,
    boards: [
      {
        lastGoodAt: () => lastGoodAt,
        periodMs: config.polling.templateMs,
        onChange: () => undefined,
        products: { ids: () => ids, carriedAt: () => carriedAt, mark: (_id, live) => panel.setLive(live) },
      },
    ],
  });
  poller.request();
  return {
    panel,
    stop() {
      poller.stop();
      watch.stop();
    },
  };
}
