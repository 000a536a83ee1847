/** Entry of Gold Trend. */
import "../styles/screens.css";
import { demoTrendUrl } from "../../core/addresses.ts";
import { config } from "../../core/config.ts";
import { platformGetText } from "../../kit/platformHttp.ts";
import { openSettingsStore } from "../../kit/platformStore.ts";
import { startPageFrame } from "../pagekit/frame.ts";
import { exposeGoldTrend } from "../pagekit/goldTrend.ts";
import { startGoldTrend } from "../infoScreens/goldTrendScreen.ts";

/**
 * A page without the element "div2" skips the whole indicator, but still gets its frame from the
 * last call.
 */
const container = document.getElementById("div2");
if (container) {
  // An empty stored value counts as missing, because || falls through on it; only "webPanel" then
  // has a fallback, and other keys give undefined.
  const store = openSettingsStore(window);
  // the live-rates start-up writes the host; before its first start the build's own is used
  const settings = { get: (key: string) => store.get(key) || (key === "webPanel" ? config.hosts.webPanel : undefined) };
  // demoTrendUrl runs once, while these options are built, and only when config.demoGoldTrend is
  // set; otherwise demo is undefined.
  const trend = startGoldTrend({
    doc: document,
    container,
    now: () => Date.now(),
    demo: config.demoGoldTrend ? { url: demoTrendUrl(settings), getText: platformGetText(window) } : undefined,
  });
  exposeGoldTrend(window, trend);
}
startPageFrame(window);
