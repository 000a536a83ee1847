/*
 * Checks price alerts from creation to firing and storage. checkAlerts runs waiting alerts against
 * current prices and returns both those that fired and the updated list, where a done mark stops a
 * second firing. The list is kept as JSON text, and reading it back must tolerate any damage
 * without losing good entries or reviving a fired alert.
 */
import { describe, expect, it } from "vitest";
import {
  checkAlerts,
  crosses,
  firedText,
  isLevel,
  MOST_ALERTS,
  parseAlerts,
  serialiseAlerts,
  withAlert,
  withoutAlert,
  type RateAlert,
} from "../../../../rules/booking/rateAlerts.ts";

const alert = (over: Partial<RateAlert> = {}): RateAlert => ({ id: "a", productId: "G999", productName: "GOLD 999", direction: "above", level: "74400", ...over });
const AT = new Date(2026, 11, 22, 10, 5, 9).getTime();

describe("crosses", () => {
  // The level itself counts as crossed in both directions, and values are compared as numbers, so
  // 74400.00 equals 74400. A missing or unreadable price crosses nothing.
  it.each([
    ["above", "74400", "74400", true], // equal
    ["above", "74400", "74400.00", true], // equal, written otherwise
    ["above", "74400", "74401", true],
    ["above", "74400", "74399.99", false],
    ["below", "74400", "74400", true],
    ["below", "74400", "74399", true],
    ["below", "74400", "74400.01", false],
    ["above", "74400", undefined, false], // no price
    ["above", "74400", "", false],
    ["below", "74400", "-", false],
    ["below", "74400", "<b>1</b>", false],
  ] as const)("%s %s at price %j: %s", (direction, level, price, expected) => {
    expect(crosses(direction, level, price)).toBe(expected);
  });
});

describe("checkAlerts", () => {
  it("fires each alert the prices cross, marks it done with price and time, and leaves the rest waiting", () => {
    // Only the first fires: 74450 is above 74400. The second waits because 91000 has not fallen to
    // 90000, and the third because its product has no price.
    const list = [alert({ id: "a" }), alert({ id: "b", productId: "S999", direction: "below", level: "90000" }), alert({ id: "c", productId: "X" })];
    const prices: Record<string, string> = { G999: "74450", S999: "91000" };
    const { fired, alerts } = checkAlerts(list, (id) => prices[id], AT);
    expect(fired.map((a) => a.id)).toEqual(["a"]);
    expect(alerts.map((a) => a.done ?? null)).toEqual([{ price: "74450", at: AT }, null, null]);
  });

  it("never fires a done alert again", () => {
    const once = checkAlerts([alert()], () => "74450", AT);
    const twice = checkAlerts(once.alerts, () => "74500", AT + 1000);
    expect(twice.fired).toEqual([]);
    // The done mark must keep the first price and time, not take over 74500 and the later moment.
    expect(twice.alerts).toEqual(once.alerts);
  });

  it("says the product, the price, the time and the level", () => {
    const [fired] = checkAlerts([alert()], () => "74450", AT).fired;
    expect(firedText(fired as RateAlert)).toBe("Rate alert: GOLD 999 BUY is 74450 at 10:05:09 (at or above 74400)");
  });
});

describe("the kept alert list", () => {
  it("reads back what it wrote, done marks included", () => {
    const list = [alert(), alert({ id: "b", direction: "below", done: { price: "74000", at: AT } })];
    expect(parseAlerts(serialiseAlerts(list))).toEqual(list);
  });

  it.each([
    ["absent", undefined],
    ["empty", ""],
    ["not JSON", "{oops"],
    ["an object", '{"id":"a"}'],
    ["a number", "42"],
    ["null", "null"],
    ["a text", '"[]"'],
  ])("is empty when the stored value is %s", (_what, text) => {
    expect(parseAlerts(text)).toEqual([]);
  });

  it("leaves out broken entries and keeps the good ones", () => {
    const good = alert({ id: "ok" });
    const text = JSON.stringify([
      null,
      7,
      { ...good, id: "" },
      { ...good, id: "d1", direction: "sideways" },
      { ...good, id: "d2", level: "lots" },
      { ...good, id: "d3", productId: 5 },
      { ...good, id: "d4", productName: "x".repeat(10_000) },
      good,
      { ...good, productName: "same id again" },
    ]);
    // A bad field drops the whole entry, an overlong name included, rather than being repaired. Of
    // two entries with the same id the first is kept.
    expect(parseAlerts(text)).toEqual([good]);
  });

  it("takes a broken done mark as done: a fired alert never fires again", () => {
    // An unreadable mark is replaced by an empty price and time 0. Discarding it instead would put
    // the alert back to waiting and fire it again.
    const [kept] = parseAlerts(JSON.stringify([{ ...alert(), done: "yes" }]));
    expect(kept?.done).toEqual({ price: "", at: 0 });
    expect(checkAlerts([kept as RateAlert], () => "99999", AT).fired).toEqual([]);
  });

  it("holds at most MOST_ALERTS, refusing one more", () => {
    const full = Array.from({ length: MOST_ALERTS }, (_, i) => alert({ id: String(i) }));
    // undefined signals the refusal, so callers must check for it before storing the result.
    // Parsing applies the same limit to a stored list that is too long.
    expect(withAlert(full, alert({ id: "new" }))).toBeUndefined();
    expect(parseAlerts(JSON.stringify([...full, alert({ id: "x" })]))).toHaveLength(MOST_ALERTS);
    // Dropping one entry frees one place, and the new alert goes to the end.
    expect(withAlert(full.slice(1), alert({ id: "new" }))?.at(-1)?.id).toBe("new");
  });

  it("deletes by id only", () => {
    expect(withoutAlert([alert({ id: "a" }), alert({ id: "b" })], "a").map((a) => a.id)).toEqual(["b"]);
  });
});

describe("isLevel", () => {
  // Zero, signs, exponents, thousands commas and a 21-digit number are refused; decimals are
  // allowed.
  it.each([
    ["74300", true],
    ["74300.50", true],
    ["0.5", true],
    ["0", false],
    ["-1", false],
    ["", false],
    ["1e5", false],
    ["74,300", false],
    ["1".repeat(21), false],
  ])("%j: %s", (text, ok) => expect(isLevel(text)).toBe(ok));
});
