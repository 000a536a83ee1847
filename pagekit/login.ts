/** The login screen's names: its device-ready start. */
import type { LoginEdge } from "../screens/loginScreen.ts";
import { startPageShell } from "./pageShell.ts";
import { exposeNames, fn, type NameTable } from "./names.ts";

/** The login table. */
export function loginNames(screen: { start(): void }): NameTable {
  return { onDeviceReady: fn(screen.start) };
}

/** Puts the login names on win. */
export function exposeLogin(win: Window, screen: { start(): void }): void {
  exposeNames(win, loginNames(screen));
}

/** Runs the device-ready start through the window, so that a page-kit replacement of it is the one run. */
export function runDeviceReady(win: Window): void {
  (win as unknown as { onDeviceReady(): void }).onDeviceReady();
}

/** The login screen's edge: its shell, its names and the device-ready start through the window. */
export const loginEdge: LoginEdge = { startShell: startPageShell, expose: exposeLogin, runDeviceReady };
