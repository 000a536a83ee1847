/** Entry of Historical Data: the chosen item starts afresh on every load. */
import "../styles/screens.css";
import { startPageFrame } from "../../pagekit/frame.ts";
import { exposeHistoricalData } from "../../pagekit/historicalData.ts";

exposeHistoricalData(window);
startPageFrame(window);
