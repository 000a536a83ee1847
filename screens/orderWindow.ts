/** The order window's mode switch `showWindow`, and the two values it keeps. */

/** Order type code of the pending kind last chosen, read by the order placement. */
export type OrderTypeCode = "REG" | "GTC" | "SLO";
export type OrderWindowName = "market" | "pending" | "dynamic";

export const DYNAMIC_REFUSED = "Dynamic order not allowed";

/** What one mode does; an absent field is left as it is. */
export interface ModeStep {
  orderTypee?: OrderTypeCode;
  triggerShown?: boolean;
  window?: OrderWindowName;
  message?: string;
}

/** The step of a mode name, matched exactly and in this order; any other name asks for the dynamic mode. */
export function modeStep(mode: string, isAllowDynamic: boolean): ModeStep {
  switch (mode) {
    case "market":
      return { window: "market" };
    case "pending":
      return { orderTypee: "REG", triggerShown: false, window: "pending" };
    case "GTC":
      return { orderTypee: "GTC", triggerShown: false, window: "pending" };
    case "StopBuy":
      return { orderTypee: "SLO", triggerShown: true, window: "pending" };
    default:
      return isAllowDynamic ? { window: "dynamic" } : { message: DYNAMIC_REFUSED };
  }
}

/** The order window's page-wide values (on the window, where the order placement finds them). */
export interface OrderWindowState {
  orderTypee: OrderTypeCode | undefined;
  isAllowDynamic: boolean;
}

const WINDOW_IDS: Record<OrderWindowName, string> = {
  market: "MarketOrderWindow",
  pending: "PendingOrderWindow",
  dynamic: "DynamicOrderWindow",
};

export const TRIGGER_ROW_ID = "trTriggerPrice";

/** `showWindow(mode)` over doc's order window: code first, then the trigger row, then the windows. */
export function createShowWindow(doc: Document, state: OrderWindowState, alert1: (text: string) => void): (mode: string) => void {
  return (mode) => {
    const step = modeStep(String(mode), state.isAllowDynamic === true);
    if (step.message !== undefined) {
      alert1(step.message);
      return;
    }
    if (step.orderTypee !== undefined) state.orderTypee = step.orderTypee;
    if (step.triggerShown !== undefined) {
      const row = doc.getElementById(TRIGGER_ROW_ID);
      if (row) row.hidden = !step.triggerShown;
    }
    const shown = step.window;
    if (shown === undefined) return;
    for (const [name, id] of Object.entries(WINDOW_IDS)) {
      const el = doc.getElementById(id);
      if (el) el.hidden = name !== shown;
    }
  };
}
