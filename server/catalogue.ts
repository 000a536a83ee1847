/** The demo dealer's products per rate template, with opening prices. */

export interface ProductSpec {
  /** Product identifier (field 1). */
  id: string;
  /** Display name (field 2). */
  name: string;
  /** Opening buy price. */
  buy: number;
  /** Opening sell price. */
  sell: number;
  /** Digits after the point, as the dealer quotes this product. */
  decimals: number;
  /** Smallest price step, in the product's unit. */
  step: number;
  /** Largest move of one tick, in steps. */
  maxSteps: number;
}

function p(id: string, name: string, buy: number, sell: number, decimals = 0, step = 1, maxSteps = 12): ProductSpec {
  return { id, name, buy, sell, decimals, step, maxSteps };
}

// The main template opens with four spot lines (gold per 10 g, silver per kg, a second silver
// contract, USD-INR), then the products. Coins stand on the coin boards alone: a product shown
// on two boards at two prices would leave the customer asking which one holds.
const main: ProductSpec[] = [
  p("GOLDSPOT", "GOLD", 74215, 74245, 0, 1, 15),
  p("SILVERSPOT", "SILVER", 91350, 91420, 0, 1, 30),
  p("SILVERMINI", "SILVER MINI", 91480, 91560, 0, 1, 30),
  p("USDINR", "USD-INR", 83.4525, 83.4575, 4, 0.0025, 4),
  p("G999IMP", "GOLD 999 IMP (per 10 gm)", 74380, 74520),
  p("G995", "GOLD 995 (per 10 gm)", 74080, 74210),
  p("G999KG", "GOLD 999 1 KG BAR (per 10 gm)", 74310, 74440),
  p("G999100", "GOLD 999 100 GM BAR (per 10 gm)", 74450, 74600),
  p("G995RTGS", "GOLD 995 RTGS (per 10 gm)", 74020, 74150),
  p("GOLDUSD", "GOLD $ (per oz)", 2345.6, 2346.1, 2, 0.1, 8),
  p("S999KG", "SILVER 999 (1 KG BAR)", 91200, 91450, 0, 1, 30),
  p("S99930", "SILVER 999 30 KG BAR (per kg)", 91050, 91300, 0, 1, 30),
  p("SPETI", "SILVER PETI (per kg)", 90900, 91150, 0, 1, 30),
  p("SILVERUSD", "SILVER $ (per oz)", 29.455, 29.485, 3, 0.005, 6),
];

// Silver coins: the buy field is the 995 rate, the sell field the 999 rate.
const silverCoins: ProductSpec[] = [
  p("SC5", "SILVER COIN 5 GM", 520, 545, 0, 1, 3),
  p("SC10", "SILVER COIN 10 GM", 1010, 1050, 0, 1, 4),
  p("SC20", "SILVER COIN 20 GM", 2010, 2090, 0, 1, 6),
  p("SC50", "SILVER COIN 50 GM", 4950, 5150, 0, 1, 10),
  p("SC100", "SILVER COIN 100 GM", 9850, 10250, 0, 1, 15),
  p("SB250", "SILVER BAR 250 GM", 24400, 25300, 0, 1, 20),
];

const goldCoins: ProductSpec[] = [
  p("GC05", "GOLD COIN 0.5 GM", 3890, 3990, 0, 1, 3),
  p("GC1", "GOLD COIN 1 GM", 7640, 7790, 0, 1, 4),
  p("GC2", "GOLD COIN 2 GM", 15240, 15490, 0, 1, 6),
  p("GC5", "GOLD COIN 5 GM", 38050, 38600, 0, 1, 10),
  p("GC8", "GOLD COIN 8 GM", 60850, 61700, 0, 1, 12),
  p("GC10", "GOLD COIN 10 GM", 76050, 77100, 0, 1, 15),
  p("GC20", "GOLD COIN 20 GM", 152100, 154100, 0, 1, 25),
];

/** The template ids a build asks for, as its dealer file names them. */
export interface DemoTemplates {
  mainTemplateId: string;
  silverCoinsTemplateId: string;
  goldCoinsTemplateId: string;
}

/** The templates the demo dealer publishes, by identifier; the main board's first. */
export function demoCatalogue(ids: DemoTemplates): Map<string, readonly ProductSpec[]> {
  return new Map<string, readonly ProductSpec[]>([
    [ids.mainTemplateId, main],
    [ids.silverCoinsTemplateId, silverCoins],
    [ids.goldCoinsTemplateId, goldCoins],
  ]);
}
