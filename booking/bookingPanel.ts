/**
 * The order window's booking panel: the product's BUY and SELL, a side, a quantity, and the
 * actions that book the price on screen by WhatsApp or by phone. The message is made from what
 * the panel has drawn, at the moment of the tap, never from a reply not yet on screen.
 */
import { telHref } from "../rules/addresses.ts";
import { bookingLink, bookingMessage, isBookablePrice, isQuantity, type BookingSide } from "../rules/booking/bookingMessage.ts";
import type { ShownProduct } from "../rules/feed/boardReading.ts";
import { CALL_TO_BOOK, quoteStatusText, whatsAppLabel, type QuoteView } from "../rules/booking/quoteStatus.ts";
import type { Millis } from "../rules/dealerConfig.ts";
import { h } from "../widgets/dom.ts";
import { FALL, RISE, tickDirection } from "../rules/feed/rateFeed.ts";
import { clearFieldError, showFieldError } from "../widgets/fieldError.ts";
import { NOT_LIVE_ATTR } from "../live/freshnessWatch.ts";

export const PANEL_ID = "bookingPanel";
export const QUANTITY_ID = "bookingQuantity";
export const ENTER_QUANTITY = "Enter the quantity in whole units";

export interface BookingPanelDeps {
  doc: Document;
  productName: string;
  /** The dealer's WhatsApp number; no WhatsApp action without one. */
  whatsAppNumber: string | undefined;
  deskNumber: string;
  greeting: string;
  /** The customer's registered mobile number, read at the tap; undefined when not logged in. */
  mobile(): string | undefined;
  now(): Millis;
  /** Hands a link to the phone (WhatsApp opens outside the app). */
  openExternal(url: string): void;
}

/** What the panel shows of a product: its name, prices and its line's verdict. */
export type Quote = Pick<ShownProduct, "name" | "buy" | "sell" | "vouches">;

export interface BookingPanel {
  readonly element: HTMLElement;
  /**
   * Draws the product as its board shows it after a reply, its price from `at`, live or not;
   * undefined: the board has no row of it. A price whose line does not vouch is shown, marked and
   * never offered for booking.
   */
  show(quote: Quote | undefined, at: Millis, live: boolean): void;
  /** Draws the quote of the rates kept at the last visit, not live. */
  showKept(quote: Quote, at: Millis): void;
  /** Marks the price shown as live or not (the board's freshness rule). */
  setLive(live: boolean): void;
  /** The message a tap on the WhatsApp action would send now. */
  message(): string;
}

