/** The live-rates screen's main board in the build's layout, mounted as a live board on the template request. */
import type { DrawnEvents } from "../live/boardDrawn.ts";
import type { DealerConfig } from "../rules/dealerConfig.ts";
import { createFourCardBoard, FOUR_CARD_CONTAINERS, type FourCardBoard } from "./fourCardBoard.ts";
import type { GetText } from "../platform/http.ts";
import type { SettingsStore } from "../platform/settingsStore.ts";
import type { ReportError } from "../rules/swallowed.ts";
import { createThreeCardBoard, THREE_CARD_CONTAINERS, type ThreeCardBoard } from "./threeCardBoard.ts";
import type { Timers } from "../platform/timers.ts";
import type { Beat } from "../live/beat.ts";
import type { BoardCalls } from "./boardKit.ts";
import { mountLiveBoard, type LiveBoard } from "../live/liveBoard.ts";
import type { PageVisibility } from "../platform/pageVisibility.ts";
import { templateRequest } from "../live/templateRequest.ts";

export interface MainBoardDeps {
  doc: Document;
  /** Opens the order window (a tap on a row). */
  calls: Pick<BoardCalls, "order">;
  store: SettingsStore;
  getText: GetText;
  timers: Timers;
  visibility: PageVisibility;
  beat: Beat;
  config: Pick<DealerConfig, "polling" | "mainBoardLayout"> & Partial<Pick<DealerConfig, "replyLimits">>;
  events: DrawnEvents;
  report: ReportError;
  /** Hides the busy indicator; the screen's one owner of it. */
  hideSpinner(): void;
  /** Outcome of every template request (the connection banner). */
  onOutcome?(ok: boolean, at: number): void;
  /** Told of every live reply the board takes (the last-known rates); good: it vouches for rates. */
  onLiveReply?(text: string, good: boolean): void;
}

export type MainBoardView = { layout: "four-card"; board: FourCardBoard } | { layout: "three-card"; board: ThreeCardBoard };

export interface MainBoard {
  view: MainBoardView;
  unit: LiveBoard;
  /** Asks for the rates now (the first call starts polling). */
  request(): void;
  stop(): void;
}

/** Creates the layout's board and mounts it on the template request. */
export function mountMainBoard(deps: MainBoardDeps): MainBoard {
  const port = { order: (id: string, name?: string) => deps.calls.order(id, name) };
  const view: MainBoardView =
    deps.config.mainBoardLayout === "three-card"
      ? { layout: "three-card", board: createThreeCardBoard(deps.doc, port, deps.report) }
      : { layout: "four-card", board: createFourCardBoard(deps.doc, port, deps.report) };
  const unit = mountLiveBoard({
    ...deps,
    name: "main",
    parts: view.board,
    takeUpdate: view.layout === "four-card" ? view.board.takeUpdate : undefined,
    containers: view.layout === "four-card" ? FOUR_CARD_CONTAINERS : THREE_CARD_CONTAINERS,
    request: templateRequest(deps.config, deps.store),
    beforeDraw: deps.hideSpinner,
    onTake: deps.onLiveReply,
  });
  return { view, unit, request: () => unit.request(), stop: () => unit.stop() };
}
