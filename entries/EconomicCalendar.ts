/** Entry of the Economic Calendar. */
import "../screens/styles/screens.css";
import { windowTimers } from "../platform/timers.ts";
import { startPageShell } from "../pagekit/pageShell.ts";
import { startCalendarScreen } from "../screens/infoScreens/calendarScreen.ts";

// The calendar screen is handed this window's timers; a throw here would keep the page shell from
// starting.
startCalendarScreen(window, windowTimers(window));
startPageShell(window);
