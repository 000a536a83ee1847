/*
 * Runs the gold and silver coin parts through shared checks on what a reply vouches for, what is
 * drawn and what a tap orders. A reply's text goes in through take, which may refuse it and then
 * leaves the state alone, or through takeUpdate, which accepts it regardless; draw then brings the
 * container in line with the last accepted text. Patched drawings are judged against a second
 * board fed the same replies but forced to build whole. Boards from make have a document each, so
 * two can be compared within one test without touching each other.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { FontSizes } from "../../../../appearance/appearance.ts";
import type { CoinParts } from "../../../../boards/coins/coinParts.ts";
import { GOLD_COIN_LINES, hasDrawnLine, SILVER_COIN_LINES, type BoardLines } from "../../../../rules/feed/carriedRates.ts";
import { createGoldCoinsParts } from "../../../../boards/coins/goldCoinsBoard.ts";
import { GOLD_CONTAINER_ID } from "../../../../boards/containers.ts";
import { createSilverCoinsParts } from "../../../../boards/coins/silverCoinsBoard.ts";
import { SILVER_CONTAINER_ID } from "../../../../boards/containers.ts";
import type { ReportError } from "../../../../rules/swallowed.ts";
import { line } from "../../../support/replies.ts";
import { CARRIED_CASES, carriedIds } from "../../../support/carriedCases.ts";

type Order = (id: string, name?: string) => void;

/** One coin board under test, built in doc with its own sizes, order entry and error sink. */
interface Made {
  parts: CoinParts;
  container(): HTMLElement;
}

interface Board {
  containerId: string;
  lines: BoardLines;
  make(doc: Document, order: Order, report: ReportError, sizes: () => FontSizes): CoinParts;
}

/**
 * The element is looked up when the returned function runs, not when it is made. With no such
 * element in doc, the optional chaining makes the call do nothing.
 */
const clearer = (doc: Document, id: string) => () => doc.getElementById(id)?.replaceChildren();

const BOARDS: Record<"gold" | "silver", Board> = {
  gold: {
    containerId: GOLD_CONTAINER_ID,
    lines: GOLD_COIN_LINES,
    // Gold takes no font sizes, so the fourth argument is dropped here and a sizes option given to
    // make has no effect on this board.
    make: (doc, order, report) => createGoldCoinsParts({ doc, port: { order, clear: clearer(doc, GOLD_CONTAINER_ID) }, report }),
  },
  silver: {
    containerId: SILVER_CONTAINER_ID,
    lines: SILVER_COIN_LINES,
    make: (doc, order, report, sizes) =>
      createSilverCoinsParts({ doc, port: { order, clear: clearer(doc, SILVER_CONTAINER_ID) }, fontSizes: sizes, report }),
  },
};

const SIZES: FontSizes = { Script_Font_LiveRatesCoins: "24px", Change_ScriptNameFont: "13px" };

/**
 * Builds a board in a detached document that already holds its container. Options left out become
 * an order entry and a report that do nothing, and the constant SIZES, so a test that cares about
 * orders or failures must pass its own.
 */
function make(board: Board, options: { order?: Order; report?: ReportError; sizes?: () => FontSizes } = {}): Made {
  const doc = document.implementation.createHTMLDocument("");
  doc.body.append(Object.assign(doc.createElement("div"), { id: board.containerId }));
  const parts = board.make(doc, options.order ?? (() => undefined), options.report ?? (() => undefined), options.sizes ?? (() => SIZES));
  // The container is looked up again at each call, so the helpers read the element as it stands in
  // the document at that moment.
  return { parts, container: () => doc.getElementById(board.containerId) as HTMLElement };
}

/** Every node as tag, sorted attributes (class, style, role, tabindex, aria) and children; texts as their data. */
function tree(node: Node): string {
  // Quoting each text node keeps node borders visible: one node holding ab gives "ab", while two
  // nodes give "a","b". Comparing textContent would call those equal.
  if (node.nodeType === 3) return JSON.stringify((node as Text).data);
  if (node.nodeType !== 1) return "#" + node.nodeName;
  const el = node as Element;
  // Sorting the names makes the order in which attributes were set irrelevant, so a node patched
  // in several steps can equal one built at once. A style attribute is compared as its serialised
  // string, so the order of declarations inside it still counts.
  const attrs = el.getAttributeNames().sort().map((n) => `${n}=${JSON.stringify(el.getAttribute(n))}`);
  return `<${el.tagName.toLowerCase()}${attrs.map((a) => " " + a).join("")}>[${[...el.childNodes].map(tree).join(",")}]`;
}

