/** Entry of Bank Details. */
import "../styles/screens.css";
import { config } from "../../core/config.ts";
import { startFrame } from "../frame.ts";
import { fillParagraphs } from "../infoScreens/infoText.ts";

fillParagraphs(document, "gvDataBankDetails", config.bankDetails);
startFrame(window);
