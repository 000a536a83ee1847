/** Wires the three-card main board: the kit, the board, its globals and its template request. */
import type { DealerConfig } from "../core/dealerConfig.ts";
import type { GetText } from "../core/http.ts";
import type { SettingsStore } from "../core/settingsStore.ts";
import { createThreeCardBoard, type ThreeCardBoard } from "../core/threeCardBoard.ts";
import type { Timers } from "../core/timers.ts";
import { createBoardKit, type BoardKit } from "../kit/boardKit.ts";
import { exposeGlobals } from "../kit/globals.ts";
import type { PageVisibility } from "../kit/pageVisibility.ts";
import { createTemplateRequest } from "../kit/templateRequest.ts";

export interface ThreeCardMountDeps {
  win: Window;
  store: SettingsStore;
  getText: GetText;
  timers: Timers;
  visibility: PageVisibility;
  config: Pick<DealerConfig, "polling">;
  /** Outcome of every template request (the connection banner). */
  onOutcome?(ok: boolean, at: number): void;
}

export interface ThreeCardMount {
  board: ThreeCardBoard;
  kit: BoardKit;
  /** The page kit's template request: asks for the rates now (the first call starts polling). */
  request(): void;
  stop(): void;
}

/** Creates the board and its kit, puts their calls on win, and binds the template request to it. */
export function mountThreeCardBoard(deps: ThreeCardMountDeps): ThreeCardMount {
  const { win } = deps;
  const doc = win.document;
  const kit = createBoardKit({ doc, navigate: (url) => win.location.assign(url) });
  const board = createThreeCardBoard(doc, kit);
  exposeGlobals(win, {
    OnSuccess1: board.OnSuccess1,
    OnError1: board.OnError1,
    stopSpinner: kit.stopSpinner,
    removeAllRowsFromTable_top3: kit.removeAllRowsFromTable_top3,
    removeAllRowsFromTable: kit.removeAllRowsFromTable,
    callBuySell: kit.callBuySell,
  });
  Object.defineProperty(win, "oldData", { get: () => board.oldData, configurable: true });
  // This board leaves the busy indicator alone, so the page hides it at the first main reply.
  let spinnerShown = true;
  const poller = createTemplateRequest({
    store: deps.store,
    getText: deps.getText,
    timers: deps.timers,
    visibility: deps.visibility,
    config: deps.config,
    onReply(text) {
      if (spinnerShown) {
        spinnerShown = false;
        kit.stopSpinner();
      }
      board.OnSuccess1(text, "success");
    },
    onOutcome: deps.onOutcome,
  });
  return { board, kit, request: () => poller.request(), stop: () => poller.stop() };
}
