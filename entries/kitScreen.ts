/** Entry of the screens whose content the page kit fills: the shell, and a word while nothing is there. */
import "../screens/styles/screens.css";
import { pagePlatform } from "../platform/pagePlatform.ts";
import { EMPTY_STATES, showEmptyState } from "../screens/emptyStates.ts";
import { startPageShell } from "../pagekit/pageShell.ts";
import type { ScreenName } from "../screens/screenTable.ts";

const { store } = await pagePlatform(window).settings();
startPageShell(window);

const name = document.body.dataset.screen as ScreenName | undefined;
const state = name === undefined ? undefined : EMPTY_STATES[name];
const content = document.getElementById("screenContent");
if (state && content) showEmptyState(document, content, state, store.isSet("username") && store.isSet("password"));
