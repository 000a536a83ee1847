/** The order window's "Add to my products" toggle for the product it was opened with. */
import { pinnedList, PINS_NOT_KEPT } from "./pinnedProducts.ts";
import type { SettingsStore } from "../platform/settingsStore.ts";

export const PIN_TOGGLE_ID = "pinToggle";
export const PIN_TOGGLE_TEXT = "Add to my products";

/**
 * A toggle button after the product's name, pressed while the product is pinned; none when the
 * window names no product. Its text stays: the pressed state says whether the product is in.
 */
export function mountPinToggle(
  doc: Document,
  store: Pick<SettingsStore, "get" | "set" | "isKept">,
  search: string,
  say: (text: string) => void,
): HTMLButtonElement | undefined {
  const id = new URLSearchParams(search).get("id") ?? "";
  if (id === "") return undefined;
  const list = pinnedList(store);
  const button = doc.createElement("button");
  button.type = "button";
  button.id = PIN_TOGGLE_ID;
  button.className = "pin-toggle";
  button.textContent = PIN_TOGGLE_TEXT;
  button.setAttribute("aria-pressed", String(list.has(id)));
  button.addEventListener("click", () => {
    button.setAttribute("aria-pressed", String(list.toggle(id)));
    if (!list.kept()) say(PINS_NOT_KEPT);
  });
  const product = doc.querySelector(".order-product");
  if (product) product.after(button);
  else doc.getElementById("screenContent")?.prepend(button);
  return button;
}
