/** The order window's composition: product, mode switch and controls, booking and the pin toggle, its page-kit names through its edge. */
import type { DealerConfig } from "../rules/dealerConfig.ts";
import type { PagePlatform, PageSettings } from "../platform/pagePlatform.ts";
import { createFloatingMessage } from "../widgets/floatingMessage.ts";
import { startBooking } from "../booking/startBooking.ts";
import { mountPinToggle } from "../myProducts/pinToggle.ts";
import { bindModeControls, markChosenMode, mountOrderClose, showProduct, shownMode } from "./orderWindowControls.ts";
import { createModeSwitch, type OrderWindowState } from "./orderWindow.ts";
import type { PageShellOptions } from "./pageShell.ts";

/** What the screen hands its edge: what the page kit's names stand for. */
export interface OrderWindowParts {
  state: OrderWindowState;
  switchMode(mode: string): void;
  /** Resolves once the booking panel's open beat is on screen; only when the panel is shown. */
  drawn?(): Promise<void>;
}

/** Where the screen meets the page kit: its shell, its names on the window, and the mode switch through it. */
export interface OrderWindowEdge {
  startShell(win: Window & typeof globalThis, options: PageShellOptions): () => void;
  expose(win: Window, parts: OrderWindowParts): void;
  /** Switches the mode through the window, so that a page-kit replacement of the switch is the one called. */
  switchMode(win: Window, mode: string): void;
}

/** Starts the order window on win's page, over its platform and settings. */
export function startOrderWindowScreen(
  win: Window & typeof globalThis,
  edge: OrderWindowEdge,
  { platform, settings, config }: { platform: PagePlatform; settings: PageSettings; config: DealerConfig },
): void {
  const doc = win.document;
  const message = createFloatingMessage(doc, platform.timers);
  edge.startShell(win, { message });

  // The order placement reads and sets these through the window's names.
  const state: OrderWindowState = { typeCode: undefined, dynamicAllowed: false };
  const switchMode = createModeSwitch(doc, state, message.say);
  showProduct(doc, win.location.search);
  mountOrderClose(win);
  const booking = startBooking(win, { platform, settings }, config, message.say);
  edge.expose(win, { state, switchMode, drawn: booking?.drawn });
  mountPinToggle(doc, settings.store, win.location.search, message.say);
  bindModeControls(doc, (mode) => {
    edge.switchMode(win, mode);
    markChosenMode(doc, shownMode(doc, state.typeCode));
  });
  markChosenMode(doc, shownMode(doc, state.typeCode));
  win.addEventListener("load", () => {
    state.dynamicAllowed = config.allowDynamicOrder;
  });
}
