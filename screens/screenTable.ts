/** The app's screens: one table that the page build, the side menu and the footer all read. */

export type ScreenName =
  | "index" | "Orders" | "Trades" | "Trades_History" | "News" | "News_Details" | "Bank_details"
  | "GoldTrends" | "Message" | "BookingDesk" | "EconomicCalendar" | "HistoricalData" | "AboutUs"
  | "Alert" | "Chart" | "Margin" | "kyc" | "DeliveryDocket" | "DeliveryStatus" | "DeliveryCharges"
  | "Login" | "BuySell" | "ModiyDeleteOrders" | "NetPosition" | "Disclaimer";

export interface Screen {
  name: ScreenName;
  /** Title as written; the title bar shows it in capitals. */
  title: string;
  /** Entry module under screens/entries/, without extension. */
  entry: string;
}

export const screens: readonly Screen[] = [
  { name: "index", title: "Live Rates", entry: "index" },
  { name: "BuySell", title: "Buy / Sell", entry: "BuySell" },
];

/** File name of a screen's page. */
export function pageFile(name: ScreenName): string {
  return `${name}.html`;
}
