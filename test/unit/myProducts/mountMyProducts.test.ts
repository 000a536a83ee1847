/*
 * Mounts the pinned-products strip on a bare page and checks it together with the settings store
 * beneath it. The stored JSON list goes through the store into the strip, and a click on a remove
 * button goes back the other way: the entry leaves the page, focus moves on, and the shorter list
 * is written. Drawing is a separate call after mounting, which the mount helper makes.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ShownProduct } from "../../../rules/feed/boardReading.ts";
import { PINNED_KEY, PINS_NOT_KEPT } from "../../../myProducts/pinnedProducts.ts";
import { createSettingsStore, fallbackStorage, type KeyValueStorage } from "../../../platform/settingsStore.ts";
import { mountMyProducts } from "../../../myProducts/mountMyProducts.ts";
import { liveReadingOf, mapStorage, noVault } from "../../support/fakes.ts";

const product = (id: string): ShownProduct => ({ id, name: `Product ${id}`, buy: "100", buyTick: "unchanged", sell: "110", sellTick: "unchanged", vouches: true });
/**
 * "GONE" stands for a pinned id the rates no longer carry; every other id yields a product.
 */
const reading = liveReadingOf({ product: (id) => (id === "GONE" ? undefined : product(id)), spots: () => [], lines: () => [] });

/**
 * The storage is wrapped in fallbackStorage, so a storage that throws on write can be passed in as
 * well as a working one.
 */
function mount(storage: KeyValueStorage) {
  const say = vi.fn();
  const order = vi.fn();
  const pins = mountMyProducts({ doc: document, store: createSettingsStore(fallbackStorage(() => storage), noVault), reading: () => reading, order, say });
  pins.draw();
  return { pins, say, order };
}

const shown = () => [...document.querySelectorAll("#myProducts .pin-entry")].map((el) => el.getAttribute("data-product"));
const removeButton = (id: string) => document.querySelector<HTMLButtonElement>(`#myProducts [data-product="${id}"] .pin-remove`);

beforeEach(() => {
  // The strip is placed relative to this element, so it must exist before mounting. Replacing the
  // whole body also drops the strip of the previous test.
  document.body.replaceChildren(Object.assign(document.createElement("div"), { id: "gvData_top3" }));
});

describe("mountMyProducts", () => {
  it("stands before the spot row, outside the board's containers, with the stored list", () => {
    const storage = mapStorage();
    storage.map.set(PINNED_KEY, '["B","GONE","A"]');
    const { pins } = mount(storage);
    expect(document.getElementById("gvData_top3")?.previousElementSibling?.id).toBe("myProducts");
    // An id without a product keeps its place in the strip and in the list, so a product missing
    // from the rates is not silently unpinned.
    expect(shown()).toEqual(["B", "GONE", "A"]);
    expect(pins.ids()).toEqual(["B", "GONE", "A"]);
  });

  it("unpins at once, keeps focus in the strip and writes the list", () => {
    const storage = mapStorage();
    storage.map.set(PINNED_KEY, '["A","B","C"]');
    const { pins, say } = mount(storage);
    removeButton("B")?.click();
    expect(shown()).toEqual(["A", "C"]);
    // Focus goes to the entry that took the removed one's place, here C after B. When the last
    // entry is removed, as C is next, it falls back to the one before, A. Without this a keyboard
    // user would lose their place with the deleted button.
    expect(document.activeElement).toBe(removeButton("C"));
    removeButton("C")?.click();
    expect(document.activeElement).toBe(removeButton("A"));
    expect([storage.map.get(PINNED_KEY), pins.ids()]).toEqual(['["A"]', ["A"]]);
    expect(say).not.toHaveBeenCalled();
  });

  it("says so when the device refuses to keep the change", () => {
    // Reads work and only writes fail, as on a device whose storage is full.
    const refusing: KeyValueStorage = {
      getItem: (k) => (k === PINNED_KEY ? '["A","B"]' : null),
      setItem: () => {
        throw new DOMException("full", "QuotaExceededError");
      },
      removeItem: () => undefined,
    };
    const { say } = mount(refusing);
    removeButton("A")?.click();
    expect(say).toHaveBeenCalledWith(PINS_NOT_KEPT);
    // The entry still leaves the strip although the write failed; the message is what tells the
    // customer that the change is not kept.
    expect(shown()).toEqual(["B"]);
  });
});
