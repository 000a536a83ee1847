/** Entry of the screens whose content the page kit fills: the frame alone. */
import { startFrame } from "../frame.ts";

startFrame(window);
