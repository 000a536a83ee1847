/** Entry of the screens whose content the page kit fills: the frame, and a word while nothing is there. */
import "./settingsFirst.ts";
import "../screens/styles/screens.css";
import { openSettingsStore } from "../platform/pagePlatform.ts";
import { EMPTY_STATES, showEmptyState } from "../screens/emptyStates.ts";
import { startPageFrame } from "../pagekit/pageShell.ts";
import type { ScreenName } from "../screens/screenTable.ts";

startPageFrame(window);

const name = document.body.dataset.screen as ScreenName | undefined;
const state = name === undefined ? undefined : EMPTY_STATES[name];
const content = document.getElementById("screenContent");
if (state && content) {
  const store = openSettingsStore(window);
  showEmptyState(document, content, state, store.isSet("username") && store.isSet("password"));
}
