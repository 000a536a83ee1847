/** Entry of Bank Details. */
import "../screens/styles/screens.css";
import { config } from "../rules/config.ts";
import { startPageShell } from "../pagekit/pageShell.ts";
import { fillParagraphs } from "../screens/infoScreens/infoText.ts";

// The bank details come from config, not the settings store, so nothing is awaited before the
// shell starts.
fillParagraphs(document, "gvDataBankDetails", config.bankDetails);
startPageShell(window);
