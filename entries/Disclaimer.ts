/** Entry of the Disclaimer: its paragraphs are in the page itself. */
import "../screens/styles/screens.css";
import { startPageFrame } from "../pagekit/pageShell.ts";

startPageFrame(window);
