/** The live-rates screen's main board in the build's layout, mounted as a live board on the template request. */
import type { DealerConfig } from "../../rules/dealerConfig.ts";
import { MAIN_CONTAINERS } from "../containers.ts";
import { createFourCardBoard, type FourCardBoard } from "./fourCardBoard.ts";
import { createThreeCardBoard, type ThreeCardBoard } from "./threeCardBoard.ts";
import { mountLiveBoard, type LiveBoard } from "../../live/liveBoard.ts";
import type { BoardMountDeps } from "../ports.ts";
import { templateRequest } from "../../live/poll/templateRequest.ts";

export interface MainBoardDeps extends BoardMountDeps {
  config: Pick<DealerConfig, "polling" | "mainBoardLayout"> & Partial<Pick<DealerConfig, "replyLimits">>;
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
    containers: MAIN_CONTAINERS,
    request: templateRequest(deps.config, deps.store),
    beforeDraw: deps.hideSpinner,
    onTake: deps.onLiveReply,
  });
  return { view, unit, request: () => unit.request(), stop: () => unit.stop() };
}
