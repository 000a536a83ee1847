/**
 * The first-run hints, fetched when first shown: a page shows them once per install, so every
 * later start neither downloads nor parses their code.
 */
import { dropErrors, type ReportError } from "../rules/swallowed.ts";
import type { HintOverlay } from "./hintOverlay.ts";

export type FirstRunHints = Pick<HintOverlay, "toggle" | "stop">;

/** Hints that load the overlay on the first toggle; a stop before it has loaded keeps them away. */
export function hintsOnUse(load: () => Promise<HintOverlay>, report: ReportError = dropErrors): FirstRunHints {
  let loading: Promise<HintOverlay | undefined> | undefined;
  let stopped = false;
  // no hints is better than a broken start: a failed load shows nothing
  const overlay = () =>
    (loading ??= load().catch((e: unknown) => {
      report(e, "hints: load");
      return undefined;
    }));
  return {
    toggle() {
      stopped = false;
      void overlay().then((h) => {
        if (!stopped) h?.toggle();
      });
    },
    stop() {
      stopped = true;
      void loading?.then((h) => h?.stop());
    },
  };
}
