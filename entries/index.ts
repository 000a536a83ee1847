/** Entry of the live-rates screen: its styles, the settings put back first, then the screen. */
import "./settingsFirst.ts";
import "../screens/styles/board.css";
import "../screens/styles/liveRates.css";
import "../screens/styles/coins.css";
import "../screens/styles/arrangement.css";
import "../screens/styles/pins.css";
import { liveRatesEdge } from "../pagekit/liveRates.ts";
import { startLiveRatesScreen } from "../screens/liveRatesScreen.ts";

startLiveRatesScreen(window, liveRatesEdge);
