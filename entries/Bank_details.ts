/** Entry of Bank Details. */
import "../screens/styles/screens.css";
import { config } from "../rules/config.ts";
import { startPageFrame } from "../pagekit/pageShell.ts";
import { fillParagraphs } from "../screens/infoScreens/infoText.ts";

fillParagraphs(document, "gvDataBankDetails", config.bankDetails);
startPageFrame(window);
