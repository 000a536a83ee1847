/** Entry of Historical Data: the chosen item starts afresh on every load. */
import "../styles/screens.css";
import { exposeGlobals } from "../../kit/globals.ts";
import { startFrame } from "../frame.ts";

exposeGlobals(window, { Main_ID: 0, Main_Name: undefined });
startFrame(window);
