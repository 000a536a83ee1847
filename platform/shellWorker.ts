/**
 * The installed web app's service worker, registered once the page has loaded. In a browser only:
 * a phone carries its shell in the app itself, and a worker there would only hold an old copy of it.
 */
import { SHELL_WORKER_FILE } from "../rules/relayRoutes.ts";
import { dropErrors, type ReportError } from "../rules/swallowed.ts";
import { platformOf } from "./platform.ts";

/** What the registration reads of the window. */
export interface WorkerWindow {
  addEventListener(type: "load", listener: () => void, options: { once: boolean }): void;
  readonly document: { readonly readyState: DocumentReadyState };
  /** Missing where the page is not a secure context (plain HTTP). */
  readonly navigator: { readonly serviceWorker?: Pick<ServiceWorkerContainer, "register"> };
}

/** Registers the worker beside the pages, after the page's own start; a page without workers (plain HTTP) registers none. */
export function registerShellWorker(win: WorkerWindow, report: ReportError = dropErrors): void {
  if (platformOf(win as unknown as Window) === "phone") return;
  const workers = win.navigator.serviceWorker;
  if (workers === undefined) return;
  const register = () => {
    workers.register(SHELL_WORKER_FILE, { scope: "./" }).catch((e: unknown) => report(e, "shell worker: register"));
  };
  // after load, so the worker's downloads never stand in the way of the first rates
  if (win.document.readyState === "complete") register();
  else win.addEventListener("load", register, { once: true });
}
