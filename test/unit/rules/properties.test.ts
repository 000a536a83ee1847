/**
 * Properties over random input: the parser and every board's reply handler take any text without
 * throwing, draw nothing but board elements, and keep the reply as their snapshot; the decimal
 * comparison agrees with BigInt. fast-check prints the seed and the shrunk case on a failure.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it } from "vitest";
import { createFourCardBoard } from "../../../boards/fourCardBoard.ts";
import { createGoldCoinsBoard, GOLD_CONTAINER_ID } from "../../../boards/goldCoinsBoard.ts";
import { carriedIds, FOUR_CARD_LINES, THREE_CARD_LINES } from "../../../rules/carriedRates.ts";
import { emptyLineTable, readLineTable } from "../../../rules/lineTable.ts";
import { compareDecimal, splitReply } from "../../../rules/rateFeed.ts";
import { createSilverCoinsBoard, SILVER_CONTAINER_ID } from "../../../boards/silverCoinsBoard.ts";
import { createThreeCardBoard } from "../../../boards/threeCardBoard.ts";

/**
 * Runs per property unless a test sets its own number; the cheap decimal comparison below uses
 * 20,000.
 */
const RUNS = 2000;

// Pieces a hostile or broken server might send, mixed with plain rate-like fields.
const NASTY = [
  "\t", "\n", "\r\n", "\r", "<script>window.__ran=1</script>", "<img src=x onerror=window.__ran=1>", "<b>", "&amp;", "&lt;",
  "javascript:alert(1)", "\u0000", "\ud800", "\udfff", "\u202e", "\ufeff", "-0", "+5", "1e5", "0.10", "74215", "-74215.005",
  "99999999999999999999999.5", ".5", "5.", "NaN", "Infinity", " ", "GOLDSPOT", "G999",
];
/**
 * Mixes the listed pieces with short strings, strings of arbitrary code points and plausible
 * numbers, so malformed fields land beside ones a board would accept.
 */
const field = fc.oneof(
  fc.constantFrom(...NASTY),
  fc.string({ maxLength: 8 }),
  fc.string({ unit: "binary", maxLength: 6 }),
  fc.stringMatching(/^-?[0-9]{1,12}(\.[0-9]{1,6})?$/),
);
/**
 * A field may itself hold a tab or a line break, so one generated line can split into more than
 * nine fields or into several lines. An empty array gives an empty line.
 */
const rateLine = fc.array(field, { maxLength: 9 }).map((fields) => fields.join("\t"));
/** Any text at all, or text shaped like a rate reply. */
const replyText = fc.oneof(
  fc.string({ unit: "binary", maxLength: 200 }),
  fc.array(fc.oneof(field, fc.constantFrom("\t", "\n")), { maxLength: 60 }).map((p) => p.join("")),
  fc.array(rateLine, { maxLength: 25 }).map((lines) => lines.join("\n")),
);

describe("rate reply parser", () => {
  it("splits any text without throwing; the line table reads the same fields as the split", () => {
    fc.assert(
      fc.property(replyText, replyText, (before, text) => {
        const lines = splitReply(text);
        // Even empty text must count as one line.
        expect(lines.length).toBeGreaterThan(0);
        // The table of an unrelated text is handed in as the previous one, so a value wrongly
        // carried over from it would show up as a mismatch below.
        const prev = readLineTable(before, emptyLineTable(), emptyLineTable());
        const table = readLineTable(text, prev, emptyLineTable());
        expect(table.count).toBe(lines.length);
        for (let i = 0; i < lines.length; i++) {
          const l = lines[i] as string[];
          // Field 0 is not compared. On a short line the missing fields are undefined in the
          // split, and the table must hold undefined there too.
          expect([table.id[i], table.name[i], table.buy[i], table.sell[i], table.high[i], table.low[i]]).toEqual([l[1], l[2], l[3], l[4], l[5], l[6]]);
        }
      }),
      { numRuns: RUNS },
    );
  });
});

