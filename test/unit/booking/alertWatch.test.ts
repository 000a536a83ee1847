/*
 * Feeds prices to the alert watch one reply at a time and checks when it fires, what it tells and
 * what it leaves in the store. The stored list is the state shared between checks: a fired alert
 * gets a done mark there, which stops it from firing again. The fakes log writes and messages in
 * one sequence, so their order can be tested too.
 */
import { describe, expect, it, vi } from "vitest";
import { ALERTS_KEY, parseAlerts, type RateAlert } from "../../../rules/booking/rateAlerts.ts";
import { createAlertWatch } from "../../../booking/alertWatch.ts";
import { memoryStore } from "../../support/fakes.ts";

/** The live BUY of each product: G999's at price, none other live. */
const barAt = (price: string | undefined) => (id: string) => (id === "G999" ? price : undefined);
/**
 * Builds an alert with no done mark. Its id equals its level, so alerts in one list need different
 * levels unless over gives an id.
 */
const waiting = (level: string, over: Partial<RateAlert> = {}): RateAlert => ({ id: level, productId: "G999", productName: "GOLD 999 BAR", direction: "above", level, ...over });

function watch(alerts: unknown) {
  // A string is stored raw, which lets a test plant broken JSON; anything else is serialised
  // first.
  const store = memoryStore({ [ALERTS_KEY]: typeof alerts === "string" ? alerts : JSON.stringify(alerts) });
  const told: string[] = [];
  const order: string[] = [];
  const buzz = vi.fn();
  const check = createAlertWatch({
    store: {
      get: (k) => store.get(k),
      set: (k, v) => {
        order.push("kept");
        store.set(k, v);
      },
    },
    now: () => 1_000,
    say: (t) => {
      order.push("told");
      told.push(t);
    },
    buzz,
  });
  return { check, store, told, order, buzz, kept: () => parseAlerts(store.get(ALERTS_KEY)) };
}

describe("createAlertWatch", () => {
  it("fires on the reply that crosses, once, keeping the done mark before telling", () => {
    const w = watch([waiting("74400")]);
    w.check(barAt("74399"));
    expect(w.told).toEqual([]);
    // The level itself counts as crossed: 74399 is still below 74400, and 74400 fires. The later
    // 74500 is also above the level, but the done mark keeps it silent.
    w.check(barAt("74400"));
    w.check(barAt("74500"));
    expect(w.told).toHaveLength(1);
    expect(w.told[0]).toContain("BUY is 74400");
    expect(w.order).toEqual(["kept", "told"]);
    expect(w.buzz).toHaveBeenCalledTimes(1);
    expect(w.kept()[0]?.done?.price).toBe("74400");
  });

  it("never fires while the price is not live: its line does not vouch, or no reply carried it lately", () => {
    const w = watch([waiting("70000", { direction: "below" })]);
    // An unknown price must not be compared as if it were zero, which would fire every "below"
    // alert.
    w.check(barAt(undefined));
    expect([w.told, w.kept()[0]?.done]).toEqual([[], undefined]);
    w.check(barAt("69990"));
    expect(w.told).toHaveLength(1);
  });

  it("tells of every alert one reply crosses in one message", () => {
    const w = watch([waiting("74300"), waiting("74500", { direction: "below" }), waiting("80000")]);
    // 74400 is above 74300 and below 74500, so two alerts fire; 80000 is not reached and keeps
    // waiting.
    w.check(barAt("74400"));
    expect(w.told).toHaveLength(1);
    expect(w.told[0]?.match(/Rate alert:/g)).toHaveLength(2);
    expect(w.kept().map((a) => a.done !== undefined)).toEqual([true, true, false]);
  });

  it("reads the list afresh on each reply: an alert deleted elsewhere never fires", () => {
    const w = watch([waiting("74400")]);
    // The list is emptied after the watch was created, so a copy taken at creation would still
    // fire here.
    w.store.set(ALERTS_KEY, "[]");
    w.check(barAt("74500"));
    expect(w.told).toEqual([]);
  });

  it.each([
    ["broken JSON", "{oops"],
    ["a list of garbage", JSON.stringify([1, null, { id: 3 }])],
  ])("with %s stored, tells nothing and leaves the value as it was", (_what, text) => {
    const w = watch(text);
    w.check(barAt("74380"));
    expect(w.told).toEqual([]);
    expect(w.store.get(ALERTS_KEY)).toBe(text);
  });

  it("a failing message area does not throw into the board's reply", () => {
    const store = memoryStore({ [ALERTS_KEY]: JSON.stringify([waiting("1")]) });
    const check = createAlertWatch({ store, now: () => 0, say: () => { throw new Error("no area"); }, buzz: () => undefined });
    expect(() => check(barAt("74380"))).not.toThrow();
    // marked done first: the failure does not bring it back
    expect(parseAlerts(store.get(ALERTS_KEY))[0]?.done).toBeDefined();
  });
});
