/** Entry of the Economic Calendar. */
import "../styles/screens.css";
import { config } from "../../core/config.ts";
import { startFrame } from "../frame.ts";
import { startEconomicCalendar } from "../infoScreens/economicCalendar.ts";

startEconomicCalendar(window, config.calendarWidgetUrl);
startFrame(window);
