/** The live-rates screen's two coin boards, each mounted as a live board on its own request. */
import type { FontSizes } from "../../appearance/appearance.ts";
import type { DealerConfig } from "../../rules/dealerConfig.ts";
import { emptyContainers } from "../../widgets/dom.ts";
import { GOLD_CONTAINER_ID, SILVER_CONTAINER_ID } from "../containers.ts";
import { createGoldCoinsParts } from "./goldCoinsBoard.ts";
import { createSilverCoinsParts } from "./silverCoinsBoard.ts";
import { goldCoinsRequest, silverCoinsRequest } from "../../live/poll/coinRequests.ts";
import { mountLiveBoard, type LiveBoard } from "../../live/liveBoard.ts";
import type { BoardMountDeps } from "../ports.ts";

export interface CoinBoardsDeps extends BoardMountDeps {
  config: Pick<DealerConfig, "polling" | "goldCoinsTemplateId"> & Partial<Pick<DealerConfig, "replyLimits">>;
  /** The appearance's current sizes, read at every silver-coins drawing. */
  fontSizes: () => FontSizes;
  /** Outcome reporters of the two loops (the connection banner), one each. */
  silverOutcome?(ok: boolean, at: number): void;
  goldOutcome?(ok: boolean, at: number): void;
  /** Told of every live reply a board takes (the last-known rates); good: it vouches for rates. */
  onLiveReply?(board: "silver" | "gold", text: string, good: boolean): void;
}

export interface CoinBoards {
  silver: LiveBoard;
  gold: LiveBoard;
  /** Asks both boards' rates now; the first call starts their polling. */
  request(): void;
  /** Asks both now, past any wait, hanging requests aborted first (Retry). */
  retry(): void;
  stop(): void;
}

/** Creates both boards and mounts each on its request. */
export function mountCoinBoards(deps: CoinBoardsDeps): CoinBoards {
  const { doc, report } = deps;
  const order = (id: string, name?: string) => deps.calls.order(id, name);
  const port = (id: string) => ({ clear: () => void emptyContainers(doc, [id]), order });
  const silverParts = createSilverCoinsParts({ doc, port: port(SILVER_CONTAINER_ID), fontSizes: deps.fontSizes, report });
  const goldParts = createGoldCoinsParts({ doc, port: port(GOLD_CONTAINER_ID), report });
  const silver = mountLiveBoard({
    ...deps,
    name: "silverCoins",
    parts: silverParts,
    takeUpdate: silverParts.takeUpdate,
    containers: [SILVER_CONTAINER_ID],
    request: silverCoinsRequest(deps.config, deps.store),
    beforeDraw: deps.hideSpinner,
    onTake: (text, good) => deps.onLiveReply?.("silver", text, good),
    onOutcome: deps.silverOutcome,
  });
  const gold = mountLiveBoard({
    ...deps,
    name: "goldCoins",
    parts: goldParts,
    takeUpdate: goldParts.takeUpdate,
    containers: [GOLD_CONTAINER_ID],
    request: goldCoinsRequest(deps.config),
    onTake: (text, good) => deps.onLiveReply?.("gold", text, good),
    onOutcome: deps.goldOutcome,
  });
  return {
    silver,
    gold,
    request() {
      silver.request();
      gold.request();
    },
    retry() {
      silver.retry();
      gold.retry();
    },
    stop() {
      silver.stop();
      gold.stop();
    },
  };
}
