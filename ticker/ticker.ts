/** The news ticker: its request to the admin panel, the reply handling and the 30 s polling. */
import { tickerUrl } from "../rules/addresses.ts";
import { DEFAULT_REPLY_LIMITS, type Millis } from "../rules/dealerConfig.ts";
import type { GetText } from "../platform/http.ts";
import { startMarquees } from "../rules/text/marquee.ts";
import { clipMessage } from "../rules/text/messageClip.ts";
import type { SettingsStore } from "../platform/settingsStore.ts";
import { dropErrors, type ReportError } from "../rules/swallowed.ts";

/** The polling period and the text container's id. */
export const TICKER_PERIOD: Millis = 30_000;
/** Each ticker request's time limit: under the period, so one is never still running at the next tick. */
export const TICKER_TIMEOUT: Millis = 20_000;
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
export function plainText(piece: string, parser: MarkupParser): string {
  return parser.parseFromString(piece, "text/html").body?.textContent ?? "";
}

/** One request loop as the screen's poll engine runs it for the ticker. */
export interface TickerPollSpec {
  fetchText(signal: AbortSignal): Promise<string>;
  onReply(text: string): void;
  onFailure(error: unknown): void;
  periodMs: Millis;
  timeoutMs: Millis;
}

/**
 * Starts spec's loop on the poll engine with the tick rule: a request at once, then one on every
 * period, answered or not, the one still running aborted first. Returns the loop's stop.
 */
export type StartTickerPoll = (spec: TickerPollSpec) => () => void;

/** What the ticker needs from the page. */
export interface TickerDeps {
  doc: Document;
  store: SettingsStore;
  getText: GetText;
  startPoll: StartTickerPoll;
  parser: MarkupParser;
  /** Most bytes of a reply read; the build's ticker limit by default. */
  maxReplyBytes?: number;
  /** Hears a reply's failure, which the ticker swallows; dropped when not given. */
  report?: ReportError;
}

/** The ticker of one page: its reply handling, its container and its polling. */
export interface Ticker {
  /** Shows a reply's message as plain text and restarts the scrolling. */
  accept(data: string, status?: unknown): void;
  /** A failed request: the ticker keeps showing what it had. */
  fail(request?: unknown, status?: unknown, error?: unknown): void;
  /** Empties the text container. */
  clear(): void;
  /** The plain text of a marked-up piece. */
  toText(piece: string): string;
  /** First call sends at once and arms the 30 s timer; later calls do nothing. */
  startPolling(): void;
  stop(): void;
}

/** The ticker of one page load. */
export function createTicker(deps: TickerDeps): Ticker {
  const { doc } = deps;
  let stopPoll: (() => void) | undefined;
  let stopped = false;
  let stopWidget: () => void = () => undefined;
  // the message piece last shown and its text, so a repeated reply is not parsed and written again
  let lastPiece: string | undefined;
  let lastText: string | undefined;

  const container = () => doc.getElementById(MARQUEE_DATA_ID);

  const ticker: Ticker = {
    accept(data) {
      try {
        const piece = tickerMessage(String(data));
        const target = container();
        // the same message again: the shown text stays as it is, only the scrolling starts anew
        if (piece !== lastPiece || target === null || target.textContent !== lastText) {
          ticker.clear();
          const text = clipMessage(ticker.toText(piece));
          if (target) target.textContent = text;
          lastPiece = piece;
          lastText = text;
        }
        stopWidget = startMarquees(doc);
      } catch (e) {
        // what the ticker last showed stays
        (deps.report ?? dropErrors)(e, "ticker: reply");
      }
    },

    fail() {
      // nothing to do: the last text keeps scrolling and the next tick asks again
    },

    clear() {
      container()?.replaceChildren();
    },

    toText: (piece) => plainText(piece, deps.parser),

    startPolling() {
      if (stopPoll !== undefined || stopped) return;
      stopPoll = deps.startPoll({
        // the address is read from the store at each request
        fetchText: (signal) => deps.getText(tickerUrl(deps.store), { signal, maxBytes: deps.maxReplyBytes ?? DEFAULT_REPLY_LIMITS.tickerBytes }),
        onReply: (data) => {
          if (!stopped) ticker.accept(data, "success");
        },
        onFailure: (error) => ticker.fail(undefined, "error", error),
        periodMs: TICKER_PERIOD,
        timeoutMs: TICKER_TIMEOUT,
      });
    },

    stop() {
      stopped = true;
      stopPoll?.();
      stopWidget();
    },
  };
  return ticker;
}
