/** Entry of the Economic Calendar. */
import "../styles/screens.css";
import { windowTimers } from "../../platform/timers.ts";
import { startPageFrame } from "../../pagekit/frame.ts";
import { startCalendarScreen } from "../infoScreens/calendarScreen.ts";

// Starts the calendar with the window's timers, then the page frame.
startCalendarScreen(window, windowTimers(window));
startPageFrame(window);
