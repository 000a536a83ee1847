/** Entry of the login screen. */
import "./settingsFirst.ts";
import "../styles/screens.css";
import { config } from "../../core/config.ts";
import { windowTimers } from "../../core/timers.ts";
import { createFloatingMessage } from "../../kit/floatingMessage.ts";
import { createLoginScreen } from "../../kit/login.ts";
import { loginOrigin, telHref } from "../../core/addresses.ts";
import { createLoginApi } from "../../kit/loginApi.ts";
import { platformPostFetch } from "../../kit/platformHttp.ts";
import { openSettingsStore } from "../../kit/platformStore.ts";
import { startPageFrame } from "../pagekit/frame.ts";
import { exposeLogin, runDeviceReady } from "../pagekit/login.ts";
import { startLoginView } from "../loginView.ts";

const timers = windowTimers(window);
const message = createFloatingMessage(document, timers);
startPageFrame(window, { message });

const store = openSettingsStore(window);
const api = createLoginApi({
  fetchFn: platformPostFetch(window),
  // The live-rates start-up writes the host; a login before its first start uses the build's.
  origin: () => loginOrigin(store.get("miniadminAPI") || config.hosts.miniadminAPI, config.loginOverPlainHttp),
  timers,
  maxReplyBytes: config.replyLimits.loginBytes,
});
const screen = createLoginScreen({
  doc: document,
  store,
  api,
  say: message.say,
  registrationNumber: config.registrationNumber,
  telHref,
  timers,
});
startLoginView({
  doc: document,
  timers,
  MutationObserver: window.MutationObserver,
  say: message.say,
  goLiveRates: () => window.location.assign("index.html"),
});
exposeLogin(window, screen);
const deviceReady = () => runDeviceReady(window);
// a phone that waited for its settings may start this script after the page has loaded
if (document.readyState === "complete") deviceReady();
else window.addEventListener("load", deviceReady);