/** What a property needs of a board: where it draws, how a reply reaches it, what it keeps. */
interface BoardUnderTest {
  /**
   * Element ids that must exist in the document before the board is fed.
   */
  containers: readonly string[];
  /**
   * snapshot is a function so that it reads the board's current value at each call; copying the
   * property once would freeze it at creation.
   */
  create(doc: Document): { feed(reply: string): void; snapshot(): string | undefined };
}

/**
 * Stands in for the boards' order callback, which these properties do not exercise.
 */
const noNavigation = () => undefined;
const BOARDS: Record<string, BoardUnderTest> = {
  "four-card main board": {
    containers: ["gvData_top3", "gvData"],
    create(doc) {
      const b = createFourCardBoard(doc, { order: noNavigation });
      return { feed: (r) => b.update(r), snapshot: () => b.snapshot };
    },
  },
  "three-card main board": {
    containers: ["gvData_top3", "gvData"],
    create(doc) {
      const b = createThreeCardBoard(doc, { order: noNavigation });
      return { feed: (r) => b.update(r), snapshot: () => b.snapshot };
    },
  },
  "silver-coins board": {
    containers: [SILVER_CONTAINER_ID],
    create(doc) {
      // replaceChildren without arguments empties the container, and the optional chaining makes
      // clear a no-op when the container is absent.
      const port = { clear: () => doc.getElementById(SILVER_CONTAINER_ID)?.replaceChildren(), order: noNavigation };
      const b = createSilverCoinsBoard({ doc, port, fontSizes: () => ({ Script_Font_LiveRatesCoins: "24px", Change_ScriptNameFont: "16px" }) });
      return { feed: (r) => b.update(r), snapshot: () => b.snapshot };
    },
  },
  "gold-coins board": {
    containers: [GOLD_CONTAINER_ID],
    create(doc) {
      const port = { clear: () => doc.getElementById(GOLD_CONTAINER_ID)?.replaceChildren(), order: noNavigation };
      const b = createGoldCoinsBoard({ doc, port });
      return { feed: (r) => b.update(r), snapshot: () => b.snapshot };
    },
  },
};

// Everything the boards build; a server's text must never add any other kind of element.
const BOARD_TAGS: ReadonlySet<string> = new Set(["TABLE", "TR", "TH", "TD", "DIV", "BR", "IMG", "SPAN"]);
/**
 * Anchored at both ends and limited to lowercase letters, so a picture address with a scheme,
 * another folder or a query does not match.
 */
const SPOT_PICTURE = /^img\/tru\/[a-z]+\.png$/;

/**
 * Lists what must not be under root, leaving root itself out; an empty list means the drawing
 * passed. Returning descriptions instead of a boolean puts the offending tag or attribute into the
 * failure message.
 */
function foreignElements(root: Element): string[] {
  const out: string[] = [];
  for (const el of root.querySelectorAll("*")) {
    if (!BOARD_TAGS.has(el.tagName)) out.push(el.tagName);
    // HTML elements report attribute names in lowercase, so this prefix also catches handlers the
    // server wrote as ONERROR.
    for (const a of el.getAttributeNames()) if (a.startsWith("on")) out.push(`${el.tagName}[${a}]`);
    if (el.tagName === "IMG" && !SPOT_PICTURE.test(el.getAttribute("src") ?? "")) out.push(`IMG[src=${el.getAttribute("src")}]`);
  }
  return out;
}

