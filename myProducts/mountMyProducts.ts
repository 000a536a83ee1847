/** The live-rates screen's "My products" strip: the pinned list from the store, drawn beside the main board. */
import type { LiveReading } from "../rules/feed/liveReading.ts";
import { pinnedList, PINS_NOT_KEPT } from "./pinnedProducts.ts";
import { createPinStrip, STRIP_ID } from "./pinStrip.ts";
import type { SettingsStore } from "../platform/settingsStore.ts";
import { BOARD_CONTAINERS } from "../boards/containers.ts";

export interface MyProductsDeps {
  doc: Document;
  store: Pick<SettingsStore, "get" | "set" | "isKept">;
  /** What the main board shows now, each price with whether it is live. */
  reading(): LiveReading;
  /** Opens the order window, as a tap on a row does. */
  order(id: string, name?: string): void;
  /** Tells the customer something (the frame's message area). */
  say(text: string): void;
}

export interface MyProducts {
  /** Draws the strip from the board's state; called right after each drawing of the board. */
  draw(): void;
  markLive(id: string, live: boolean): void;
  /** The pinned ids, in pinned order. */
  ids(): readonly string[];
}

/**
 * The strip in front of the main board's spot row. The list is read once at load and kept in
 * memory: it changes on this screen only through the strip, which writes the store at once.
 */
export function mountMyProducts(deps: MyProductsDeps): MyProducts {
  const { doc } = deps;
  const list = pinnedList(deps.store);
  let ids: readonly string[] = list.ids();
  const container = doc.createElement("section");
  container.id = STRIP_ID;
  container.className = "my-products";
  doc.getElementById(BOARD_CONTAINERS.spots)?.before(container);
  const strip = createPinStrip(doc, container, {
    order: deps.order,
    unpin(id) {
      const at = ids.indexOf(id);
      list.remove(id);
      if (!list.kept()) deps.say(PINS_NOT_KEPT);
      ids = ids.filter((x) => x !== id);
      // drawn now, not with the beat: the tap's answer must not wait for the replies
      strip.draw(ids, deps.reading());
      const next = container.querySelectorAll<HTMLElement>(".pin-remove");
      next.item(Math.min(at, next.length - 1))?.focus();
    },
  });
  return {
    draw: () => strip.draw(ids, deps.reading()),
    markLive: (id, live) => strip.markLive(id, live),
    ids: () => ids,
  };
}
