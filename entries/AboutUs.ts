/** Entry of About Us. */
import "../screens/styles/screens.css";
import { config } from "../rules/config.ts";
import { startPageShell } from "../pagekit/pageShell.ts";
import { fillParagraphs } from "../screens/infoScreens/infoText.ts";

// Fills gvDataAboutUs from the config first; the page shell starts only once this call has
// returned.
fillParagraphs(document, "gvDataAboutUs", config.aboutUs);
startPageShell(window);