describe.each(Object.entries(BOARDS))("%s under any replies", (_name, board) => {
  // Runs once per test, not once per generated case, which is why the property below replaces the
  // body again itself.
  beforeEach(() => {
    document.body.replaceChildren();
  });

  // Has its own 60-second limit because each of the 2000 runs draws up to four replies and
  // inspects the containers after each one.
  it("never throws, draws only board elements and keeps the last reply as its snapshot", () => {
    fc.assert(
      fc.property(fc.array(replyText, { minLength: 1, maxLength: 4 }), (replies) => {
        // Fresh containers and a fresh board for each case keep a shrunk failure reproducible
        // without the cases that ran before it.
        document.body.replaceChildren(...board.containers.map((id) => Object.assign(document.createElement("div"), { id })));
        const b = board.create(document);
        // The replies go to the same board in turn, so every draw after the first starts from what
        // the previous reply left behind.
        for (const reply of replies) {
          expect(() => b.feed(reply)).not.toThrow();
          expect(b.snapshot()).toBe(reply);
          for (const id of board.containers) expect(foreignElements(document.getElementById(id) as Element)).toEqual([]);
        }
        // The script and onerror pieces in NASTY set this global, so a value here means text from
        // a reply was executed.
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
        // A refused reply counts as an empty list, so carriedIds must then find nothing either.
        // Order matters too, since arrays are compared.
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
          // Must be read before take, which may replace the snapshot; a refusal has to leave this
          // very value in place.
          const before = b.snapshot;
          const ids = b.take(reply);
          // Only one direction is checked: each id the board returns must be among those
          // carriedIds reads, while carriedIds may read more. An empty result passes.
          if (ids === undefined) expect(b.snapshot).toBe(before);
          else for (const id of ids) expect(carriedIds(reply, FOUR_CARD_LINES)).toContain(id);
        }
      }),
      { numRuns: RUNS },
    );
  });
});

// A decimal text and its exact value as a scaled BigInt.
const decimalText = fc
  .record({
    sign: fc.constantFrom("", "+", "-"),
    int: fc.stringMatching(/^[0-9]{1,30}$/),
    frac: fc.option(fc.stringMatching(/^[0-9]{1,30}$/), { nil: undefined }),
  })
  .map(({ sign, int, frac }) => sign + int + (frac === undefined ? "" : "." + frac));

/**
 * Must be at least the 30 fraction digits decimalText can produce: padEnd never shortens, so a
 * longer fraction would end up on a different scale from the rest.
 */
const SCALE = 40;
/**
 * Turns a decimal text into its value times 10 to the power SCALE. "-1.5" loses its sign, splits
 * into "1" and "5", becomes 15 followed by 39 zeros, and is then negated. BigInt has no negative
 * zero, so "-0" and "0" come out equal.
 */
function exact(text: string): bigint {
  const negative = text.startsWith("-");
  const body = text.replace(/^[+-]/, "");
  const [int, frac = ""] = body.split(".") as [string, string?];
  const v = BigInt(int + frac.padEnd(SCALE, "0"));
  return negative ? -v : v;
}

describe("compareDecimal against BigInt", () => {
  it("orders any two decimal texts exactly as their values", () => {
    fc.assert(
      fc.property(decimalText, decimalText, (a, b) => {
        const x = exact(a);
        const y = exact(b);
        // Requires exactly -1, 0 or 1, not merely a result of the right sign.
        expect(compareDecimal(a, b)).toBe(x < y ? -1 : x > y ? 1 : 0);
      }),
      { numRuns: 20_000 },
    );
  });

  it("orders a decimal and the same value written with other zeros as equal", () => {
    fc.assert(
      fc.property(decimalText, fc.nat(5), fc.nat(5), (a, lead, trail) => {
        const sign = /^[+-]/.exec(a)?.[0] ?? "";
        const body = a.slice(sign.length);
        // Rewrites the number without changing its value: "-5" with lead 2 and trail 1 becomes
        // "-005.00", and "1.2" with 0 and 0 becomes "1.20". The extra zero from trail + 1 matters
        // when the point is added here, because "5." would not count as a decimal.
        const padded = sign + "0".repeat(lead) + body + (body.includes(".") ? "" : ".") + "0".repeat(trail + 1);
        expect(compareDecimal(a, padded)).toBe(0);
      }),
      { numRuns: RUNS },
    );
  });

  it("answers undefined exactly when either text is not a decimal", () => {
    fc.assert(
      fc.property(fc.oneof(decimalText, fc.string({ maxLength: 12 })), fc.oneof(decimalText, fc.string({ maxLength: 12 })), (a, b) => {
        // Digits are required on both sides of a point, so ".5" and "5." are not decimals. Mixing
        // decimalText with free strings produces pairs where both, one or neither qualifies.
        const isDecimal = (t: string) => /^[+-]?[0-9]+(\.[0-9]+)?$/.test(t);
        expect(compareDecimal(a, b) === undefined).toBe(!isDecimal(a) || !isDecimal(b));
      }),
      { numRuns: RUNS },
    );
  });
});
