/** Entry of the Disclaimer: its paragraphs are in the page itself. */
import "../styles/screens.css";
import { startFrame } from "../frame.ts";

startFrame(window);
