/** The order window's own page: the product named in its address, its close control and the mode controls. */
import { pageFile } from "./screenTable.ts";

const ORDER_CLOSE_ID = "orderClose";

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

/** Where the order window's close control leads: back to the app's screen it was opened from, or else the live rates. */
export function closeTarget(referrer: string, origin: string, historyLength: number): "back" | "home" {
  try {
    return referrer !== "" && historyLength > 1 && new URL(referrer).origin === origin ? "back" : "home";
  } catch {
    return "home";
  }
}

/** Puts the close control in the title bar, where a screen's own action stands; it leaves as the phone's Back would. Returns unbind. */
export function mountOrderClose(win: Window): () => void {
  const doc = win.document;
  const button = doc.createElement("button");
  button.type = "button";
  button.id = ORDER_CLOSE_ID;
  button.className = "title-action";
  button.textContent = "Close";
  button.setAttribute("aria-label", "Close the order window");
  doc.querySelector(".title-bar")?.append(button);
  const onClick = () => {
    if (closeTarget(doc.referrer, win.location.origin, win.history.length) === "back") win.history.back();
    else win.location.replace(pageFile("index"));
  };
  button.addEventListener("click", onClick);
  return () => {
    button.removeEventListener("click", onClick);
    button.remove();
  };
}
