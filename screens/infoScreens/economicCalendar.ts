/**
 * The economic calendar widget, boxed: it runs in a sandboxed frame of its own (no app origin, so
 * no storage, no credential key, no bridge), from a page the build writes, which sets the
 * widget's settings record and then loads its script.
 */
import type { Millis } from "../../rules/dealerConfig.ts";
import type { Timers } from "../../platform/timers.ts";

export interface CalendarSettings {
  host: string;
  eventurl: string;
  culture: string;
}

/** The settings the widget reads when its script runs. */
export function calendarSettings(host: string): CalendarSettings {
  return { host, eventurl: "./main.aspx", culture: "en-US" };
}

/** The page the frame shows, beside the screens' pages. */
export const CALENDAR_BOX_FILE = "calendarBox.html";

/** Scripts only; without allow-same-origin the frame's origin is opaque. */
export const CALENDAR_SANDBOX = "allow-scripts";

/** The key of the frame's messages: { calendarBox: "loaded" | "failed" }. */
export const CALENDAR_MESSAGE_KEY = "calendarBox";

/** How the widget's script fared. */
export type CalendarLoad = "loaded" | "failed";

export const CALENDAR_BOX_ID = "calendarBox";

/**
 * How long the frame may stay silent before the load counts as failed: a script that hangs on a
 * dead network sends neither word, and the screen must not wait for it forever.
 */
export const CALENDAR_WAIT_MS: Millis = 15_000;

export interface CalendarOptions {
  /** Drives the wait; without it the frame's word is awaited for as long as it takes. */
  timers?: Timers;
  waitMs?: Millis;
  src?: string;
}

export interface EconomicCalendar {
  /** Settles when the frame tells how the widget's script fared; the screen's failure state hangs on it. */
  readonly result: Promise<CalendarLoad>;
  readonly frame: HTMLIFrameElement;
  /** Removes the frame and stops listening. */
  stop(): void;
}

// the frame's word, read strictly: it is only a hint of how loading went, never trusted further
function loadOf(data: unknown): CalendarLoad | undefined {
  if (typeof data !== "object" || data === null) return undefined;
  const v = (data as Record<string, unknown>)[CALENDAR_MESSAGE_KEY];
  return v === "loaded" || v === "failed" ? v : undefined;
}

/**
 * Puts the sandboxed frame into the page's `calendarBox`, sized by the screen's styles. Its state
 * shows as `data-state` on the box ("loading", then "loaded" or "failed"). The first word settles
 * it, the wait's end included: a "loaded" after the time is up is not listened for any more.
 */
export function startEconomicCalendar(win: Window, options: CalendarOptions = {}): EconomicCalendar {
  const { timers, waitMs = CALENDAR_WAIT_MS, src = CALENDAR_BOX_FILE } = options;
  const doc = win.document;
  const box = doc.getElementById(CALENDAR_BOX_ID) ?? doc.body;
  const frame = doc.createElement("iframe");
  frame.setAttribute("sandbox", CALENDAR_SANDBOX);
  frame.setAttribute("title", "Economic calendar");
  frame.setAttribute("referrerpolicy", "no-referrer");
  frame.className = "calendar-frame";
  box.setAttribute("data-state", "loading");

  let resolveResult: (load: CalendarLoad) => void = () => undefined;
  const result = new Promise<CalendarLoad>((resolve) => (resolveResult = resolve));
  const quiet = () => {
    win.removeEventListener("message", onMessage);
    if (waitTimer !== undefined) timers?.clearTimeout(waitTimer);
    waitTimer = undefined;
  };
  const settle = (load: CalendarLoad) => {
    quiet();
    box.setAttribute("data-state", load);
    resolveResult(load);
  };
  const onMessage = (event: MessageEvent) => {
    if (event.source !== frame.contentWindow) return;
    const load = loadOf(event.data);
    if (load) settle(load);
  };
  win.addEventListener("message", onMessage);
  let waitTimer = timers?.setTimeout(() => settle("failed"), waitMs);
  frame.src = src;
  box.append(frame);
  return {
    result,
    frame,
    stop() {
      quiet();
      frame.remove();
    },
  };
}
