/** Entry of the Disclaimer: its paragraphs are in the page itself. */
import "../screens/styles/screens.css";
import { startPageShell } from "../pagekit/pageShell.ts";

startPageShell(window);
