/** Entry of About Us. */
import "../styles/screens.css";
import { config } from "../../rules/config.ts";
import { startPageFrame } from "../../pagekit/frame.ts";
import { fillParagraphs } from "../infoScreens/infoText.ts";

// Fills the About Us paragraphs from the configuration, then starts the page frame.
fillParagraphs(document, "gvDataAboutUs", config.aboutUs);
startPageFrame(window);
