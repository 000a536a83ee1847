/** Entry of the login screen, once its settings may be read. */
import "../screens/styles/screens.css";
import { config } from "../rules/config.ts";
import { pagePlatform } from "../platform/pagePlatform.ts";
import { loginEdge } from "../pagekit/login.ts";
import { startLoginScreen } from "../screens/loginScreen.ts";

const platform = pagePlatform(window);
const { store } = await platform.settings();
startLoginScreen(window, loginEdge, { store, timers: platform.timers, postFetch: platform.postFetch(), config });
