/*
 * Drives the rate alert form through its real controls and checks two results: what ends up in the
 * store under ALERTS_KEY, and what the user is told. Each test builds a store, mounts a form over
 * it, then sets a direction and level and presses the button. The stored text is read back through
 * parseAlerts, so an entry the parser would drop counts as not kept.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ALERTS_KEY, MOST_ALERTS, parseAlerts } from "../../../rules/booking/rateAlerts.ts";
import { createAlertForm, ENTER_LEVEL, LIST_FULL, NO_ALERT_HERE, NOT_KEPT, type AlertFormDeps } from "../../../booking/alertForm.ts";
import { memoryStore } from "../../support/fakes.ts";

describe("alert form", () => {
  let said: string[];
  let n: number;
  beforeEach(() => {
    said = [];
    n = 0;
  });

  // Mounts a fresh form, replacing the previous one so that the ids stay unique, and returns a
  // function that fills it in and submits it. Values in over are spread last and win over the
  // defaults.
  function form(store: AlertFormDeps["store"], over: Partial<AlertFormDeps> = {}) {
    document.body.replaceChildren(
      createAlertForm({ doc: document, store, productId: "G999", productName: "GOLD 999 BAR", newId: () => `id${n++}`, say: (t) => void said.push(t), ...over }),
    );
    return (direction: "above" | "below", level: string) => {
      (document.getElementById("alertDirection") as HTMLSelectElement).value = direction;
      (document.getElementById("alertLevel") as HTMLInputElement).value = level;
      (document.getElementById("alertSet") as HTMLButtonElement).click();
    };
  }

  it("keeps an alert at once under its own key, keeping what was there, and says alerts work only while the app is open", () => {
    const store = memoryStore({ [ALERTS_KEY]: JSON.stringify([{ id: "old", productId: "S999", productName: "SILVER", direction: "above", level: "1" }]) });
    form(store)("below", "74000.50");
    // The older alert stays first and the new one is appended. Its id is id0 because the counter
    // restarts at 0 before each test.
    expect(parseAlerts(store.get(ALERTS_KEY)).map((a) => [a.id, a.productId, a.direction, a.level])).toEqual([
      ["old", "S999", "above", "1"],
      ["id0", "G999", "below", "74000.50"],
    ]);
    expect(said).toEqual(["Alert set: GOLD 999 BAR BUY at or below 74000.50. Alerts work only while the app is open: nothing checks the rates in the background."]);
  });

  it("over a broken stored value, starts a fresh list", () => {
    const store = memoryStore({ [ALERTS_KEY]: "{broken" });
    form(store)("above", "1");
    expect(parseAlerts(store.get(ALERTS_KEY))).toHaveLength(1);
  });

  it.each(["", "0", "abc", "-5", "1,000"])("refuses the level %j beside its field and keeps nothing", (level) => {
    const store = memoryStore();
    form(store)("above", level);
    expect(store.get(ALERTS_KEY)).toBeUndefined();
    expect(document.getElementById("alertLevelError")?.textContent).toBe(ENTER_LEVEL);
  });

  it("keeps a long or many-line name as one short line, so the kept list never drops the alert", () => {
    const store = memoryStore();
    // The name is 2500 characters long with 500 line breaks; what is kept has exactly 80
    // characters and no break.
    form(store, { productName: "GOLD\n".repeat(500) })("above", "1");
    const [kept] = parseAlerts(store.get(ALERTS_KEY));
    expect(kept?.productName).toHaveLength(80);
    expect(kept?.productName).not.toContain("\n");
  });

  it("refuses one more alert when the list is full", () => {
    const full = Array.from({ length: MOST_ALERTS }, (_, i) => ({ id: `a${i}`, productId: "G999", productName: "G", direction: "above", level: "1" }));
    const store = memoryStore({ [ALERTS_KEY]: JSON.stringify(full) });
    form(store)("above", "2");
    expect(said).toEqual([LIST_FULL]);
    expect(parseAlerts(store.get(ALERTS_KEY))).toHaveLength(MOST_ALERTS);
  });

  it("says so when the phone cannot keep the alert, rather than that it was set", () => {
    const store = memoryStore();
    // set still writes through to the store while isKept answers false, so the form has to ask
    // isKept and cannot take a quiet set as success. Afterwards the list must read as empty, or an
    // alert reported as not kept could still fire.
    form({ get: (k) => store.get(k), set: (k, v) => store.set(k, v), isKept: () => false })("above", "2");
    expect(said).toEqual([NOT_KEPT]);
    expect(parseAlerts(store.get(ALERTS_KEY))).toEqual([]);
  });

  it("sets no alert for a product whose identifier could not be kept", () => {
    const store = memoryStore();
    form(store, { productId: "x".repeat(201) })("above", "2");
    expect(said).toEqual([NO_ALERT_HERE]);
    expect(store.get(ALERTS_KEY)).toBeUndefined();
  });
});
