/**
 * Properties over random input: every board's parts take any text without throwing, draw nothing
 * but board elements, and keep the reply they took as their snapshot. fast-check prints the seed
 * and the shrunk case on a failure.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it } from "vitest";
import { createFourCardBoard } from "../../../boards/main/fourCardBoard.ts";
import type { CoinParts } from "../../../boards/coins/coinParts.ts";
import { createGoldCoinsParts } from "../../../boards/coins/goldCoinsBoard.ts";
import { GOLD_CONTAINER_ID } from "../../../boards/containers.ts";
import { FOUR_CARD_LINES, THREE_CARD_LINES } from "../../../rules/feed/carriedRates.ts";
import { createSilverCoinsParts } from "../../../boards/coins/silverCoinsBoard.ts";
import { SILVER_CONTAINER_ID } from "../../../boards/containers.ts";
import { createThreeCardBoard } from "../../../boards/main/threeCardBoard.ts";
import { drawnEachReply } from "../../support/boardRoad.ts";
import { carriedIds } from "../../support/carriedCases.ts";
import { replyText } from "../../support/replyArbitraries.ts";

const RUNS = 2000;

/** What a property needs of a board: where it draws, how a reply reaches it, what it keeps. */
interface BoardUnderTest {
  containers: readonly string[];
  /** feed answers false for a reply the board refused (the four-card board before its first build), which leaves its snapshot. */
  create(doc: Document): { feed(reply: string): boolean; snapshot(): string | undefined };
}

const noNavigation = () => undefined;
const coinPort = (doc: Document, id: string) => ({ clear: () => doc.getElementById(id)?.replaceChildren(), order: noNavigation });
const silverCoins = (doc: Document) =>
  createSilverCoinsParts({ doc, port: coinPort(doc, SILVER_CONTAINER_ID), fontSizes: () => ({ Script_Font_LiveRatesCoins: "24px", Change_ScriptNameFont: "16px" }), report: () => undefined });
const goldCoins = (doc: Document) => createGoldCoinsParts({ doc, port: coinPort(doc, GOLD_CONTAINER_ID), report: () => undefined });

/** A coin board fed on the live road (take: a reply with no coin line is refused) or by the page kit's drawing call (takeUpdate: drawn whatever it holds). */
function coinsTakenBy(b: CoinParts, road: "take" | "takeUpdate"): ReturnType<BoardUnderTest["create"]> {
  return {
    feed(r) {
      const taken = b[road](r) !== undefined;
      b.draw();
      return taken;
    },
    snapshot: () => b.snapshot,
  };
}
const BOARDS: Record<string, BoardUnderTest> = {
  "four-card main board": {
    containers: ["gvData_top3", "gvData"],
    create(doc) {
      const b = createFourCardBoard(doc, { order: noNavigation });
      return {
        feed(r) {
          const taken = b.take(r) !== undefined;
          b.draw();
          return taken;
        },
        snapshot: () => b.snapshot,
      };
    },
  },
  "three-card main board": {
    containers: ["gvData_top3", "gvData"],
    create(doc) {
      const b = drawnEachReply(createThreeCardBoard(doc, { order: noNavigation }));
      return { feed: (r) => (b.update(r), true), snapshot: () => b.snapshot };
    },
  },
  "silver-coins board": {
    containers: [SILVER_CONTAINER_ID],
    create: (doc) => coinsTakenBy(silverCoins(doc), "take"),
  },
  "silver-coins board, drawn by the page kit's call": {
    containers: [SILVER_CONTAINER_ID],
    create: (doc) => coinsTakenBy(silverCoins(doc), "takeUpdate"),
  },
  "gold-coins board": {
    containers: [GOLD_CONTAINER_ID],
    create: (doc) => coinsTakenBy(goldCoins(doc), "take"),
  },
  "gold-coins board, drawn by the page kit's call": {
    containers: [GOLD_CONTAINER_ID],
    create: (doc) => coinsTakenBy(goldCoins(doc), "takeUpdate"),
  },
};

// Everything the boards build; a server's text must never add any other kind of element.
const BOARD_TAGS: ReadonlySet<string> = new Set(["TABLE", "TR", "TH", "TD", "DIV", "BR", "IMG", "SPAN"]);
const SPOT_PICTURE = /^img\/tru\/[a-z]+\.png$/;

function foreignElements(root: Element): string[] {
  const out: string[] = [];
  // walked rather than matched: jsdom holds on to what querySelectorAll("*") found, and thousands of runs fill the heap
  const walk = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_ELEMENT);
  while (walk.nextNode()) {
    const el = walk.currentNode as Element;
    if (!BOARD_TAGS.has(el.tagName)) out.push(el.tagName);
    for (const a of el.getAttributeNames()) if (a.startsWith("on")) out.push(`${el.tagName}[${a}]`);
    if (el.tagName === "IMG" && !SPOT_PICTURE.test(el.getAttribute("src") ?? "")) out.push(`IMG[src=${el.getAttribute("src")}]`);
  }
  return out;
}

describe.each(Object.entries(BOARDS))("%s under any replies", (_name, board) => {
  beforeEach(() => {
    document.body.replaceChildren();
  });

  it("never throws, draws only board elements and keeps the last reply it took as its snapshot", () => {
    fc.assert(
      fc.property(fc.array(replyText, { minLength: 1, maxLength: 4 }), (replies) => {
        document.body.replaceChildren(...board.containers.map((id) => Object.assign(document.createElement("div"), { id })));
        const b = board.create(document);
        for (const reply of replies) {
          const before = b.snapshot();
          let taken = false;
          expect(() => (taken = b.feed(reply))).not.toThrow();
          expect(b.snapshot()).toBe(taken ? reply : before);
          for (const id of board.containers) expect(foreignElements(document.getElementById(id) as Element)).toEqual([]);
        }
        expect((window as unknown as { __ran?: number }).__ran).toBeUndefined();
      }),
      { numRuns: RUNS },
    );
  }, 60_000);
});

describe("three-card board's take", () => {
  it("vouches for exactly the products carriedIds reads, from its own split", () => {
    fc.assert(
      fc.property(fc.array(replyText, { minLength: 1, maxLength: 4 }), (replies) => {
        const b = createThreeCardBoard(document, { order: noNavigation });
        for (const reply of replies) expect([...(b.take(reply) ?? [])]).toEqual(carriedIds(reply, THREE_CARD_LINES));
      }),
      { numRuns: RUNS },
    );
  });
});

describe("four-card board's take", () => {
  it("vouches for a subset of what carriedIds reads (the lines that write its cells), or refuses and changes nothing", () => {
    fc.assert(
      fc.property(fc.array(replyText, { minLength: 1, maxLength: 4 }), (replies) => {
        const b = createFourCardBoard(document, { order: noNavigation });
        for (const reply of replies) {
          const before = b.snapshot;
          const ids = b.take(reply);
          if (ids === undefined) expect(b.snapshot).toBe(before);
          else for (const id of ids) expect(carriedIds(reply, FOUR_CARD_LINES)).toContain(id);
        }
      }),
      { numRuns: RUNS },
    );
  });
});
