/** Entry of the live-rates screen: its styles, the settings put back first, then the screen. */
import "./settingsFirst.ts";
import "../styles/board.css";
import "../styles/liveRates.css";
import "../styles/coins.css";
import "../styles/arrangement.css";
import "../styles/pins.css";
import "../styles/heads.css";
import "../styles/notLive.css";
import { liveRatesEdge } from "../../pagekit/liveRates.ts";
import { startLiveRatesScreen } from "../liveRatesScreen.ts";

startLiveRatesScreen(window, liveRatesEdge);
