/** Entry of the order window. */
import "../styles/screens.css";
import "../styles/pins.css";
import { config } from "../../core/config.ts";
import { windowTimers } from "../../core/timers.ts";
import { createFloatingMessage } from "../../kit/floatingMessage.ts";
import { exposeGlobals } from "../../kit/globals.ts";
import { startBooking } from "../booking/startBooking.ts";
import { startFrame } from "../frame.ts";
import { bindModeControls, markChosenMode, showProduct, shownMode } from "../orderEntryScreen.ts";
import { createShowWindow, type OrderWindowState } from "../orderWindow.ts";
import { openSettingsStore } from "../../kit/platformStore.ts";
import { mountPinToggle } from "../pinToggle.ts";

const message = createFloatingMessage(document, windowTimers(window));
startFrame(window, { message });

// The values live on the window, where the order placement reads and sets them.
const state = window as unknown as OrderWindowState & { showWindow(mode: string): void };
exposeGlobals(window, {
  orderTypee: undefined,
  isAllowDynamic: false,
  showWindow: createShowWindow(document, state, message.alert1),
});
showProduct(document, window.location.search);
startBooking(window, config, message.alert1);
mountPinToggle(document, openSettingsStore(window), window.location.search, message.alert1);
// Through the global, so that a page-kit replacement of showWindow is the one called.
bindModeControls(document, (mode) => {
  state.showWindow(mode);
  markChosenMode(document, shownMode(document, state.orderTypee));
});
markChosenMode(document, shownMode(document, state.orderTypee));
window.addEventListener("load", () => {
  state.isAllowDynamic = config.allowDynamicOrder;
});
