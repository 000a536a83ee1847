/** The news ticker: its request to the admin panel, the reply handling and the 30 s polling. */
import { tickerUrl } from "./addresses.ts";
import { DEFAULT_REPLY_LIMITS, type Millis } from "./dealerConfig.ts";
import type { GetText } from "./http.ts";
import { startMarquees } from "./marquee.ts";
import { clipMessage } from "./messageClip.ts";
import type { SettingsStore } from "./settingsStore.ts";
import type { TimerId, Timers } from "./timers.ts";

/** The polling period and the text container's id. */
export const TICKER_PERIOD: Millis = 30_000;
export const MARQUEE_DATA_ID = "marqueeData";

/** Reads marked-up text into an inert document (a DOMParser). */
export interface MarkupParser {
  parseFromString(text: string, type: "text/html"): Document;
}

/** The message piece of a reply: the second piece between "|"; "" when there is none. */
export function tickerMessage(reply: string): string {
  return reply.split("|")[1] ?? "";
}

/** The plain text of marked-up text: tags dropped, character references resolved; nothing runs or loads. */
export function convert(piece: string, parser: MarkupParser): string {
  return parser.parseFromString(piece, "text/html").body?.textContent ?? "";
}

/** What the ticker needs from the page. */
export interface TickerDeps {
  doc: Document;
  store: SettingsStore;
  getText: GetText;
  timers: Timers;
  parser: MarkupParser;
  /** Most bytes of a reply read; the build's ticker limit by default. */
  maxReplyBytes?: number;
}

/** The ticker's named operations, as the page exposes them. */
export interface Ticker {
  /** Sends one ticker request; its reply or failure goes to the handlers below. */
  request(): void;
  OnSuccessMarquee(data: string, status?: unknown): void;
  /** A failed request: the ticker keeps showing what it had. */
  OnErrorMarquee(request?: unknown, status?: unknown, error?: unknown): void;
  removeAllRowsFromMarquee(): void;
  convert(piece: string): string;
  /** First call sends at once and arms the 30 s timer; later calls do nothing. */
  startTickerPolling(): void;
  stop(): void;
}

/** The ticker of one page load. */
export function createTicker(deps: TickerDeps): Ticker {
  const { doc, timers } = deps;
  let timer: TimerId | undefined;
  let stopped = false;
  let stopWidget: () => void = () => undefined;

  const container = () => doc.getElementById(MARQUEE_DATA_ID);

  const ticker: Ticker = {
    request() {
      if (stopped) return;
      try {
        // no timeout and no retry: the next tick asks again
        deps.getText(tickerUrl(deps.store), { maxBytes: deps.maxReplyBytes ?? DEFAULT_REPLY_LIMITS.tickerBytes }).then(
          (data) => {
            if (!stopped) ticker.OnSuccessMarquee(data, "success");
          },
          (error: unknown) => ticker.OnErrorMarquee(undefined, "error", error),
        );
      } catch {
        // a failure while sending is swallowed like a failed reply
      }
    },

    OnSuccessMarquee(data) {
      try {
        const piece = tickerMessage(String(data));
        ticker.removeAllRowsFromMarquee();
        const text = clipMessage(ticker.convert(piece));
        const target = container();
        if (target) target.textContent = text;
        stopWidget = startMarquees(doc);
      } catch {
        // what the ticker last showed stays
      }
    },

    OnErrorMarquee() {
      // nothing to do: the last text keeps scrolling and the next tick asks again
    },

    removeAllRowsFromMarquee() {
      container()?.replaceChildren();
    },

    convert: (piece) => convert(piece, deps.parser),

    startTickerPolling() {
      if (timer !== undefined || stopped) return;
      ticker.request();
      timer = timers.setInterval(() => ticker.request(), TICKER_PERIOD);
    },

    stop() {
      stopped = true;
      if (timer !== undefined) timers.clearInterval(timer);
      stopWidget();
    },
  };
  return ticker;
}
