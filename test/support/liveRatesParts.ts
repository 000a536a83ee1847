/** The live-rates table over real boards, with the screen's other parts as quiet stand-ins unless given. */
import { createAppearance } from "../../appearance/appearance.ts";
import { createTicker } from "../../ticker/ticker.ts";
import { createRedirectFlag } from "../../screens/liveRatesStartup.ts";
import type { LiveRatesParts } from "../../screens/liveRatesScreen.ts";
import { liveRatesNames } from "../../pagekit/liveRates.ts";
import type { NameTable } from "../../pagekit/names.ts";
import { memoryStore } from "./fakes.ts";

export function liveRatesTable(parts: Pick<LiveRatesParts, "calls" | "main" | "coins"> & Partial<LiveRatesParts>): NameTable {
  // One fresh in-memory store per call, shared by the default ticker and appearance.
  const store = memoryStore();
  // The ticker's text request never settles, so no reply arrives after a test has moved on.
  return liveRatesNames({
    ticker: createTicker({ doc: document, store, getText: () => new Promise<string>(() => undefined), startPoll: () => () => undefined, parser: new DOMParser() }),
    appearance: createAppearance({ doc: document, store, startTicker: () => undefined }),
    redirect: createRedirectFlag(),
    retry: () => undefined,
    startClock: () => undefined,
    deviceType: () => "Android",
    windowBottom: { px: undefined },
    // Already resolved, so awaiting it needs no frame.
    drawn: () => Promise.resolve(),
    ...parts,
  });
}
