/** The Economic Calendar screen: the boxed widget, and a way back when it could not load. */
import type { Timers } from "../../platform/timers.ts";
import { CALENDAR_BOX_ID, startEconomicCalendar, type CalendarOptions, type EconomicCalendar } from "./economicCalendar.ts";

export const CALENDAR_FAILED_TEXT = "The calendar could not be loaded";
export const CALENDAR_RETRY_TEXT = "Retry";
export const CALENDAR_FAILURE_CLASS = "calendar-failure";

export interface CalendarScreen {
  /** The calendar now shown; a Retry replaces it. */
  current(): EconomicCalendar;
  stop(): void;
}

// The notice sits above the (empty) frame, so it is the first thing seen where the calendar should be.
function failureNotice(doc: Document, onRetry: () => void): HTMLElement {
  const notice = doc.createElement("div");
  notice.className = CALENDAR_FAILURE_CLASS;
  notice.setAttribute("role", "alert");
  const text = doc.createElement("p");
  text.id = "calendarFailedText";
  text.textContent = CALENDAR_FAILED_TEXT;
  const retry = doc.createElement("button");
  retry.type = "button";
  retry.textContent = CALENDAR_RETRY_TEXT;
  retry.setAttribute("aria-describedby", text.id);
  retry.addEventListener("click", onRetry);
  notice.append(text, retry);
  return notice;
}

/** Starts the calendar in win's `calendarBox`; on failure shows the notice, whose Retry starts a fresh frame. */
export function startCalendarScreen(
  win: Window,
  timers: Timers,
  options: Omit<CalendarOptions, "timers"> = {},
): CalendarScreen {
  const doc = win.document;
  let notice: HTMLElement | undefined;
  let stopped = false;
  const dropNotice = () => {
    notice?.remove();
    notice = undefined;
  };
  const start = (): EconomicCalendar => {
    const calendar = startEconomicCalendar(win, { ...options, timers });
    void calendar.result.then((load) => {
      // a result of a frame already replaced or stopped has no say any more
      if (load !== "failed" || stopped || calendar !== shown) return;
      dropNotice();
      notice = failureNotice(doc, retry);
      (doc.getElementById(CALENDAR_BOX_ID) ?? doc.body).prepend(notice);
    });
    return calendar;
  };
  const retry = () => {
    if (stopped) return;
    dropNotice();
    shown.stop();
    shown = start();
  };
  let shown: EconomicCalendar = start();
  return {
    current: () => shown,
    stop() {
      stopped = true;
      dropNotice();
      shown.stop();
    },
  };
}
