/** Wires the booking and the rate alerts to a page's real platform: its store, HTTP, timers and beat. */
import type { DealerConfig } from "../rules/dealerConfig.ts";
import { createLastKnownRates } from "../rules/lastKnownRates.ts";
import { createBeat } from "../live/beat.ts";
import { createFrameBatch } from "../live/frameBatch.ts";
import type { PagePlatform, PageSettings } from "../platform/pagePlatform.ts";
import { platformAlertCheck } from "./alertCheck.ts";
import { mountBooking, type Booking } from "./mountBooking.ts";

/** A started booking, and when the panel's open beat is on screen. */
export interface StartedBooking extends Booking {
  /** Resolves once what the open beat has taken is on the screen. */
  drawn(): Promise<void>;
}

/** Starts the order window's booking for the product of the page's query, over its platform; undefined without a product or its place. */
export function startBooking(
  win: Window,
  { platform, settings }: { platform: PagePlatform; settings: PageSettings },
  config: DealerConfig,
  say: (text: string) => void,
): StartedBooking | undefined {
  const doc = win.document;
  const query = new URLSearchParams(win.location.search);
  const productId = query.get("id") ?? "";
  const container = doc.getElementById("bookingArea");
  if (productId === "" || !container) return undefined;
  const { store, storage } = settings;
  const { timers } = platform;
  const visibility = platform.visibility();
  const beat = createBeat({ timers, visibility, frame: createFrameBatch(timers) });
  const booking = mountBooking({
    doc,
    container,
    productId,
    productName: query.get("name") || productId,
    store,
    getText: platform.getText(),
    timers,
    visibility,
    beat,
    config,
    kept: createLastKnownRates(storage),
    say,
    checkAlerts: platformAlertCheck({ store, say, buzz: platform.buzz, now: timers.now }),
    openExternal: (url) => void win.open(url, "_system", "noopener"),
  });
  return Object.assign(booking, { drawn: () => new Promise<void>((resolve) => beat.frame.afterWrite(resolve)) });
}
