/**
 * Properties over random input: every board's parts take any text without throwing, draw nothing
 * but board elements, and keep the reply they took as their snapshot. fast-check prints the seed
 * and the shrunk case on a failure.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it } from "vitest";
import { createFourCardBoard } from "../../../boards/main/fourCardBoard.ts";
import { createGoldCoinsParts } from "../../../boards/coins/goldCoinsBoard.ts";
import { GOLD_CONTAINER_ID } from "../../../boards/containers.ts";
import { carriedIds, FOUR_CARD_LINES, THREE_CARD_LINES } from "../../../rules/feed/carriedRates.ts";
import { createSilverCoinsParts } from "../../../boards/coins/silverCoinsBoard.ts";
import { SILVER_CONTAINER_ID } from "../../../boards/containers.ts";
import { createThreeCardBoard } from "../../../boards/main/threeCardBoard.ts";
import { drawnEachReply } from "../../support/boardRoad.ts";
import { replyText } from "../../support/replyArbitraries.ts";

const RUNS = 2000;

/** What a property needs of a board: where it draws, how a reply reaches it, what it keeps. */
interface BoardUnderTest {
  containers: readonly string[];
  /** feed answers false for a reply the board refused (the four-card board before its first build), which leaves its snapshot. */
  create(doc: Document): { feed(reply: string): boolean; snapshot(): string | undefined };
}

const noNavigation = () => undefined;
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
    create(doc) {
      const port = { clear: () => doc.getElementById(SILVER_CONTAINER_ID)?.replaceChildren(), order: noNavigation };
      const b = drawnEachReply(createSilverCoinsParts({ doc, port, fontSizes: () => ({ Script_Font_LiveRatesCoins: "24px", Change_ScriptNameFont: "16px" }), report: () => undefined }));
      return { feed: (r) => (b.update(r), true), snapshot: () => b.snapshot };
    },
  },
  "gold-coins board": {
    containers: [GOLD_CONTAINER_ID],
    create(doc) {
      const port = { clear: () => doc.getElementById(GOLD_CONTAINER_ID)?.replaceChildren(), order: noNavigation };
      const b = drawnEachReply(createGoldCoinsParts({ doc, port, report: () => undefined }));
      return { feed: (r) => (b.update(r), true), snapshot: () => b.snapshot };
    },
  },
};

// Everything the boards build; a server's text must never add any other kind of element.
const BOARD_TAGS: ReadonlySet<string> = new Set(["TABLE", "TR", "TH", "TD", "DIV", "BR", "IMG", "SPAN"]);
const SPOT_PICTURE = /^img\/tru\/[a-z]+\.png$/;

function foreignElements(root: Element): string[] {
  const out: string[] = [];
  for (const el of root.querySelectorAll("*")) {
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

describe.each([
  ["four-card", () => createFourCardBoard(document, { order: noNavigation }), FOUR_CARD_LINES],
  ["three-card", () => createThreeCardBoard(document, { order: noNavigation }), THREE_CARD_LINES],
] as const)("%s board's take", (_name, create, lines) => {
  it("vouches for exactly the products carriedIds reads, from its own split, refused or not", () => {
    fc.assert(
      fc.property(fc.array(replyText, { minLength: 1, maxLength: 4 }), (replies) => {
        const b = create();
        for (const reply of replies) {
          const ids = b.take(reply);
          if (ids !== undefined) expect([...ids]).toEqual(carriedIds(reply, lines));
          else expect(b.snapshot).not.toBe(reply);
        }
      }),
      { numRuns: RUNS },
    );
  });
});
