/** The order window's mode switch, and the two values it keeps. */

/** Order type code of the pending kind last chosen, read by the order placement. */
export type OrderTypeCode = "REG" | "GTC" | "SLO";
export type OrderWindowName = "market" | "pending" | "dynamic";

export const DYNAMIC_REFUSED = "Dynamic order not allowed";

/** What one mode does; an absent field is left as it is. */
export interface ModeStep {
  typeCode?: OrderTypeCode;
  triggerShown?: boolean;
  window?: OrderWindowName;
  message?: string;
}

/** The step of a mode name, matched exactly and in this order; any other name asks for the dynamic mode. */
export function modeStep(mode: string, dynamicAllowed: boolean): ModeStep {
  switch (mode) {
    case "market":
      return { window: "market" };
    case "pending":
      return { typeCode: "REG", triggerShown: false, window: "pending" };
    case "GTC":
      return { typeCode: "GTC", triggerShown: false, window: "pending" };
    case "StopBuy":
      return { typeCode: "SLO", triggerShown: true, window: "pending" };
    default:
      return dynamicAllowed ? { window: "dynamic" } : { message: DYNAMIC_REFUSED };
  }
}

/** The order window's page-wide values; the order placement reads and sets them through the page kit's names. */
export interface OrderWindowState {
  /** The order type code of the pending kind last chosen; none at load. */
  typeCode: OrderTypeCode | undefined;
  /** Whether the dynamic mode may be shown; set by the page kit, false at load. */
  dynamicAllowed: boolean;
}

const WINDOW_IDS: Record<OrderWindowName, string> = {
  market: "MarketOrderWindow",
  pending: "PendingOrderWindow",
  dynamic: "DynamicOrderWindow",
};

export const TRIGGER_ROW_ID = "trTriggerPrice";

/** The mode switch over doc's order window: code first, then the trigger row, then the windows. */
export function createModeSwitch(doc: Document, state: OrderWindowState, say: (text: string) => void): (mode: string) => void {
  return (mode) => {
    const step = modeStep(String(mode), state.dynamicAllowed === true);
    if (step.message !== undefined) {
      say(step.message);
      return;
    }
    if (step.typeCode !== undefined) state.typeCode = step.typeCode;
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
