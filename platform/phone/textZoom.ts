/**
 * The phone's own text size as the page's root font size. Android's web view would otherwise
 * scale text by the system font on its own, behind the layout's back; with its zoom held at 100 %
 * the root size is the only scaling, so the layout for large text sees it and nothing is scaled twice.
 */
import { dropErrors, type ReportError } from "../../rules/swallowed.ts";
import type { ListenerHandle } from "./appLife.ts";

/** The calls of the text-zoom plugin (`@capacitor/text-zoom`) used here. */
export interface TextZoomPlugin {
  getPreferred(): Promise<{ value: number }>;
  set(options: { value: number }): Promise<void>;
}

/** The app plugin's resume event: the system text size may have changed while the app was away. */
export interface ResumeSource {
  addListener(event: "resume", fn: () => void): Promise<ListenerHandle>;
}

/** Where the last size applied is remembered for the next screen of the same session. */
export interface SizeMemory {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

// The phones' own range: Android's smallest font scale is 0.85 and its largest 2; iOS's body text
// goes from 14 to 53 points over a base of 17. Beyond it a plugin's answer is taken as its bound.
export const SMALLEST_TEXT_SCALE = 0.8;
export const LARGEST_TEXT_SCALE = 3.2;
export const SIZE_MEMORY_KEY = "textZoom.rootFontSize";

/** The root font size for a preferred text scale ("130%"), or undefined for an answer that is no number. */
export function rootFontSize(preferred: unknown): string | undefined {
  if (typeof preferred !== "number" || !Number.isFinite(preferred) || preferred <= 0) return undefined;
  const scale = Math.min(LARGEST_TEXT_SCALE, Math.max(SMALLEST_TEXT_SCALE, preferred));
  return `${Math.round(scale * 1000) / 10}%`;
}

function isRootSize(text: string | null): text is string {
  return text !== null && /^\d{1,3}(\.\d)?%$/.test(text) && rootFontSize(parseFloat(text) / 100) === text;
}

export interface TextZoomDeps {
  root: { style: { fontSize: string } };
  plugin: TextZoomPlugin;
  app: ResumeSource;
  memory?: SizeMemory;
  /** Hears what the plugin or the memory refused; the page keeps the size it has. Dropped when not given. */
  report?: ReportError;
}

/**
 * Applies the phone's preferred text size to root now, at once from memory when an earlier
 * screen of this session knew it, and again on every resume; returns stop.
 */
export function followTextZoom({ root, plugin, app, memory, report = dropErrors }: TextZoomDeps): () => void {
  let stopped = false;
  const heard = (where: string) => (e: unknown) => report(e, "text size: " + where);
  const quietly = <T>(run: () => T, otherwise: T, where: string): T => {
    try {
      return run();
    } catch (e) {
      heard(where)(e);
      return otherwise;
    }
  };
  const apply = (size: string) => {
    // a change re-lays out the whole page: written only when it differs
    if (root.style.fontSize !== size) root.style.fontSize = size;
  };
  const remembered = quietly(() => memory?.getItem(SIZE_MEMORY_KEY) ?? null, null, "memory read");
  if (isRootSize(remembered)) apply(remembered);

  const refresh = () => {
    plugin.set({ value: 1 }).catch(heard("hold zoom"));
    plugin.getPreferred().then(
      ({ value }) => {
        const size = rootFontSize(value);
        if (stopped || size === undefined) return;
        apply(size);
        quietly(() => memory?.setItem(SIZE_MEMORY_KEY, size), undefined, "memory write");
      },
      // no answer: the page keeps the size it has
      heard("preferred size"),
    );
  };

  let handle: ListenerHandle | undefined;
  app.addListener("resume", refresh).then(
    (h) => (stopped ? void h.remove().catch(heard("unbind")) : void (handle = h)),
    heard("resume listener"),
  );
  refresh();
  return () => {
    stopped = true;
    void handle?.remove().catch(heard("unbind"));
  };
}
