/** Scripted replies for tests: each request takes the next step, the last step repeats. */
import type { ScriptStep } from "./scriptStep.ts";

/** The script of one endpoint; empty when nothing is scripted. */
export interface Script {
  set(steps: readonly ScriptStep[]): void;
  clear(): void;
  /** The step for this request, or undefined to answer live. */
  take(): ScriptStep | undefined;
}

/** A fresh, empty script. */
export function createScript(): Script {
  let steps: readonly ScriptStep[] = [];
  let next = 0;
  return {
    set(newSteps) {
      if (newSteps.length === 0) throw new RangeError("a script needs at least one step");
      steps = [...newSteps];
      next = 0;
    },
    clear() {
      steps = [];
      next = 0;
    },
    take() {
      if (steps.length === 0) return undefined;
      const step = steps[Math.min(next, steps.length - 1)];
      next++;
      return step;
    },
  };
}
