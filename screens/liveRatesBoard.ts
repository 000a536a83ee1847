/** The live-rates screen's main board in the build's layout, mounted as a live board on the template request. */
import type { DrawnEvents } from "../core/boardDrawn.ts";
import type { DealerConfig } from "../core/dealerConfig.ts";
import { createFourCardBoard, FOUR_CARD_CONTAINERS, type FourCardBoard } from "../core/fourCardBoard.ts";
import type { GetText } from "../core/http.ts";
import type { SettingsStore } from "../core/settingsStore.ts";
import type { ReportError } from "../core/swallowed.ts";
import { createThreeCardBoard, THREE_CARD_CONTAINERS, type ThreeCardBoard } from "../core/threeCardBoard.ts";
import type { Timers } from "../core/timers.ts";
import type { Beat } from "../kit/beat.ts";
import type { BoardCalls } from "../kit/boardKit.ts";
import { mountLiveBoard, type LiveBoard } from "../kit/liveBoard.ts";
import type { PageVisibility } from "../kit/pageVisibility.ts";
import { templateRequest } from "../kit/templateRequest.ts";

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
