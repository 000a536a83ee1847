/** Added to every page of a relay build: the installed web app's worker. */
import { pagePlatform } from "../platform/pagePlatform.ts";
import { registerShellWorker } from "../platform/shellWorker.ts";

registerShellWorker(window, pagePlatform(window).report);