/** Builds the panel and binds its controls. */
export function createBookingPanel(deps: BookingPanelDeps): BookingPanel {
  const { doc } = deps;
  let quote: Quote | undefined;
  let view: QuoteView = { state: "waiting", live: false, kept: false };
  let side: BookingSide = "buy";
  // the last good reply did not carry the product
  let absent = false;

  const priceCell = (label: string, id: string) => {
    const value = h(doc, "span", { id, className: "booking-price-value" });
    return { box: h(doc, "div", { className: "booking-price" }, h(doc, "span", { className: "booking-price-label" }, label), value), value };
  };
  const buy = priceCell("BUY", "bookingBuy");
  const sell = priceCell("SELL", "bookingSell");
  // not a live region: its time changes with every reply, once a second
  const status = h(doc, "p", { id: "bookingStatus", className: "booking-status" });
  const sideButton = (value: BookingSide, label: string) =>
    h(doc, "button", { className: "booking-side", attrs: { type: "button", "data-side": value, "aria-pressed": String(value === side) } }, label);
  const sides = h(doc, "div", { className: "booking-sides", attrs: { role: "group", "aria-label": "Side" } }, sideButton("buy", "Buy"), sideButton("sell", "Sell"));
  const quantity = h(doc, "input", {
    id: QUANTITY_ID,
    className: "booking-quantity",
    attrs: { type: "text", inputmode: "numeric", pattern: "[0-9]*", autocomplete: "off", maxlength: "9" },
  });
  const whatsApp =
    deps.whatsAppNumber === undefined ? undefined : h(doc, "button", { id: "bookWhatsApp", className: "booking-action booking-whatsapp", attrs: { type: "button" } });
  const call = h(doc, "a", { id: "callToBook", className: "booking-action booking-call", attrs: { href: telHref(deps.deskNumber) } }, CALL_TO_BOOK);
  const element = h(
    doc,
    "section",
    { id: PANEL_ID, className: "booking", attrs: { "aria-label": "Book this rate" } },
    h(doc, "div", { className: "booking-prices" }, buy.box, sell.box),
    status,
    sides,
    h(doc, "p", { className: "booking-field" }, h(doc, "label", { attrs: { for: QUANTITY_ID } }, "Quantity"), quantity),
    h(doc, "div", { className: "booking-actions" }, whatsApp ?? null, call),
  );

  const priceOf = (s: BookingSide) => (quote === undefined ? "" : s === "buy" ? quote.buy : quote.sell);

  // each price keeps the colour of its last tick until the next reply, as on the board
  const colours = { buy: "", sell: "" };
  const tickColour = (text: string, old: string | undefined) => {
    const tick = tickDirection(text, old);
    return tick === "rise" ? RISE : tick === "fall" ? FALL : "";
  };

  function writePrice(cell: HTMLElement, text: string, colour: string): void {
    if (cell.textContent !== text) cell.textContent = text;
    if (cell.style.color !== colour) cell.style.color = colour;
    cell.toggleAttribute(NOT_LIVE_ATTR, !view.live);
  }

  function render(): void {
    const priced = view.state === "priced";
    writePrice(buy.value, priced ? priceOf("buy") : "–", priced ? colours.buy : "");
    writePrice(sell.value, priced ? priceOf("sell") : "–", priced ? colours.sell : "");
    element.toggleAttribute(NOT_LIVE_ATTR, !view.live);
    // the style sheet says "Not live" by the prices only while there are prices to say it of
    if (element.dataset.quote !== view.state) element.dataset.quote = view.state;
    status.textContent = quoteStatusText(view, deps.now());
    if (whatsApp) {
      whatsApp.textContent = whatsAppLabel(view);
      // nothing to book at: the customer can still call
      whatsApp.disabled = !priced || view.vouches === false || !isBookablePrice(priceOf(side));
    }
    for (const b of sides.querySelectorAll("[data-side]")) b.setAttribute("aria-pressed", String(b.getAttribute("data-side") === side));
  }

  function message(): string {
    return bookingMessage(
      {
        side,
        quantity: quantity.value,
        productName: deps.productName,
        price: view.state === "priced" && view.vouches !== false ? priceOf(side) : "",
        pricedAt: view.at,
        live: view.live,
        mobile: deps.mobile(),
      },
      deps.greeting,
    );
  }

  element.addEventListener("click", (event) => {
    const target = event.target as Element | null;
    const sideControl = target?.closest?.("[data-side]");
    if (sideControl) {
      side = sideControl.getAttribute("data-side") === "sell" ? "sell" : "buy";
      render();
      return;
    }
    const number = deps.whatsAppNumber;
    if (whatsApp && number !== undefined && target?.closest?.("#bookWhatsApp")) {
      if (!isQuantity(quantity.value)) {
        showFieldError(doc, QUANTITY_ID, ENTER_QUANTITY);
        quantity.focus();
        return;
      }
      deps.openExternal(bookingLink(number, message()));
    }
  });
  // digits only, whatever the keyboard or a paste put in
  quantity.addEventListener("input", () => {
    const digits = quantity.value.replace(/[^0-9]/g, "").slice(0, 9);
    if (digits !== quantity.value) quantity.value = digits;
    clearFieldError(doc, QUANTITY_ID);
  });

  render();
  return {
    element,
    show(next, at, live) {
      // the first live price after kept or no rates compares with nothing: neutral
      const previous = view.state === "priced" && !view.kept ? quote : undefined;
      if (next === undefined) {
        // a live price stays until it is no longer live, as the board's rows do: one reply
        // that lacks the product (a partial one) does not take it off the screen
        if (view.state === "priced" && view.live && !view.kept) {
          absent = true;
          return;
        }
        view = { state: "missing", live: false, kept: false };
      } else {
        absent = false;
        colours.buy = tickColour(next.buy, previous?.buy);
        colours.sell = tickColour(next.sell, previous?.sell);
        quote = next;
        view = { state: "priced", at, live: live && next.vouches, kept: false, vouches: next.vouches };
      }
      render();
    },
    showKept(next, at) {
      quote = next;
      colours.buy = colours.sell = "";
      view = { state: "priced", at, live: false, kept: true, vouches: next.vouches };
      render();
    },
    setLive(live) {
      // a price whose line does not vouch is never live, however young
      if (view.state !== "priced" || view.kept || view.live === live || (live && view.vouches === false)) return;
      view = !live && absent ? { state: "missing", live: false, kept: false } : { ...view, live };
      render();
    },
    message,
  };
}
