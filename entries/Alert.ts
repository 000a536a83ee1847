/** Entry of the Rate Alert screen: the page kit's content, or else the alerts kept on this phone. */
import "../screens/styles/screens.css";
import "../booking/booking.css";
import { h } from "../widgets/dom.ts";
import { pagePlatform } from "../platform/pagePlatform.ts";
import { OPEN_APP_ONLY } from "../booking/alertForm.ts";
import { showAlertList } from "../booking/alertList.ts";
import { EMPTY_STATES, showEmptyState } from "../screens/emptyStates.ts";
import { startPageShell } from "../pagekit/pageShell.ts";

const { store } = await pagePlatform(window).settings();
startPageShell(window);

const content = document.getElementById("screenContent");
const empty = EMPTY_STATES.Alert;
// the page kit's own content, when it gives some, stands alone
if (content && content.childElementCount === 0) {
  const showEmpty = () => {
    if (empty) showEmptyState(document, content, empty, store.isSet("username") && store.isSet("password"));
    content.append(h(document, "p", { className: "alert-note" }, `Set an alert from a product's order window. ${OPEN_APP_ONLY}`));
  };
  if (!showAlertList(document, content, store)) showEmpty();
  content.addEventListener("alertsemptied", showEmpty);
}
