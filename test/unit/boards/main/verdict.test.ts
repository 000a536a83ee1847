/**
 * The main boards under random replies, whole or cut, plausible or absurd, markup or not: what
 * they draw is what the rules draw, line by line, whatever the lines vouch for; and a price is
 * bookable, kept or alerted on only when the line the board drew it from vouches.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it } from "vitest";
import { createBookingPanel } from "../../../../booking/bookingPanel.ts";
import { createAlertWatch } from "../../../../booking/alertWatch.ts";
import { createFourCardBoard } from "../../../../boards/main/fourCardBoard.ts";
import { createThreeCardBoard } from "../../../../boards/main/threeCardBoard.ts";
import { createLiveReading } from "../../../../rules/feed/liveReading.ts";
import type { BoardReading } from "../../../../rules/feed/boardReading.ts";
import { ALERTS_KEY, parseAlerts, serialiseAlerts, type RateAlert } from "../../../../rules/booking/rateAlerts.ts";
import { keptReply, mergeKept } from "../../../../rules/lastKnownRates.ts";
import { splitReply, tickDirection, type TickDirection } from "../../../../rules/feed/rateFeed.ts";
import { memoryStore } from "../../../support/fakes.ts";

// A line the way a careful reader of the rules would judge it, apart from the app's own code.
const PRICE = /^(0|[1-9][0-9]{0,11})(\.[0-9]{1,8})?$/;
const plausible = (t: string | undefined) => t !== undefined && PRICE.test(t) && /[1-9]/.test(t);
// eslint-disable-next-line no-control-regex -- the characters a plain id must not hold
const plainId = (t: string | undefined) => t !== undefined && t !== "" && !/[<>\u0000-\u001f\u007f-\u009f]/.test(t);
function judged(f: readonly string[], spot: boolean, markup: boolean): boolean {
  if (markup || f.length <= (spot ? 3 : 6)) return false;
  return plainId(f[1]) && (f[2] ?? "") !== "" && plausible(f[3]) && (spot || plausible(f[4]));
}

/** One drawn card or row as the rules make it: its texts, ticks and the line that last wrote it. */
interface Drawn {
  spot: boolean;
  id: string;
  name: string;
  buy: string;
  buyTick: TickDirection;
  sell: string;
  sellTick: TickDirection;
  low: string;
  high: string;
  vouches: boolean;
}

/** The four-card board by the rules: built once from the first reply it would draw, then each cell written by the first line naming it. */
function fourCardRules() {
  let built = false;
  let snapshot: string[][] | undefined;
  let drawn: Drawn[] = [];
  return {
    take(text: string): string[] | undefined {
      const lines = splitReply(text);
      const markup = /^[ \t\r\n\ufeff]*</.test(text);
      const old = snapshot ?? lines;
      const tick = (i: number, k: number) => (lines[i]?.[k] === undefined ? "unchanged" : tickDirection(lines[i]?.[k] as string, old[i]?.[k]));
      const carried: string[] = [];
      if (!built) {
        if (!lines.some((f, i) => f.length > (i < 4 ? 2 : 1))) return undefined;
        built = true;
        const cells = new Set<string>();
        lines.forEach((f, i) => {
          const spot = i < 4;
          if (f.length <= (spot ? 2 : 1)) return;
          const id = f[1] ?? "";
          if (cells.has(id + "BUY") || (!spot && cells.has(id + "SELL"))) return;
          cells.add(id + "BUY");
          if (!spot) cells.add(id + "SELL");
          const vouches = judged(f, spot, markup);
          drawn.push({ spot, id, name: f[2] ?? "", buy: f[3] ?? "", buyTick: tick(i, 3), sell: spot ? "" : (f[4] ?? ""), sellTick: spot ? "unchanged" : tick(i, 4), low: spot ? "" : (f[6] ?? ""), high: spot ? "" : (f[5] ?? ""), vouches });
          if (vouches) carried.push(id);
        });
      } else {
        const written = new Set<Drawn>();
        lines.forEach((f, i) => {
          if (f.length < 2) return;
          const spot = i < 4;
          const d = drawn.find((x) => x.spot === spot && x.id === f[1]);
          if (d === undefined || written.has(d)) return;
          written.add(d);
          d.buy = f[3] ?? "";
          d.buyTick = tick(i, 3);
          if (!spot) {
            d.sell = f[4] ?? "";
            d.sellTick = tick(i, 4);
            d.low = f[6] ?? "";
            d.high = f[5] ?? "";
          }
          d.vouches = judged(f, spot, markup);
          if (d.vouches) carried.push(d.id);
        });
      }
      snapshot = lines;
      return carried;
    },
    drawn: () => drawn,
    reset() {
      built = false;
      snapshot = undefined;
      drawn = [];
    },
  };
}