/** What tapping and pressing Enter on each row, in order, hands to order entry. */
function orders(made: Made, calls: unknown[][]): unknown[][] {
  // Emptied in place, because the order callback given to make pushes into this same array; a new
  // array here would stay empty. It also drops calls left from an earlier round.
  calls.length = 0;
  for (const row of made.container().querySelectorAll<HTMLElement>(".redrawn-row")) {
    row.click();
    // The event bubbles, so a listener on the row or on an ancestor of it receives the key. With
    // the click before it, two rows give four calls: tap and Enter on the first, then tap and
    // Enter on the second.
    row.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true }));
  }
  // A copy is returned because the next call for the same board empties the shared array.
  return calls.slice();
}

/**
 * High is passed before low, and both have defaults, so most tests vary only buy and sell. The
 * defaults are one character long and never the longest value in a row.
 */
const coin = (id: string, name: string, buy: string, sell: string, high = "9", low = "1") => line("c", id, name, buy, sell, high, low);
const reply = (...ls: string[]) => ls.join("\n");
const TWO = reply(coin("A", "Coin A", "100", "110"), coin("B", "Coin B", "200", "210"));

describe.each(Object.entries(BOARDS))("%s coins parts: what a take vouches for", (_name, board) => {
  it.each(CARRIED_CASES)("%s: the ids carriedIds reads, or refused when no line would be drawn", (_case, text) => {
    // Two separate boards are made, so the result of take cannot depend on what takeUpdate stored.
    // takeUpdate returns the ids even when no line would be drawn; take returns undefined in that
    // case.
    expect(make(board).parts.takeUpdate(text)).toEqual(carriedIds(text, board.lines));
    expect(make(board).parts.take(text)).toEqual(hasDrawnLine(text, board.lines) ? carriedIds(text, board.lines) : undefined);
  });

  it("agrees with carriedIds on any reply, after any reply before it; a refused one changes nothing", () => {
    // The last piece adds six filled fields at once, so random texts often contain complete lines;
    // the short pieces break lines up, leave fields empty or mix line endings.
    const piece = fc.constantFrom("", "\t", "\n", "\r\n", "x", "12", "-3.5", "1e3", "<b>", "\t5\t5\t5\t5\t5\t5");
    const text = fc.array(piece, { maxLength: 40 }).map((p) => p.join(""));
    fc.assert(
      fc.property(fc.array(text, { minLength: 1, maxLength: 3 }), (texts) => {
        const live = make(board);
        // This board takes every text through takeUpdate, including those the other one refuses,
        // so the two may hold different earlier replies while each must still agree with
        // carriedIds.
        const drawing = make(board);
        for (const t of texts) {
          expect(drawing.parts.takeUpdate(t)).toEqual(carriedIds(t, board.lines));
          // Read before the take, since a refused text has to leave exactly this value in place.
          const before = live.parts.snapshot;
          const ids = live.parts.take(t);
          if (ids === undefined) expect([hasDrawnLine(t, board.lines), live.parts.snapshot]).toEqual([false, before]);
          else expect(ids).toEqual(carriedIds(t, board.lines));
        }
      }),
      { numRuns: 500 },
    );
  }, 60_000);
});

