/** The live-rates screen's "Share rates" action in the title bar. */
import type { LiveReading } from "../rules/feed/liveReading.ts";
import type { Millis } from "../rules/dealerConfig.ts";
import { ratesToShare, sharedRatesText } from "./shareText.ts";
import type { ReportError } from "../rules/swallowed.ts";
import { SHARE_MESSAGES, shareText, type ShareWays } from "../platform/share.ts";

export const SHARE_BUTTON_ID = "shareRates";
export const NOTHING_TO_SHARE = "No rates to share yet";

export interface ShareRatesDeps {
  doc: Document;
  title: string;
  pinned(): readonly string[];
  /** What the main board shows, each price with whether it is live. */
  reading(): LiveReading;
  /** Wall-clock time of the last good reply; undefined before the first. */
  ratesAt(): Millis | undefined;
  /** Whether the main board's rates are live now. */
  live(): boolean;
  ways(): ShareWays;
  say(text: string): void;
  /** Hears why a share sheet or the clipboard refused; the customer is told only the outcome. */
  report?: ReportError;
}

/** Adds the action to the title bar; returns unbind. */
export function mountShareRates(deps: ShareRatesDeps): () => void {
  const { doc } = deps;
  const button = doc.createElement("button");
  button.type = "button";
  button.id = SHARE_BUTTON_ID;
  button.className = "title-action";
  button.textContent = "Share rates";
  doc.querySelector(".title-bar")?.append(button);
  let busy = false;
  const onClick = () => {
    if (busy) return;
    const text = sharedRatesText({ title: deps.title, lines: ratesToShare(deps.pinned(), deps.reading()), at: deps.ratesAt(), live: deps.live() });
    if (text === undefined) return deps.say(NOTHING_TO_SHARE);
    // one sheet at a time: a second tap while one is open would be refused by the browser
    busy = true;
    void shareText({ title: deps.title, text }, deps.ways(), deps.report)
      .then((outcome) => {
        const said = SHARE_MESSAGES[outcome];
        if (said !== undefined) deps.say(said);
      })
      .finally(() => {
        busy = false;
      });
  };
  button.addEventListener("click", onClick);
  return () => {
    button.removeEventListener("click", onClick);
    button.remove();
  };
}