/** The three-card board by the rules: drawn whole from every reply. */
function threeCardRules() {
  let snapshot: string[][] | undefined;
  let drawn: Drawn[] = [];
  return {
    take(text: string): string[] {
      const lines = splitReply(text);
      const markup = /^[ \t\r\n\ufeff]*</.test(text);
      const old = snapshot ?? lines;
      const tick = (i: number, k: number) => (lines[i]?.[k] === undefined ? "unchanged" : tickDirection(lines[i]?.[k] as string, old[i]?.[k]));
      drawn = [];
      lines.forEach((f, i) => {
        const spot = i < 3;
        if (f.length <= (spot ? 2 : 1)) return;
        drawn.push({ spot, id: f[1] ?? "", name: f[2] ?? "", buy: f[3] ?? "", buyTick: tick(i, 3), sell: spot ? "" : (f[4] ?? ""), sellTick: spot ? "unchanged" : tick(i, 4), low: spot ? "" : (f[6] ?? ""), high: spot ? "" : (f[5] ?? ""), vouches: judged(f, spot, markup) });
      });
      snapshot = lines;
      return drawn.filter((d) => d.vouches).map((d) => d.id);
    },
    drawn: () => drawn,
  };
}

const tickOf = (el: Element | null | undefined): TickDirection => (el?.classList.contains("tick-rise") ? "rise" : el?.classList.contains("tick-fall") ? "fall" : "unchanged");
const text = (el: Element | null | undefined) => el?.textContent ?? "";
const after = (prefix: string, el: Element | null | undefined) => text(el).slice(prefix.length);

/** What the four-card board's containers show, card by card and row by row. */
function fourCardShown(): Omit<Drawn, "id" | "vouches">[] {
  const cards = [...document.querySelectorAll("#gvData_top3 .spot-card")].map((c) => {
    const rate = c.querySelector(".spot-rate");
    return { spot: true, name: text(c.querySelector(".spot-title")), buy: text(rate), buyTick: tickOf(rate), sell: "", sellTick: "unchanged" as TickDirection, low: "", high: "" };
  });
  const rows = [...document.querySelectorAll("#gvData .product-row")].map((r) => {
    const [buy, sell] = [...r.querySelectorAll(".price")];
    return { spot: false, name: text(r.querySelector(".col-name")), buy: text(buy), buyTick: tickOf(buy), sell: text(sell), sellTick: tickOf(sell), low: after("L : ", r.querySelector(".price-low")), high: after("H : ", r.querySelector(".price-high")) };
  });
  return [...cards, ...rows];
}

/** What the three-card board's containers show. */
function threeCardShown(): Omit<Drawn, "id" | "vouches">[] {
  const cards = [...document.querySelectorAll("#gvData_top3 .three-spot")].map((c) => {
    const rate = c.querySelector(".three-spot-rate");
    return { spot: true, name: text(c.querySelector(".three-spot-title")), buy: text(rate), buyTick: tickOf(rate), sell: "", sellTick: "unchanged" as TickDirection, low: "", high: "" };
  });
  const rows = [...document.querySelectorAll("#gvData .redrawn-row")].map((r) => {
    const [buy, sell] = [...r.querySelectorAll(".redrawn-rate")];
    const [low, high] = [...r.querySelectorAll(".redrawn-lowhigh")];
    return { spot: false, name: text(r.querySelector(".redrawn-name")), buy: text(buy), buyTick: tickOf(buy), sell: text(sell), sellTick: tickOf(sell), low: after("L : ", low), high: after("H : ", high) };
  });
  return [...cards, ...rows];
}

// Few ids, shared between spot and product lines; prices whole, cut or absurd; now and then a markup body.
const ID = fc.constantFrom("G1", "G2", "S1", "", "<b>", "G\u0007");
const PRICE_TEXT = fc.constantFrom("74380", "74390", "83.4525", "0.5", "0", "-74380", "+74380", "0074380.000", "7".repeat(40), "1e3", "", "74", "1.123456789");
const NAME = fc.constantFrom("GOLD", "", "SILVER 999");
const wholeLine = fc.tuple(ID, NAME, PRICE_TEXT, PRICE_TEXT, PRICE_TEXT, PRICE_TEXT).map(([id, name, buy, sell, high, low]) => ["5", id, name, buy, sell, high, low].join("\t"));
// a line cut anywhere, as a connection closed mid-reply leaves its last line
const cutLine = fc.tuple(wholeLine, fc.nat(40)).map(([l, n]) => l.slice(0, n));
const line = fc.oneof({ weight: 4, arbitrary: wholeLine }, { weight: 2, arbitrary: cutLine }, { weight: 1, arbitrary: fc.constantFrom("", "\t\t\t404", "ERROR\t500\tInternal Server Error\t0") });
const reply = fc
  .tuple(fc.array(line, { maxLength: 9 }), fc.constantFrom("", "", "", "<html>\n", "  <p>"), fc.boolean())
  .map(([ls, head, cut]) => {
    const body = head + ls.join("\n");
    // the reply's very end cut short, as a close-delimited body can be
    return cut ? body.slice(0, Math.max(0, body.length - 3)) : body;
  });

