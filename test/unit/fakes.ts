/** Small fakes shared by the unit tests. */
import type { KeyValueStorage } from "../../core/settingsStore.ts";
import type { Timers } from "../../core/timers.ts";

/** Timers over the global ones, so that vi.useFakeTimers() drives them. */
export const globalTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (id) => clearTimeout(id),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (id) => clearInterval(id),
  now: () => Date.now(),
};

/** A storage over a Map that the test can look into. */
export function mapStorage(): KeyValueStorage & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  };
}
