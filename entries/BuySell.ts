/** Entry of the order window, once its settings may be read. */
import "../screens/styles/screens.css";
import "../screens/styles/pins.css";
import { config } from "../rules/config.ts";
import { pagePlatform } from "../platform/pagePlatform.ts";
import { orderWindowEdge } from "../pagekit/orderWindow.ts";
import { startOrderWindowScreen } from "../screens/orderWindowScreen.ts";
// after the booking panel's own sheet: the not-live look is the same as on the boards
import "../screens/styles/notLive.css";

const platform = pagePlatform(window);
startOrderWindowScreen(window, orderWindowEdge, { platform, settings: await platform.settings(), config });