const LAYOUTS = {
  "four-card": { create: () => createFourCardBoard(document, { order: () => undefined }), rules: fourCardRules, shown: fourCardShown, spotLines: 4 },
  "three-card": { create: () => createThreeCardBoard(document, { order: () => undefined }), rules: threeCardRules, shown: threeCardShown, spotLines: 3 },
} as const;

beforeEach(() => {
  document.body.replaceChildren(...["gvData_top3", "gvData"].map((id) => Object.assign(document.createElement("div"), { id })));
});

/** The booking panel as the order window shows a product: whether "Book on WhatsApp" can be tapped. */
function bookingOf() {
  const panel = createBookingPanel({ doc: document, productName: "P", whatsAppNumber: "1", deskNumber: "1", greeting: "Hi", mobile: () => undefined, now: () => 0, openExternal: () => undefined });
  const button = panel.element.querySelector("#bookWhatsApp") as HTMLButtonElement;
  return (reading: ReturnType<typeof createLiveReading>, id: string): boolean => {
    const p = reading.product(id);
    panel.show(p, 0, p?.live === true);
    return !button.disabled;
  };
}

describe.each(Object.entries(LAYOUTS))("the %s board under any replies", (_layout, layout) => {
  it("draws what the rules draw, gives each card and row its line's verdict, and only a vouching price is bookable, kept or alerted on", () => {
    fc.assert(
      fc.property(fc.array(reply, { minLength: 1, maxLength: 5 }), (replies) => {
        document.getElementById("gvData_top3")?.replaceChildren();
        document.getElementById("gvData")?.replaceChildren();
        const board = layout.create();
        const rules = layout.rules();
        const bookable = bookingOf();
        let now = 0;
        const carriedAt = new Map<string, number>();
        const live = createLiveReading({ board: { reading: board.reading, carriedAt: (id) => carriedAt.get(id) }, monotonic: () => now, periodMs: 1000 });
        for (const text of replies) {
          now += 1000;
          const ids = board.take(text);
          const expected = rules.take(text);
          expect(ids === undefined ? undefined : [...ids]).toEqual(expected);
          board.draw();
          for (const id of ids ?? []) carriedAt.set(id, now);

          // the drawing is the rules', vouching or not
          const drawn = rules.drawn();
          expect(layout.shown()).toEqual(drawn.map(({ id: _id, vouches: _v, ...shown }) => shown));
          // each card and row carries the verdict on the line that drew it
          const reading: BoardReading = board.reading;
          expect(reading.lines().map((l) => [l.spot !== undefined, l.fields[0], l.vouches])).toEqual(drawn.map((d) => [d.spot, d.id, d.vouches]));

          const rows = drawn.filter((x) => !x.spot);
          // an id on two rows (three cards) reads as its first
          for (const d of rows.filter((x, i) => rows.findIndex((y) => y.id === x.id) === i)) {
            const p = reading.product(d.id);
            expect([p?.buy, p?.sell, p?.vouches]).toEqual([d.buy, d.sell, d.vouches]);
            if (!d.vouches) {
              expect([live.product(d.id)?.live, live.liveBuy(d.id), bookable(live, d.id)]).toEqual([false, undefined, false]);
            }
          }
          for (const s of live.spots()) if (!s.vouches) expect(s.live).toBe(false);

          // kept: only what vouches, and a reply drawn from it vouches for exactly that
          const kept = mergeKept(undefined, layout.spotLines, reading.lines(), (id) => (carriedAt.has(id) ? now : undefined));
          for (const k of kept.lines) {
            const [id, name, buy] = k.fields;
            expect(drawn.some((x) => x.vouches && x.id === id && x.name === name && x.buy === buy && x.spot === (k.spot !== undefined))).toBe(true);
          }
          const again = layout.rules();
          again.take(keptReply(kept));
          expect(again.drawn().every((d) => d.vouches)).toBe(true);

          // alerted: any level is crossed by a live price, by none that is not
          const store = memoryStore();
          const alerts: RateAlert[] = drawn.filter((x) => !x.spot && x.id !== "").map((x, i) => ({ id: String(i), productId: x.id, productName: x.name, direction: "above", level: "0.0000001" }));
          store.set(ALERTS_KEY, serialiseAlerts(alerts));
          createAlertWatch({ store, now: () => now, say: () => undefined, buzz: () => undefined })(live.liveBuy);
          for (const a of parseAlerts(store.get(ALERTS_KEY))) {
            if (a.done !== undefined) expect(live.product(a.productId)?.vouches).toBe(true);
          }
        }
      }),
      { numRuns: 300 },
    );
  }, 120_000);
});
