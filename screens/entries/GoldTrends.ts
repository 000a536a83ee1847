/** Entry of Gold Trend. */
import "../styles/screens.css";
import { startFrame } from "../frame.ts";
import { buildGoldTrend, DEMO_READING } from "../infoScreens/goldTrendGauge.ts";

document.getElementById("div2")?.replaceChildren(buildGoldTrend(document, DEMO_READING));
startFrame(window);
