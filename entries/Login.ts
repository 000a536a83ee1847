/** Entry of the login screen. */
import "./settingsFirst.ts";
import "../screens/styles/screens.css";
import { config } from "../rules/config.ts";
import { windowTimers } from "../platform/timers.ts";
import { createFloatingMessage } from "../widgets/floatingMessage.ts";
import { createLoginScreen } from "../login/login.ts";
import { loginOrigin, telHref } from "../rules/addresses.ts";
import { createLoginApi } from "../login/loginApi.ts";
import { platformPostFetch } from "../platform/platformHttp.ts";
import { openSettingsStore } from "../platform/pagePlatform.ts";
import { startPageFrame } from "../pagekit/pageShell.ts";
import { exposeLogin, runDeviceReady } from "../pagekit/login.ts";
import { startLoginView } from "../login/loginView.ts";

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
