/**
 * The Gold Trend screen's content: a reading only when one was supplied, always with its time.
 * The page kit supplies the dealer's; the demo build asks the demo server for its made-up one,
 * which is marked as a demo. With neither, the screen says that no reading is available.
 */
import type { Millis } from "../../rules/dealerConfig.ts";
import type { GetText } from "../../platform/http.ts";
import { showEmptyState } from "../emptyStates.ts";
import { buildGoldTrend } from "./goldTrendGauge.ts";
import { readingOf, readingTimeText, type TimedReading } from "./trendReading.ts";

export const NO_READING = {
  title: "No gold trend reading available",
  text: "The dealer's gold trend shows here, with the time of its reading, once there is one.",
};
export const DEMO_MARK = "Demo reading from the demo server: not the dealer's, not advice";
/** Most bytes of the demo server's reply read. */
export const DEMO_REPLY_BYTES = 4096;

export interface GoldTrendDeps {
  doc: Document;
  container: HTMLElement;
  now: () => Millis;
  /** Only in the demo build: where the demo server's reading is asked for, and how. */
  demo?: { url: string; getText: GetText };
}

export interface GoldTrend {
  /** The page kit's call: shows value when it is a whole, timed reading; returns whether it did. */
  show(value: unknown): boolean;
  stop(): void;
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** What the content shows, as `data-trend` on the container; "asking" while the demo reply is awaited. */
export type TrendState = "asking" | "none" | "demo" | "dealer";

/** Shows the empty state in container, then whatever reading is supplied. */
export function startGoldTrend({ doc, container, now, demo }: GoldTrendDeps): GoldTrend {
  let dealerShown = false;
  const controller = new AbortController();
  const mark = (state: TrendState) => container.setAttribute("data-trend", state);
  const draw = (reading: TimedReading, isDemo: boolean) => {
    container.replaceChildren(
      buildGoldTrend(doc, reading, { time: readingTimeText(reading.at, now()), demo: isDemo ? DEMO_MARK : undefined }),
    );
    mark(isDemo ? "demo" : "dealer");
  };

  container.replaceChildren();
  showEmptyState(doc, container, NO_READING, true);
  mark(demo ? "asking" : "none");
  if (demo) {
    demo
      .getText(demo.url, { signal: controller.signal, maxBytes: DEMO_REPLY_BYTES })
      .then((text) => {
        const value = parsed(text);
        // only what says it is a demo is shown as one, and never over the dealer's own
        if (dealerShown || controller.signal.aborted || (value as { demo?: unknown } | null)?.demo !== true) return;
        const reading = readingOf(value, now());
        if (reading) draw(reading, true);
      })
      .catch(() => undefined)
      .finally(() => {
        if (!dealerShown && container.getAttribute("data-trend") === "asking") mark("none");
      });
  }
  return {
    show(value) {
      const reading = readingOf(value, now());
      if (!reading) return false;
      dealerShown = true;
      draw(reading, false);
      return true;
    },
    stop: () => controller.abort(),
  };
}