describe.each(Object.entries(BOARDS))("%s coins parts: a reply with no coin line", (_name, board) => {
  it.each([["an HTML page", "<!DOCTYPE html>\n<html><body>502 Bad Gateway</body></html>"], ["an empty body", ""], ["a lone line feed", "\n"]])(
    "after good replies, %s is refused: the rows, their ticks and the snapshot stay",
    (_what, bad) => {
      const made = make(board);
      made.parts.take(TWO);
      made.parts.draw();
      const shown = tree(made.container());
      expect(made.parts.take(bad)).toBeUndefined();
      // Drawing after a refused take must be a no-op. Had the bad text been stored, or the good
      // one compared with itself again, rows or tick colours would differ from the tree kept in
      // shown.
      made.parts.draw();
      expect([tree(made.container()), made.parts.snapshot]).toEqual([shown, TWO]);
      // the page kit's drawing call still draws it as the rules say
      made.parts.takeUpdate(bad);
      made.parts.draw();
      expect(made.container().querySelectorAll(".redrawn-row")).toHaveLength(0);
    },
  );

  it("marks the price cells of a row whose line does not vouch, and unmarks them when it does again", () => {
    const made = make(board);
    // Counts the marked cells per row. A row has two price cells, so the count is 0 for a row that
    // vouches and 2 for one that does not.
    const marked = () => [...made.container().querySelectorAll(".redrawn-row")].map((r) => r.querySelectorAll("[data-not-live]").length);
    // Only B's buy price is 0, yet both of its price cells are expected to be marked: vouching is
    // decided for the whole line, not per price.
    made.parts.take(reply(coin("A", "Coin A", "100", "110"), coin("B", "Coin B", "0", "210")));
    made.parts.draw();
    expect(marked()).toEqual([0, 2]);
    made.parts.take(TWO);
    made.parts.draw();
    expect(marked()).toEqual([0, 0]);
    // a markup body vouches for nothing, whatever its lines hold
    made.parts.take("<p>\t\n" + TWO);
    made.parts.draw();
    // There are three rows because the line put in front contains a tab, so it has a field 1,
    // though an empty one, and is drawn above coins A and B.
    expect(marked()).toEqual([2, 2, 2]);
  });
});

// Replies built from few products, so that many follow one another with the same rows.
const ID = fc.constantFrom("A", "B", "C");
/**
 * 100 and 100.0 are one number in two spellings, so a cell can need new text without a tick. The
 * others cover a fraction, a negative, a non-number, an empty field, markup, a stray carriage
 * return and a long price.
 */
const VALUE = fc.constantFrom("100", "100.0", "101", "99.5", "-1", "n/a", "", "<i>7</i>", "1\r", "12345678.25");
const lineShape = fc.oneof(
  { weight: 5, arbitrary: fc.tuple(ID, fc.constantFrom("Coin", "Coin 2", ""), VALUE, VALUE, VALUE, VALUE, fc.integer({ min: 2, max: 7 })) },
  { weight: 1, arbitrary: fc.constantFrom("", "junk", "\r") },
);
type LineShape = string | [string, string, string, string, string, string, number];
const replyOf = (shapes: readonly LineShape[], crlf: boolean, trailing: boolean) => {
  // Puts field 0 in front and cuts the line to its length. The shape A, Coin, 100, 101, 99.5, -1
  // with length 4 becomes c, A, Coin, 100 joined by tabs, so sell, high and low are missing rather
  // than empty.
  const text = shapes.map((s) => (typeof s === "string" ? s : ["c", ...s.slice(0, 6)].slice(0, s[6]).join("\t"))).join(crlf ? "\r\n" : "\n");
  return trailing ? text + "\n" : text;
};
/** A step: a new reply, or the last one's rows with new values; the silver sizes at its drawing. */
const step = fc.record({
  same: fc.boolean(),
  shapes: fc.array(lineShape, { maxLength: 4 }),
  values: fc.array(fc.tuple(VALUE, VALUE, VALUE), { minLength: 4, maxLength: 4 }),
  crlf: fc.boolean(),
  trailing: fc.boolean(),
  rate: fc.constantFrom("24px", "24px", "24px", "30px", "px"),
  name: fc.constantFrom("13px", "13px", "16px", "1.5em"),
});
type Step = typeof step extends fc.Arbitrary<infer T> ? T : never;

function replies(steps: readonly Step[]): { text: string; sizes: FontSizes }[] {
  let shapes: LineShape[] = [];
  return steps.map((s) => {
    // Shapes carry over from step to step. A first step marked same has nothing to carry over and
    // maps an empty list, which gives an empty reply or a lone line feed.
    shapes = s.same
      ? shapes.map((shape, i) => {
          if (typeof shape === "string") return shape;
          // The index stays in range because a step has at most four shapes and exactly four value
          // triples.
          const [buy, sell, high] = s.values[i] as [string, string, string];
          // Id, name, low and the field count stay and only buy, sell and high change, so the
          // products match the reply before and the patching path is exercised.
          return [shape[0], shape[1], buy, sell, high, shape[5], shape[6]];
        })
      : [...s.shapes];
    return { text: replyOf(shapes, s.crlf, s.trailing), sizes: { Script_Font_LiveRatesCoins: s.rate, Change_ScriptNameFont: s.name } };
  });
}

