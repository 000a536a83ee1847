/** Entry of Gold Trend. */
import "../screens/styles/screens.css";
import { demoTrendUrl } from "../rules/addresses.ts";
import { config } from "../rules/config.ts";
import { platformGetText } from "../platform/platformHttp.ts";
import { openSettingsStore } from "../platform/pagePlatform.ts";
import { startPageFrame } from "../pagekit/pageShell.ts";
import { exposeGoldTrend } from "../pagekit/goldTrend.ts";
import { startGoldTrend } from "../screens/infoScreens/goldTrendScreen.ts";

const container = document.getElementById("div2");
if (container) {
  const store = openSettingsStore(window);
  // the live-rates start-up writes the host; before its first start the build's own is used
  const settings = { get: (key: string) => store.get(key) || (key === "webPanel" ? config.hosts.webPanel : undefined) };
  const trend = startGoldTrend({
    doc: document,
    container,
    now: () => Date.now(),
    demo: config.demoGoldTrend ? { url: demoTrendUrl(settings), getText: platformGetText(window) } : undefined,
  });
  exposeGoldTrend(window, trend);
}
startPageFrame(window);
