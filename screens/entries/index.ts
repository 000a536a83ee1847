import "../styles/board.css";
import { config } from "../../core/config.ts";
import { detectMobileType, writeStartupSettings } from "../../core/startupSettings.ts";
import { windowTimers } from "../../core/timers.ts";
import { createConnectionBanner } from "../../kit/connectionBanner.ts";
import { exposeGlobals } from "../../kit/globals.ts";
import { documentVisibility } from "../../kit/pageVisibility.ts";
import { platformGetText } from "../../kit/platformHttp.ts";
import { openSettingsStore } from "../../kit/platformStore.ts";
import { mountMainBoard } from "../liveRatesBoard.ts";

const store = openSettingsStore(window);
// every configuration key is in the store before the first request
writeStartupSettings(store, config, detectMobileType(navigator.userAgent));

const banner = createConnectionBanner({ doc: document, win: window });
exposeGlobals(window, { connectionbtn: banner.connectionbtn });

const mainBoard = mountMainBoard({
  win: window,
  store,
  getText: platformGetText(window),
  timers: windowTimers(window),
  visibility: documentVisibility(document),
  config,
  onOutcome: banner.reportOutcome,
});
banner.onRetry(() => mainBoard.request());
mainBoard.request();
