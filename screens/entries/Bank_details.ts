/** Entry of Bank Details. */
import "../styles/screens.css";
import { config } from "../../rules/config.ts";
import { startPageFrame } from "../../pagekit/frame.ts";
import { fillParagraphs } from "../infoScreens/infoText.ts";

// Fills the Bank Details paragraphs from the configuration, then starts the page frame.
fillParagraphs(document, "gvDataBankDetails", config.bankDetails);
startPageFrame(window);
