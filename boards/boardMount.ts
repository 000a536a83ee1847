/** What mounting any of the screen's boards on the live-board unit takes from the screen. */
import type { Beat } from "../live/beat.ts";
import type { DrawnEvents } from "../live/boardDrawn.ts";
import type { GetText } from "../platform/http.ts";
import type { PageVisibility } from "../platform/pageVisibility.ts";
import type { SettingsStore } from "../platform/settingsStore.ts";
import type { Timers } from "../platform/timers.ts";
import type { ReportError } from "../rules/swallowed.ts";
import type { BoardCalls } from "./ports.ts";

export interface BoardMountDeps {
  doc: Document;
  /** Opens the order window (a tap on a row). */
  calls: Pick<BoardCalls, "order">;
  store: SettingsStore;
  getText: GetText;
  timers: Timers;
  visibility: PageVisibility;
  beat: Beat;
  events: DrawnEvents;
  report: ReportError;
  /** Hides the busy indicator; the screen's one owner of it. */
  hideSpinner(): void;
}