describe.each(Object.entries(BOARDS))("%s coins parts: drawn by difference", (_name, board) => {
  it("after every reply the container is node for node the whole redraw's, and its rows order their current products", () => {
    fc.assert(
      fc.property(fc.array(step, { minLength: 1, maxLength: 8 }), (steps) => {
        // Both boards read this variable through their closures when they ask for sizes, so it has
        // to be set before either of them draws the reply.
        let sizes = SIZES;
        const calls: unknown[][] = [];
        const freshCalls: unknown[][] = [];
        const patched = make(board, { order: (...a) => void calls.push(a), sizes: () => sizes });
        // the same replies, its container emptied by outside code before each drawing: always built whole
        const whole = make(board, { order: (...a) => void freshCalls.push(a), sizes: () => sizes });
        for (const r of replies(steps)) {
          sizes = r.sizes;
          patched.parts.takeUpdate(r.text);
          patched.parts.draw();
          whole.parts.takeUpdate(r.text);
          whole.container().replaceChildren();
          // Confirms that the reference really was built whole. If it too had been patched, the
          // comparison below would only set patching against itself.
          expect(whole.parts.draw().first).toBe(true);
          expect(tree(patched.container())).toBe(tree(whole.container()));
          // Equal nodes do not prove equal behaviour: a patched row could look right and still
          // order the product it was first built for. The orders are therefore compared after each
          // reply.
          expect(orders(patched, calls)).toEqual(orders(whole, freshCalls));
        }
      }),
      { numRuns: 400 },
    );
  }, 60_000);

  it("several takes before one drawing leave what drawing each reply in turn leaves", () => {
    fc.assert(
      fc.property(fc.array(step, { minLength: 1, maxLength: 8 }), fc.array(fc.boolean(), { minLength: 8, maxLength: 8 }), (steps, drawAfter) => {
        // One board draws after every reply, the other only where drawAfter says so. With three
        // replies and false, true, false, the second draws after reply two and once more at the
        // end, yet must finish with the same ticks.
        const each = make(board);
        const batched = make(board);
        const all = replies(steps).map((r) => r.text);
        all.forEach((text, i) => {
          each.parts.takeUpdate(text);
          each.parts.draw();
          batched.parts.takeUpdate(text);
          if (drawAfter[i] === true) batched.parts.draw();
        });
        // Makes sure the last reply is drawn. If drawAfter had already drawn it, this is a second
        // drawing with no take in between, and it must leave the container as it was.
        batched.parts.draw();
        expect([tree(batched.container()), batched.parts.snapshot]).toEqual([tree(each.container()), all[all.length - 1]]);
      }),
      { numRuns: 300 },
    );
  }, 60_000);

  it("a reply taken again and again draws and vouches as it did the second time, and after forget as new", () => {
    fc.assert(
      fc.property(fc.array(step, { minLength: 2, maxLength: 2 }), fc.integer({ min: 1, max: 4 }), (steps, extra) => {
        const [a, b] = replies(steps).map((r) => r.text) as [string, string];
        const twice = make(board);
        // The second take of b compares b with itself, which settles the ticks. That state is the
        // reference for the third to sixth takes made below.
        for (const text of [a, b, b]) twice.parts.takeUpdate(text);
        twice.parts.draw();
        const often = make(board);
        let vouched: readonly string[] | undefined;
        for (const text of [a, b, b, ...Array<string>(extra).fill(b)]) {
          vouched = often.parts.takeUpdate(text);
          often.parts.draw();
        }
        expect([tree(often.container()), vouched]).toEqual([tree(twice.container()), make(board).parts.takeUpdate(b)]);
        // After forget no earlier reply is left to compare with, so b must draw as on a new board,
        // even though it was the last text taken.
        often.parts.forget();
        often.parts.takeUpdate(b);
        often.parts.draw();
        const fresh = make(board);
        fresh.parts.takeUpdate(b);
        fresh.parts.draw();
        expect(tree(often.container())).toBe(tree(fresh.container()));
      }),
      { numRuns: 200 },
    );
  }, 60_000);

  it("a row whose name changed orders under its new name, by tap and by Enter", () => {
    const calls: unknown[][] = [];
    const m = make(board, { order: (...a) => void calls.push(a) });
    m.parts.takeUpdate(TWO);
    m.parts.draw();
    m.parts.takeUpdate(reply(coin("A", "Coin A", "100", "110"), coin("B", "Renamed", "201", "210")));
    // A new name does not count as another product: the ids and their order are unchanged, so the
    // row is patched in place and has to pick up the name it orders with.
    expect(m.parts.draw().first).toBe(false);
    // Gold hands over id and name, silver the id alone. Each pair appears twice, once for the tap
    // and once for Enter.
    const expected = board === BOARDS.gold ? [["A", "Coin A"], ["A", "Coin A"], ["B", "Renamed"], ["B", "Renamed"]] : [["A"], ["A"], ["B"], ["B"]];
    expect(orders(m, calls)).toEqual(expected);
  });
});

