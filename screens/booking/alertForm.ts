/** The order window's "tell me when BUY is at or above / at or below X" form for its product. */
import { ALERTS_KEY, conditionText, isLevel, MOST_ALERTS, parseAlerts, serialiseAlerts, withAlert, type AlertDirection } from "../../core/booking/rateAlerts.ts";
import { oneLine } from "../../core/booking/bookingMessage.ts";
import { h } from "../../core/dom.ts";
import type { SettingsStore } from "../../core/settingsStore.ts";
import { clearFieldError, showFieldError } from "../../kit/fieldError.ts";

/**
 * Builds a form that turns a direction and a typed price into a stored alert for one product. A
 * click checks the price, reads the stored list, adds the alert, writes the list back and tells
 * the outcome through say. The form holds no list of its own between clicks, so the store is where
 * the alerts live.
 */
export const LEVEL_ID = "alertLevel";
export const ENTER_LEVEL = "Enter a price above zero, like 74300 or 74300.50";
export const OPEN_APP_ONLY = "Alerts work only while the app is open: nothing checks the rates in the background.";
export const LIST_FULL = `At most ${MOST_ALERTS} alerts are kept: delete one on the Rate Alert screen first.`;

export interface AlertFormDeps {
  doc: Document;
  store: Pick<SettingsStore, "get" | "set">;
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
  // An edit withdraws the error of an earlier click, so it does not linger beside a price being
  // corrected.
  level.addEventListener("input", () => clearFieldError(doc, LEVEL_ID));
  set.addEventListener("click", () => {
    // The trimmed text is what gets checked, stored and announced: " 74300 " is kept as "74300".
    const text = level.value.trim();
    if (!isLevel(text)) {
      showFieldError(doc, LEVEL_ID, ENTER_LEVEL);
      level.focus();
      return;
    }
    const chosen: AlertDirection = direction.value === "below" ? "below" : "above";
    // The list is read afresh on each click, so alerts stored or deleted since the form was built
    // are respected.
    const alerts = withAlert(parseAlerts(deps.store.get(ALERTS_KEY)), {
      id: deps.newId(),
      productId: deps.productId,
      productName: deps.productName,
      direction: chosen,
      level: text,
    });
    // With no list to write, the store stays as it was and the typed price remains in the field
    // for another try.
    if (!alerts) return deps.say(LIST_FULL);
    deps.store.set(ALERTS_KEY, serialiseAlerts(alerts));
    // Emptied only after the alert is stored, so a second click does not set the same one again.
    level.value = "";
    deps.say(`Alert set: ${oneLine(deps.productName)} BUY ${conditionText(chosen, text)}. ${OPEN_APP_ONLY}`);
  });
  return form;
}
