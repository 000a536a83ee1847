/** A template's live prices: a bounded random walk with the day's high and low. */
import type { ProductSpec } from "./catalogue.ts";
import { randomIntIn, type Random } from "./random.ts";

const DAY_MS = 86_400_000;
// Days turn at midnight in India, where the dealer quotes.
const IST_OFFSET_MS = 19_800_000;
// Share of lines that move on one request.
const MOVE_CHANCE = 0.5;
// How far a price may wander from its opening before the walk leans back, and the hard bound.
const DRIFT_LIMIT = 0.03;
const DRIFT_BOUND = 0.04;

interface Quote {
  spec: ProductSpec;
  // Prices as whole counts of 10^-decimals, so sums never pick up float dust.
  scale: number;
  stepUnits: number;
  openBuy: number;
  buy: number;
  spread: number;
  high: number;
  low: number;
}

export interface RateBook {
  /** Moves some prices, then returns the reply text: one tab-separated line per product. */
  next(): string;
  /** The reply text without moving anything. */
  current(): string;
  /** The sequence of the last reply next() made, 0 before the first; it stands in field [0] of every line. */
  sequence(): number;
}

/** A fresh walk over products, opening at their listed prices. */
export function createRateBook(products: readonly ProductSpec[], random: Random, now: () => number): RateBook {
  const quotes: Quote[] = products.map((spec) => {
    const scale = 10 ** spec.decimals;
    const buy = Math.round(spec.buy * scale);
    return {
      spec,
      scale,
      stepUnits: Math.max(1, Math.round(spec.step * scale)),
      openBuy: buy,
      buy,
      spread: Math.round(spec.sell * scale) - buy,
      high: buy,
      low: buy,
    };
  });
  let day = dayOf(now());
  // Field [0] of a line is read by no board: it carries which reply this is, so a client behind a
  // cache can tell how old the reply it was handed is.
  let sequence = 0;

  function move(q: Quote): void {
    // Lean back toward the opening price once the walk has wandered far.
    const drift = (q.buy - q.openBuy) / q.openBuy;
    const upChance = Math.min(0.9, Math.max(0.1, 0.5 - (drift / DRIFT_LIMIT) * 0.4));
    let sign = random() < upChance ? 1 : -1;
    const size = randomIntIn(random, 1, q.spec.maxSteps) * q.stepUnits;
    if (Math.abs(q.buy + sign * size - q.openBuy) > q.openBuy * DRIFT_BOUND) sign = -sign;
    q.buy += sign * size;
    // Now and then the spread widens or narrows a step, so sell does not always mirror buy.
    if (random() < 0.2) {
      const base = Math.round(q.spec.sell * q.scale) - q.openBuy;
      const next = q.spread + (random() < 0.5 ? 1 : -1) * q.stepUnits;
      if (next >= base / 2 && next <= base * 2) q.spread = next;
    }
    q.high = Math.max(q.high, q.buy);
    q.low = Math.min(q.low, q.buy);
  }

  function render(): string {
    return quotes.map((q) => rateLine(sequence, q)).join("\n");
  }

  return {
    next() {
      const today = dayOf(now());
      if (today !== day) {
        day = today;
        for (const q of quotes) q.high = q.low = q.buy;
      }
      for (const q of quotes) if (random() < MOVE_CHANCE) move(q);
      sequence++;
      return render();
    },
    current: render,
    sequence: () => sequence,
  };
}

function dayOf(ms: number): number {
  return Math.floor((ms + IST_OFFSET_MS) / DAY_MS);
}

function rateLine(sequence: number, q: Quote): string {
  const f = (units: number) => (units / q.scale).toFixed(q.spec.decimals);
  return [String(sequence), q.spec.id, q.spec.name, f(q.buy), f(q.buy + q.spread), f(q.high), f(q.low)].join("\t");
}
