/** The Rate Alert screen's list of the alerts kept on this phone, each with delete. */
import { ALERTS_KEY, conditionText, parseAlerts, serialiseAlerts, withoutAlert, type RateAlert } from "../rules/booking/rateAlerts.ts";
import { oneLine } from "../rules/booking/bookingMessage.ts";
import { clockText } from "../rules/text/timeText.ts";
import { h } from "../widgets/dom.ts";
import type { SettingsStore } from "../platform/settingsStore.ts";
import { OPEN_APP_ONLY } from "./alertForm.ts";

/**
 * Each drawing finds the previous section by this id across the whole document, so the container
 * must be attached to doc, or old lists would pile up.
 */
export const LIST_ID = "phoneAlerts";

/** "Reached 74310 at 10:00:05", or "Waiting". */
function stateText(alert: RateAlert): string {
  return alert.done ? `Reached ${oneLine(alert.done.price)} at ${clockText(alert.done.at)}` : "Waiting";
}

/** Draws the list into container and redraws it after each delete; draws nothing while none is kept. */
export function showAlertList(doc: Document, container: HTMLElement, store: Pick<SettingsStore, "get" | "set">): boolean {
  // Tells whether a list is now on screen; the first call's caller and the delete handler both go
  // by it.
  const draw = (): boolean => {
    const alerts = parseAlerts(store.get(ALERTS_KEY));
    // Removed before the empty check, so deleting the last alert also takes the heading and note
    // away.
    doc.getElementById(LIST_ID)?.remove();
    if (alerts.length === 0) return false;
    const items = alerts.map((a) =>
      h(
        doc,
        "li",
        { className: "phone-alert", attrs: { "data-alert-id": a.id, ...(a.done ? { "data-done": "" } : {}) } },
        h(doc, "span", { className: "phone-alert-what" }, `${oneLine(a.productName) || oneLine(a.productId)}: BUY ${conditionText(a.direction, a.level)}`),
        h(doc, "span", { className: "phone-alert-state" }, stateText(a)),
        h(
          doc,
          "button",
          { className: "phone-alert-delete", attrs: { type: "button", "data-delete": a.id, "aria-label": `Delete the alert for ${oneLine(a.productName) || oneLine(a.productId)}` } },
          "Delete",
        ),
      ),
    );
    container.append(
      h(
        doc,
        "section",
        { id: LIST_ID, className: "phone-alerts", attrs: { "aria-labelledby": "phoneAlertsTitle" } },
        h(doc, "h2", { id: "phoneAlertsTitle", className: "empty-state-title" }, "Your rate alerts"),
        h(doc, "p", { className: "alert-note" }, OPEN_APP_ONLY),
        h(doc, "ul", { className: "phone-alert-list" }, ...items),
      ),
    );
    return true;
  };
  // Bound once to the container, since each redraw replaces the buttons; a second call on the same
  // container would add a second listener.
  container.addEventListener("click", (event) => {
    const id = (event.target as Element | null)?.closest?.("[data-delete]")?.getAttribute("data-delete");
    if (id === null || id === undefined) return;
    // The store is read again at the tap: an alert marked done since the drawing keeps its mark
    // when another one is deleted.
    store.set(ALERTS_KEY, serialiseAlerts(withoutAlert(parseAlerts(store.get(ALERTS_KEY)), id)));
    // Sent only when a delete leaves nothing; a list empty from the start is told by the returned
    // false. The event does not bubble, so listen on the container itself.
    if (!draw()) container.dispatchEvent(new Event("alertsemptied"));
  });
  return draw();
}
