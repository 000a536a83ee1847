/** Entry of the order window. */
import "../screens/styles/screens.css";
import "../screens/styles/pins.css";
import { config } from "../rules/config.ts";
import { windowTimers } from "../platform/timers.ts";
import { createFloatingMessage } from "../widgets/floatingMessage.ts";
import { startBooking } from "../booking/startBooking.ts";
import { bindModeControls, markChosenMode, showProduct, shownMode } from "../screens/orderEntryScreen.ts";
import { createModeSwitch, type OrderWindowState } from "../screens/orderWindow.ts";
import { openSettingsStore } from "../platform/pagePlatform.ts";
import { mountPinToggle } from "../myProducts/pinToggle.ts";
import { startPageFrame } from "../pagekit/pageShell.ts";
import { exposeOrderWindow, switchModeThroughWindow } from "../pagekit/orderWindow.ts";

const message = createFloatingMessage(document, windowTimers(window));
startPageFrame(window, { message });

// The order placement reads and sets these through the window's names.
const state: OrderWindowState = { typeCode: undefined, dynamicAllowed: false };
const switchMode = createModeSwitch(document, state, message.say);
showProduct(document, window.location.search);
const booking = startBooking(window, config, message.say);
exposeOrderWindow(window, { state, switchMode, drawn: booking?.drawn });
mountPinToggle(document, openSettingsStore(window), window.location.search, message.say);
bindModeControls(document, (mode) => {
  switchModeThroughWindow(window, mode);
  markChosenMode(document, shownMode(document, state.typeCode));
});
markChosenMode(document, shownMode(document, state.typeCode));
window.addEventListener("load", () => {
  state.dynamicAllowed = config.allowDynamicOrder;
});
