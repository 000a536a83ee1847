/** Wires the live-rates screen's main board in the build's layout: kit, board, globals, template request. */
import type { DealerConfig } from "../core/dealerConfig.ts";
import { createFourCardBoard } from "../core/fourCardBoard.ts";
import type { GetText } from "../core/http.ts";
import type { SettingsStore } from "../core/settingsStore.ts";
import { createThreeCardBoard } from "../core/threeCardBoard.ts";
import type { Timers } from "../core/timers.ts";
import { createBoardKit, type BoardKit } from "../kit/boardKit.ts";
import { exposeGlobals } from "../kit/globals.ts";
import type { PageVisibility } from "../kit/pageVisibility.ts";
import { createTemplateRequest } from "../kit/templateRequest.ts";

export interface MainBoardDeps {
  win: Window;
  store: SettingsStore;
  getText: GetText;
  timers: Timers;
  visibility: PageVisibility;
  config: Pick<DealerConfig, "polling" | "mainBoardLayout">;
  /** Outcome of every template request (the connection banner). */
  onOutcome?(ok: boolean, at: number): void;
  /** Told of every live reply before the board draws it (the last-known rates). */
  onLiveReply?(text: string): void;
}

export interface MainBoard {
  kit: BoardKit;
  /** The page kit's template request: asks for the rates now (the first call starts polling). */
  request(): void;
  /** Stops the template request. */
  stop(): void;
  /** Draws a reply that did not come from the template request (the last-known rates). */
  draw(text: string): void;
  /** Back to not built, as at load. */
  reset(): void;
}

/** Makes the board's state readable on win, where the page kit's callers look for it. */
function exposeState<T extends object>(win: Window, board: T, names: readonly (keyof T & string)[]): void {
  for (const name of names) {
    Object.defineProperty(win, name, { get: () => board[name], configurable: true, enumerable: false });
  }
}

/** Creates the layout's board and its kit, puts their calls on win, and binds the template request. */
export function mountMainBoard(deps: MainBoardDeps): MainBoard {
  const { win } = deps;
  const doc = win.document;
  const kit = createBoardKit({ doc, navigate: (url) => win.location.assign(url) });
  const kitCalls = {
    stopSpinner: kit.stopSpinner,
    removeAllRowsFromTable_top3: kit.removeAllRowsFromTable_top3,
    removeAllRowsFromTable: kit.removeAllRowsFromTable,
    callBuySell: kit.callBuySell,
  };
  let onReply: (text: string) => void;
  let reset: () => void;
  if (deps.config.mainBoardLayout === "three-card") {
    const board = createThreeCardBoard(doc, kit);
    exposeGlobals(win, { ...kitCalls, OnSuccess1: board.OnSuccess1, OnError1: board.OnError1 });
    exposeState(win, board, ["oldData"]);
    reset = board.reset;
    // this board leaves the busy indicator alone, so the page hides it at the first reply
    let spinnerShown = true;
    onReply = (text) => {
      if (spinnerShown) {
        spinnerShown = false;
        kit.stopSpinner();
      }
      board.OnSuccess1(text, "success");
    };
  } else {
    const board = createFourCardBoard(doc, kit);
    exposeGlobals(win, {
      ...kitCalls,
      OnSuccess1: board.OnSuccess1,
      OnError1: board.OnError1,
      updateOnlyData: board.updateOnlyData,
    });
    exposeState(win, board, ["oldData", "showOnce"]);
    reset = board.reset;
    onReply = (text) => board.OnSuccess1(text, "success");
  }
  const poller = createTemplateRequest({
    store: deps.store,
    getText: deps.getText,
    timers: deps.timers,
    visibility: deps.visibility,
    config: deps.config,
    onReply: (text) => {
      deps.onLiveReply?.(text);
      onReply(text);
    },
    onOutcome: deps.onOutcome,
  });
  return { kit, request: () => poller.request(), stop: () => poller.stop(), draw: (text) => onReply(text), reset: () => reset() };
}
