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
  /** Entry module under entries/, without extension. */
  entry: string;
}

// Screens whose content the page kit fills share one entry module.
const KIT = "kitScreen";

export const screens: readonly Screen[] = [
  { name: "index", title: "Live Rates", entry: "index" },
  { name: "Orders", title: "Pending Orders", entry: KIT },
  { name: "Trades", title: "Trades", entry: KIT },
  { name: "Trades_History", title: "Trade History", entry: KIT },
  { name: "News", title: "News", entry: KIT },
  { name: "News_Details", title: "News", entry: KIT },
  { name: "Bank_details", title: "BANK DETAILS", entry: "Bank_details" },
  { name: "GoldTrends", title: "GOLD TREND", entry: "GoldTrends" },
  { name: "Message", title: "Messages", entry: KIT },
  { name: "BookingDesk", title: "Booking Desk", entry: KIT },
  { name: "EconomicCalendar", title: "Economic Calendar", entry: "EconomicCalendar" },
  { name: "HistoricalData", title: "Historical Data", entry: "HistoricalData" },
  { name: "AboutUs", title: "ABOUT US", entry: "AboutUs" },
  { name: "Alert", title: "Rate Alert", entry: "Alert" },
  { name: "Chart", title: "Live Chart", entry: KIT },
  { name: "Margin", title: "Margin", entry: KIT },
  { name: "kyc", title: "KYC", entry: KIT },
  { name: "DeliveryDocket", title: "Delivery Docket", entry: KIT },
  { name: "DeliveryStatus", title: "Delivery Status", entry: KIT },
  { name: "DeliveryCharges", title: "Delivery Charges", entry: KIT },
  { name: "Login", title: "Login", entry: "Login" },
  { name: "BuySell", title: "Buy / Sell", entry: "BuySell" },
  { name: "ModiyDeleteOrders", title: "Modify Order", entry: KIT },
  { name: "NetPosition", title: "Net Position", entry: KIT },
  { name: "Disclaimer", title: "DISCLAIMER", entry: "Disclaimer" },
];

/** Where a side-menu tile leads: a screen, or the app's page in the phone's app store. */
export type TileTarget = ScreenName | "store";

export interface MenuTile {
  /** Shown under the icon; tiles without one show the icon alone. */
  caption?: string;
  /** Image under img/menu1/. */
  icon: string;
  target: TileTarget;
  /** Accessible name of a tile without caption. */
  label?: string;
}

/** The side menu's tiles, left to right and row by row. */
export const menuTiles: readonly MenuTile[] = [
  { icon: "liverates.png", target: "index", label: "Live Rates" },
  { caption: "Pending Orders", icon: "porder.png", target: "Orders" },
  { caption: "Trades", icon: "trades.png", target: "Trades" },
  { caption: "Trade History", icon: "tradehistory.png", target: "Trades_History" },
  { caption: "News", icon: "news.png", target: "News" },
  { caption: "Bank Details", icon: "bank.png", target: "Bank_details" },
  { caption: "Gold Trends", icon: "goldtrend.png", target: "GoldTrends" },
  { caption: "Messages", icon: "message.png", target: "Message" },
  { caption: "Booking Desk", icon: "booking.png", target: "BookingDesk" },
  { caption: "Economic Calendar", icon: "economic.png", target: "EconomicCalendar" },
  { caption: "Historical Data", icon: "historicaldata.png", target: "HistoricalData" },
  { caption: "About Us", icon: "about.png", target: "AboutUs" },
  { caption: "Rate Alert", icon: "ratealert.png", target: "Alert" },
  { caption: "Live Chart", icon: "chart.png", target: "Chart" },
  { caption: "Margin", icon: "margin.png", target: "Margin" },
  { caption: "KYC", icon: "kyc.png", target: "kyc" },
  { caption: "Delivery Docket", icon: "ddocket.png", target: "DeliveryDocket" },
  { caption: "Delivery Status", icon: "dstatus.png", target: "DeliveryStatus" },
  { caption: "Delivery Charges", icon: "dcharges.png", target: "DeliveryCharges" },
  { caption: "Login", icon: "login.png", target: "Login" },
  { icon: "share.png", target: "store", label: "Rate the app" },
];

export interface FooterButton {
  /** Image under img/rb/. */
  icon: string;
  target: ScreenName;
  /** The caption shown under the icon, which also names the button. */
  label: string;
}

/** The footer bar's buttons in order; on `index` the first is the login-or-pending slot. */
export const footerButtons: readonly FooterButton[] = [
  { icon: "login.png", target: "Login", label: "Login" },
  { icon: "liverates.png", target: "index", label: "Live Rates" },
  { icon: "trades.png", target: "Trades", label: "Trades" },
  { icon: "porder.png", target: "Orders", label: "Pending Orders" },
  { icon: "message.png", target: "Message", label: "Messages" },
];

/** File name of a screen's page. */
export function pageFile(name: ScreenName): string {
  return `${name}.html`;
}
