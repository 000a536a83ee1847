/** The order window's "tell me when BUY is at or above / at or below X" form for its product. */
import { ALERTS_KEY, conditionText, isLevel, MOST_ALERTS, MOST_ID_CHARS, parseAlerts, serialiseAlerts, withAlert, type AlertDirection } from "../rules/booking/rateAlerts.ts";
import { oneLine } from "../rules/booking/bookingMessage.ts";
import { h } from "../widgets/dom.ts";
import type { SettingsStore } from "../platform/settingsStore.ts";
import { clearFieldError, showFieldError } from "../widgets/fieldError.ts";

export const LEVEL_ID = "alertLevel";
export const ENTER_LEVEL = "Enter a price above zero, like 74300 or 74300.50";
export const OPEN_APP_ONLY = "Alerts work only while the app is open: nothing checks the rates in the background.";
export const LIST_FULL = `At most ${MOST_ALERTS} alerts are kept: delete one on the Rate Alert screen first.`;
export const NO_ALERT_HERE = "No alert can be set for this product.";
export const NOT_KEPT = "The alert could not be kept: this phone's storage is full or switched off.";

export interface AlertFormDeps {
  doc: Document;
  store: Pick<SettingsStore, "get" | "set" | "isKept">;
  productId: string;
  productName: string;
  /** A fresh id for a new alert. */
  newId(): string;
  say(text: string): void;
}

/** Builds the form; an alert set is kept at once, under its own key. */
export function createAlertForm(deps: AlertFormDeps): HTMLElement {
  const { doc } = deps;
  const direction = h(
    doc,
    "select",
    { id: "alertDirection", className: "alert-direction" },
    h(doc, "option", { attrs: { value: "above" } }, "at or above"),
    h(doc, "option", { attrs: { value: "below" } }, "at or below"),
  );
  const level = h(doc, "input", { id: LEVEL_ID, className: "alert-level", attrs: { type: "text", inputmode: "decimal", autocomplete: "off", maxlength: "20" } });
  const set = h(doc, "button", { id: "alertSet", className: "booking-action alert-set", attrs: { type: "button" } }, "Set alert");
  const form = h(
    doc,
    "section",
    { id: "alertForm", className: "alert-form", attrs: { "aria-labelledby": "alertFormTitle" } },
    h(doc, "h2", { id: "alertFormTitle", className: "alert-form-title" }, "Rate alert"),
    h(
      doc,
      "p",
      { className: "booking-field" },
      h(doc, "label", { attrs: { for: "alertDirection" } }, "Tell me when BUY is"),
      direction,
      h(doc, "label", { className: "visually-hidden", attrs: { for: LEVEL_ID } }, "Price"),
      level,
    ),
    set,
    h(doc, "p", { className: "alert-note" }, OPEN_APP_ONLY),
  );
  level.addEventListener("input", () => clearFieldError(doc, LEVEL_ID));
  set.addEventListener("click", () => {
    const text = level.value.trim();
    if (!isLevel(text)) {
      showFieldError(doc, LEVEL_ID, ENTER_LEVEL);
      level.focus();
      return;
    }
    if (deps.productId === "" || deps.productId.length > MOST_ID_CHARS) return deps.say(NO_ALERT_HERE);
    const chosen: AlertDirection = direction.value === "below" ? "below" : "above";
    const before = deps.store.get(ALERTS_KEY);
    // the name as one short line: the kept list refuses longer texts, and would drop the alert
    const name = oneLine(deps.productName);
    const alerts = withAlert(parseAlerts(before), { id: deps.newId(), productId: deps.productId, productName: name, direction: chosen, level: text });
    if (!alerts) return deps.say(LIST_FULL);
    deps.store.set(ALERTS_KEY, serialiseAlerts(alerts));
    // held only in this page's memory, it would be gone at the next start: say so, keep nothing
    if (deps.store.isKept?.(ALERTS_KEY) === false) {
      if (before === undefined) deps.store.set(ALERTS_KEY, "[]");
      else deps.store.set(ALERTS_KEY, before);
      return deps.say(NOT_KEPT);
    }
    level.value = "";
    deps.say(`Alert set: ${name} BUY ${conditionText(chosen, text)}. ${OPEN_APP_ONLY}`);
  });
  return form;
}
