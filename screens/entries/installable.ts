/** Added to every page of a relay build: the installed web app's worker. */
import { screenErrorSink } from "../../platform/screenErrors.ts";
import { registerShellWorker } from "../../platform/shellWorker.ts";

registerShellWorker(window, screenErrorSink(window).report);
