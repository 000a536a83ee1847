/** What the screens filled by the page kit say while their content is not there. */
import type { ScreenName } from "./screenTable.ts";

export interface EmptyState {
  /** What belongs on the screen, as its heading. */
  title: string;
  /** What will show here. */
  text: string;
  /** For a screen about the customer's own account: what a login shows ("Log in to see ..."). */
  afterLogin?: string;
}

export const EMPTY_STATES: Partial<Readonly<Record<ScreenName, EmptyState>>> = {
  Orders: { title: "No pending orders", text: "Orders that wait for their price show here.", afterLogin: "your pending orders" },
  Trades: { title: "No trades yet", text: "Your completed trades show here.", afterLogin: "your trades" },
  Trades_History: { title: "No trade history", text: "Your earlier trades show here.", afterLogin: "your trade history" },
  News: { title: "No news right now", text: "Market news from the dealer shows here." },
  News_Details: { title: "No news item chosen", text: "Pick a news item on the News screen to read it here." },
  Message: { title: "No messages", text: "Messages from the dealer show here." },
  BookingDesk: { title: "No bookings", text: "Bookings you make with the dealer show here.", afterLogin: "your bookings" },
  Alert: { title: "No rate alerts", text: "Alerts you set on a product's price show here.", afterLogin: "your rate alerts" },
  Chart: { title: "No chart to show", text: "The live price chart shows here." },
  Margin: { title: "No margin details", text: "Your margin with the dealer shows here.", afterLogin: "your margin" },
  kyc: { title: "No KYC details", text: "Your KYC documents and their status show here.", afterLogin: "your KYC details" },
  DeliveryDocket: { title: "No delivery dockets", text: "Dockets of your deliveries show here.", afterLogin: "your delivery dockets" },
  DeliveryStatus: { title: "No deliveries", text: "The status of your deliveries shows here.", afterLogin: "your deliveries" },
  DeliveryCharges: { title: "No delivery charges", text: "The dealer's delivery charges show here." },
  ModiyDeleteOrders: { title: "No order chosen", text: "Pick a pending order to change or cancel it here.", afterLogin: "your pending orders" },
  NetPosition: { title: "No net position", text: "Your net position shows here.", afterLogin: "your net position" },
};

/** What an empty screen says: its heading and a line, asking for a login where the screen needs one. */
export function emptyStateText(state: EmptyState, loggedIn: boolean): { title: string; text: string; logIn: boolean } {
  if (state.afterLogin !== undefined && !loggedIn) return { title: state.title, text: `Log in to see ${state.afterLogin}.`, logIn: true };
  return { title: state.title, text: state.text, logIn: false };
}

/** Shows the empty state in container when the page kit has put nothing there; returns whether it did. */
export function showEmptyState(doc: Document, container: HTMLElement, state: EmptyState, loggedIn: boolean): boolean {
  if (container.childElementCount > 0) return false;
  const { title, text, logIn } = emptyStateText(state, loggedIn);
  const box = doc.createElement("div");
  box.className = "empty-state";
  box.setAttribute("data-empty-state", "");
  const heading = doc.createElement("h2");
  heading.className = "empty-state-title";
  heading.textContent = title;
  const line = doc.createElement("p");
  line.textContent = text;
  box.append(heading, line);
  if (logIn) {
    const link = doc.createElement("a");
    link.href = "Login.html";
    link.textContent = "Log in";
    const p = doc.createElement("p");
    p.append(link);
    box.append(p);
  }
  container.append(box);
  return true;
}
