/** Entry of the Economic Calendar. */
import "../styles/screens.css";
import { startFrame } from "../frame.ts";
import { startEconomicCalendar } from "../infoScreens/economicCalendar.ts";

// its result ("loaded" or "failed") is what a failure state of this screen would follow
startEconomicCalendar(window);
startFrame(window);
