/** Entry of Gold Trend, once its settings may be read. */
import "../screens/styles/screens.css";
import { demoTrendUrl } from "../rules/addresses.ts";
import { config } from "../rules/config.ts";
import { pagePlatform } from "../platform/pagePlatform.ts";
import { startPageShell } from "../pagekit/pageShell.ts";
import { exposeGoldTrend } from "../pagekit/goldTrend.ts";
import { startGoldTrend } from "../screens/infoScreens/goldTrendScreen.ts";

const platform = pagePlatform(window);
const { store } = await platform.settings();
const container = document.getElementById("div2");
if (container) {
  // the live-rates start-up writes the host; before its first start the build's own is used
  const settings = { get: (key: string) => store.get(key) || (key === "webPanel" ? config.hosts.webPanel : undefined) };
  const trend = startGoldTrend({
    doc: document,
    container,
    now: () => Date.now(),
    demo: config.demoGoldTrend ? { url: demoTrendUrl(settings), getText: platform.getText() } : undefined,
  });
  exposeGoldTrend(window, trend);
}
startPageShell(window);