/** What one drawing changed: each kind of change, on each kind of node, once. */
function mutationsOf(made: Made, draw: () => void): string[] {
  // The callback can be empty because observers deliver in a microtask, after this synchronous
  // code. Until then the records stay queued and takeRecords collects them.
  const observer = new MutationObserver(() => undefined);
  observer.observe(made.container(), { subtree: true, childList: true, attributes: true, characterData: true });
  draw();
  const records = observer.takeRecords();
  observer.disconnect();
  // The set folds repeated changes of one kind, so the result tells which kinds of write happened,
  // not how many. Sorting lets tests compare it with a fixed list.
  return [...new Set(records.map((r) => `${r.type} ${r.target.nodeName}${r.attributeName ? "." + r.attributeName : ""}`))].sort();
}

// The last entry lists the writes expected when one price rises. Gold keeps its prices in DIV
// elements and silver directly in TD cells, and the lists are in the order mutationsOf sorts them.
describe.each([
  ["gold", BOARDS.gold, ["attributes DIV.class", "attributes DIV.style", "characterData #text"]],
  ["silver", BOARDS.silver, ["attributes TD.class", "attributes TD.style", "characterData #text"]],
] as const)("%s coins parts: what a drawing writes", (_name, board, oneRise) => {
  let m: Made;
  beforeEach(() => {
    m = make(board);
    m.parts.takeUpdate(TWO);
    m.parts.draw();
  });

  it("writes nothing for a reply that changes nothing shown", () => {
    m.parts.takeUpdate(TWO.replace(/^c/, "x"));
    expect(mutationsOf(m, () => m.parts.draw())).toEqual([]);
  });

  it("writes one price's text, class and colour when only it rose", () => {
    m.parts.takeUpdate(reply(coin("A", "Coin A", "100", "111"), coin("B", "Coin B", "200", "210")));
    expect(mutationsOf(m, () => m.parts.draw())).toEqual(oneRise);
  });

  it("turns a coloured price back to its neutral colour on the next reply that leaves it", () => {
    const risen = reply(coin("A", "Coin A", "100", "111"), coin("B", "Coin B", "200", "210"));
    m.parts.takeUpdate(risen);
    m.parts.draw();
    m.parts.takeUpdate(risen);
    // The price text is the same in both replies, so only class and style are written and the
    // characterData entry drops out. Inside the filter, m is an entry of the list, not the board.
    expect(mutationsOf(m, () => m.parts.draw())).toEqual(oneRise.filter((m) => m.startsWith("attributes")));
  });
});

