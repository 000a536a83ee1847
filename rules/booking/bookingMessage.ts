/** The booking message a customer sends the dealer, and WhatsApp's send-message link that carries it. */
import { chatLink } from "../addresses.ts";
import { clockText } from "../text/timeText.ts";
import type { Millis } from "../dealerConfig.ts";
import { isPlausiblePrice } from "../feed/rateFeed.ts";
import { plainLine } from "../text/plainLine.ts";

export type BookingSide = "buy" | "sell";

/** What the order window shows at the moment of the tap. */
export interface BookingOrder {
  side: BookingSide;
  /** Whole units, as the customer typed them. */
  quantity: string;
  productName: string;
  /** The price on screen for the side, as received; "" when there is none. */
  price: string;
  /** When that price came (wall clock); undefined when unknown. */
  pricedAt: Millis | undefined;
  /** Whether that price is live (replies carrying it keep coming). */
  live: boolean;
  /** The customer's registered mobile number, when logged in. */
  mobile?: string;
}

/** Longest server text put into a message: a name or price this long is cut. */
export const MOST_FIELD_CHARS = 80;
export const NOT_LIVE_LINE = "Rate not live: please confirm the current rate.";

/** Server text as one line of plain text (plainLine), cut to length at a whole character. */
export function oneLine(text: string, most: number = MOST_FIELD_CHARS): string {
  return plainLine(text, most);
}

/** Whether text is a quantity to book: whole units, digits only, not zero. */
export function isQuantity(text: string): boolean {
  return /^[0-9]{1,9}$/.test(text) && Number(text) > 0;
}

/** A price fit to book at: one a line can vouch for (a plain decimal above zero, of a sane length). */
export function isBookablePrice(price: string): boolean {
  return isPlausiblePrice(price);
}

/** The message's plain text, one fact a line, the greeting first. */
export function bookingMessage(order: BookingOrder, greeting: string): string {
  const price = oneLine(order.price);
  const lines = [
    oneLine(greeting, 200),
    `Booking request: ${order.side === "buy" ? "BUY" : "SELL"}`,
    `Product: ${oneLine(order.productName) || "(no name)"}`,
    `Quantity: ${isQuantity(order.quantity) ? order.quantity : "(not given)"}`,
    isBookablePrice(price)
      ? `Rate: ${price}${order.pricedAt === undefined ? "" : ` (as of ${clockText(order.pricedAt)})`}`
      : "Rate: not available",
  ];
  if (!order.live) lines.push(NOT_LIVE_LINE);
  const mobile = order.mobile === undefined ? "" : order.mobile.replace(/[^0-9+]/g, "");
  if (mobile !== "") lines.push(`Mobile: ${mobile}`);
  return lines.filter((l) => l !== "").join("\n");
}

/** WhatsApp's send-message link to the number with text prefilled; every value encoded. */
export function bookingLink(whatsAppNumber: string, text: string): string {
  const url = new URL(chatLink(whatsAppNumber));
  url.searchParams.set("text", text);
  return url.toString();
}
