/** Entry of the live-rates screen: its styles, then the screen once its settings may be read. */
import "../screens/styles/board.css";
import "../screens/styles/liveRates.css";
import "../screens/styles/coins.css";
import "../screens/styles/arrangement.css";
import "../screens/styles/pins.css";
import "../screens/styles/heads.css";
import "../screens/styles/notLive.css";
import { liveRatesEdge } from "../pagekit/liveRates.ts";
import { livePlatform, startLiveRatesScreen } from "../screens/liveRatesScreen.ts";

startLiveRatesScreen(window, liveRatesEdge, await livePlatform(window));
