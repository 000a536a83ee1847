/** The order window's own page: the product named in its address, and the mode controls. */

/** Shows the product of the page's query (`id`, `name`) as text. */
export function showProduct(doc: Document, search: string): void {
  const query = new URLSearchParams(search);
  const id = query.get("id") ?? "";
  const name = query.get("name") ?? "";
  const nameEl = doc.getElementById("productName");
  const idEl = doc.getElementById("productId");
  if (nameEl) nameEl.textContent = name || id;
  if (idEl) idEl.textContent = name && id ? `(${id})` : "";
}

/** Calls choose with the mode of every tapped `[data-mode]` control; returns unbind. */
export function bindModeControls(doc: Document, choose: (mode: string) => void): () => void {
  const onClick = (event: Event) => {
    const target = event.target as Element | null;
    const control = target?.closest?.("[data-mode]");
    const mode = control?.getAttribute("data-mode");
    if (mode !== null && mode !== undefined) choose(mode);
  };
  doc.addEventListener("click", onClick);
  return () => doc.removeEventListener("click", onClick);
}

/** The mode control that stands for what the window shows: the shown window, and for pending the code. */
export function shownMode(doc: Document, typeCode: string | undefined): string | undefined {
  const shown = (id: string) => doc.getElementById(id)?.hidden === false;
  if (shown("MarketOrderWindow")) return "market";
  if (shown("DynamicOrderWindow")) return "Dynamic";
  if (!shown("PendingOrderWindow")) return undefined;
  const byCode: Record<string, string> = { REG: "pending", GTC: "GTC", SLO: "StopBuy" };
  return typeCode === undefined ? undefined : byCode[typeCode];
}

/** Marks the mode control of the chosen mode as pressed, every other as not. */
export function markChosenMode(doc: Document, mode: string | undefined): void {
  for (const control of doc.querySelectorAll("[data-mode]")) {
    control.setAttribute("aria-pressed", String(control.getAttribute("data-mode") === mode));
  }
}
