/*
 * Exercises the pin button of the order window, from the window's query string through to the
 * stored list. The button takes its product from the id parameter, shows its state in
 * aria-pressed, and each click both flips that state and rewrites the list. A refused write is
 * reported through the say callback, and without an id no button is made.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { PINNED_KEY, PINS_NOT_KEPT } from "../../../myProducts/pinnedProducts.ts";
import { createSettingsStore, fallbackStorage } from "../../../platform/settingsStore.ts";
import { mountPinToggle, PIN_TOGGLE_TEXT } from "../../../myProducts/pinToggle.ts";
import { mapStorage, noVault } from "../../support/fakes.ts";

beforeEach(() => {
  // The button is placed after the .order-product element, so the page needs one before mounting.
  const content = Object.assign(document.createElement("div"), { id: "screenContent" });
  content.append(Object.assign(document.createElement("p"), { className: "order-product", textContent: "GOLD 999" }));
  document.body.replaceChildren(content);
});

describe("mountPinToggle", () => {
  it("stands after the product's name, pressed while the product is pinned", () => {
    const storage = mapStorage();
    // Another product is already pinned, which shows that the button reads its own id and that a
    // toggle leaves the other entries alone.
    storage.map.set(PINNED_KEY, '["G995"]');
    const say = vi.fn();
    const button = mountPinToggle(document, createSettingsStore(storage, noVault), "?id=G999&name=GOLD+999", say);
    expect(document.querySelector(".order-product")?.nextElementSibling).toBe(button);
    expect([button?.textContent, button?.getAttribute("aria-pressed")]).toEqual([PIN_TOGGLE_TEXT, "false"]);
    button?.click();
    expect(button?.getAttribute("aria-pressed")).toBe("true");
    // A new pin goes to the end of the list, and the second click takes out just that id.
    expect(storage.map.get(PINNED_KEY)).toBe('["G995","G999"]');
    button?.click();
    expect([button?.getAttribute("aria-pressed"), storage.map.get(PINNED_KEY)]).toEqual(["false", '["G995"]']);
    expect(say).not.toHaveBeenCalled();
  });

  it("says so when the device refuses the write, instead of pretending it is kept", () => {
    // The list reads as empty and each write throws, so the click tries to pin the first product
    // and fails.
    const full = { getItem: () => null, setItem: () => { throw new DOMException("full", "QuotaExceededError"); }, removeItem: () => undefined };
    const say = vi.fn();
    const button = mountPinToggle(document, createSettingsStore(fallbackStorage(() => full), noVault), "?id=G999", say);
    button?.click();
    expect(say).toHaveBeenCalledWith(PINS_NOT_KEPT);
  });

  // A name alone does not identify a product, and an empty id counts as none.
  it.each(["", "?name=GOLD", "?id="])("is not mounted for a window that names no product (%j)", (search) => {
    expect(mountPinToggle(document, createSettingsStore(mapStorage(), noVault), search, vi.fn())).toBeUndefined();
    expect(document.getElementById("pinToggle")).toBeNull();
  });
});
