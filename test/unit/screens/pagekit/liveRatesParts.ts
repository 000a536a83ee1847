/** The live-rates table over real boards, with the screen's other parts as quiet stand-ins unless given. */
import { createAppearance } from "../../../../core/appearance.ts";
import { createTicker } from "../../../../core/ticker.ts";
import { createRedirectFlag } from "../../../../kit/templateRequest.ts";
import type { LiveRatesParts } from "../../../../screens/liveRatesScreen.ts";
import { liveRatesNames } from "../../../../screens/pagekit/liveRates.ts";
import type { NameTable } from "../../../../screens/pagekit/names.ts";
import { memoryStore } from "../../fakes.ts";

export function liveRatesTable(parts: Pick<LiveRatesParts, "calls" | "main" | "coins"> & Partial<LiveRatesParts>): NameTable {
  // Ticker and appearance share this one store, which is new for each table, so settings do not
  // leak between tests.
  const store = memoryStore();
  return liveRatesNames({
    ticker: createTicker({ doc: document, store, getText: () => new Promise<string>(() => undefined), startPoll: () => () => undefined, parser: new DOMParser() }),
    appearance: createAppearance({ doc: document, store, startTicker: () => undefined }),
    redirect: createRedirectFlag(),
    // Does nothing, so a test that cares about retries has to pass its own.
    retry: () => undefined,
    startClock: () => undefined,
    deviceType: () => "Android",
    windowBottom: { px: undefined },
    // Already resolved, so code that awaits the drawing goes on in the next microtask.
    drawn: () => Promise.resolve(),
    ...parts,
  });
}