describe.each(Object.entries(BOARDS))("%s coins parts: what each drawing tells", (_name, board) => {
  const tops = (m: Made) => [...m.container().children];

  it("first whole, then in place, then whole again for other products, then emptied after forget", () => {
    const m = make(board);
    m.parts.takeUpdate(TWO);
    const firstTops = tops(m);
    const first = m.parts.draw();
    // The longest price text is 3 characters, as in 100. Names do not count, since Coin A already
    // has 6. In the next reply 110.25 raises the value to 6.
    expect([first.first, first.added, first.removed, first.longest]).toEqual([true, tops(m), firstTops, 3]);
    m.parts.takeUpdate(reply(coin("A", "Coin A", "100", "110.25"), coin("B", "Coin B", "200", "210")));
    expect(m.parts.draw()).toEqual({ first: false, added: [], removed: [], longest: 6 });
    const drawn = tops(m);
    // The same two coins in the other order count as other products, so the board is built whole
    // and the old top nodes are reported as removed.
    m.parts.takeUpdate(reply(coin("B", "Coin B", "200", "210"), coin("A", "Coin A", "100", "110")));
    const swapped = m.parts.draw();
    expect([swapped.first, swapped.added, swapped.removed]).toEqual([true, tops(m), drawn]);
    const before = tops(m);
    m.parts.forget();
    // The array is evaluated from left to right, so the drawing has run before the child count and
    // the snapshot are read.
    expect([m.parts.draw(), m.container().childNodes.length, m.parts.snapshot]).toEqual([{ first: false, added: [], removed: before, longest: 0 }, 0, undefined]);
  });

  // The cloned copy is the subtle case: its markup equals the board's own, but cloneNode does not
  // copy listeners, and later patches to the original nodes would not show. Counting children or
  // comparing markup would miss it.
  it.each<[string, (box: HTMLElement) => void]>([
    ["emptied", (box) => box.replaceChildren()],
    ["given a node of its own", (box) => box.append(box.ownerDocument.createElement("p"))],
    ["robbed of a row", (box) => box.querySelector(".redrawn-row")?.remove()],
    ["given a copy of the board in its place", (box) => box.replaceChildren(...[...box.childNodes].map((n) => n.cloneNode(true)))],
  ])("rebuilds a container outside code has %s", (_how, meddle) => {
    const calls: unknown[][] = [];
    const m = make(board, { order: (...a) => void calls.push(a) });
    const fresh = make(board);
    m.parts.takeUpdate(TWO);
    m.parts.draw();
    meddle(m.container());
    const next = reply(coin("A", "Coin A", "101", "110"), coin("B", "Coin B", "200", "209"));
    m.parts.takeUpdate(next);
    // Takes both replies without drawing in between, so its single whole drawing still ticks next
    // against TWO: A's buy rises from 100 to 101 and B's sell falls from 210 to 209.
    fresh.parts.takeUpdate(TWO);
    fresh.parts.takeUpdate(next);
    fresh.parts.draw();
    expect(m.parts.draw().first).toBe(true);
    expect(tree(m.container())).toBe(tree(fresh.container()));
    expect(orders(m, calls).length).toBe(4);
  });
});

describe("coin parts: failures", () => {
  it("a drawing that fails is told with the board's name, leaves the container empty and the next drawing whole", () => {
    const report = vi.fn<ReportError>();
    let broken = false;
    const sizes = () => {
      if (broken) throw new Error("sizes unreadable");
      return SIZES;
    };
    const m = make(BOARDS.silver, { report, sizes });
    const fresh = make(BOARDS.silver);
    m.parts.takeUpdate(TWO);
    m.parts.draw();
    broken = true;
    // the same products: a drawing that would otherwise be a patch
    const next = reply(coin("A", "Coin A", "101", "110"), coin("B", "Coin B", "200", "210"));
    // The take succeeds while the sizes cannot be read, so the failure belongs to drawing alone
    // and the ids are still vouched for.
    expect(m.parts.takeUpdate(next)).toEqual(["A", "B"]);
    expect(m.parts.draw()).toMatchObject({ first: false, added: [] });
    // The failed drawing empties the container but keeps the snapshot at the new reply, and it is
    // reported exactly once.
    expect([m.container().childNodes.length, m.parts.snapshot, report.mock.calls.map(([, where]) => where)]).toEqual([0, next, ["silver coins: draw"]]);
    broken = false;
    // Taking next again compares it with itself, so no price is tinted. That is why the result can
    // equal a fresh board that has seen next only once.
    m.parts.takeUpdate(next);
    fresh.parts.takeUpdate(next);
    fresh.parts.draw();
    expect(m.parts.draw().first).toBe(true);
    expect(tree(m.container())).toBe(tree(fresh.container()));
  });

  it("a board without its container draws nothing and fails nothing", () => {
    const report = vi.fn<ReportError>();
    // Built directly rather than through make, which would add the container this test needs to be
    // absent.
    const parts = createGoldCoinsParts({ doc: document.implementation.createHTMLDocument(""), port: { order: () => undefined, clear: () => undefined }, report });
    parts.takeUpdate(TWO);
    expect([parts.draw(), report.mock.calls]).toEqual([{ first: false, added: [], removed: [], longest: 0 }, []]);
  });
});
