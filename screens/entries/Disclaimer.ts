/** Entry of the Disclaimer: its paragraphs are in the page itself. */
import "../styles/screens.css";
import { startPageFrame } from "../../pagekit/frame.ts";

startPageFrame(window);
