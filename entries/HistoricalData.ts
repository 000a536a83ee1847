/** Entry of Historical Data: the chosen item starts afresh on every load. */
import "../screens/styles/screens.css";
import { startPageShell } from "../pagekit/pageShell.ts";
import { exposeHistoricalData } from "../pagekit/historicalData.ts";

exposeHistoricalData(window);
startPageShell(window);
