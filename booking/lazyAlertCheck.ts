/** The rate-alert check of the live-rates screen, loaded only once the customer has an alert: most never set one. */
import { ALERTS_KEY } from "../rules/booking/alertsKey.ts";
import type { SettingsStore } from "../platform/settingsStore.ts";

// replies taken while the check loads; a load that hangs must not make this grow
const MOST_WAITING = 8;

/** A check that loads the real one on the first good reply after an alert is stored, and hands it what each reply asks, in order. */
export function lazyAlertCheck<T>(store: Pick<SettingsStore, "isSet">, load: () => Promise<(reply: T) => void>): (reply: T) => void {
  let check: ((reply: T) => void) | undefined;
  let loading = false;
  const waiting: T[] = [];
  return (reply) => {
    if (check) return check(reply);
    if (!store.isSet(ALERTS_KEY)) return;
    waiting.push(reply);
    if (waiting.length > MOST_WAITING) waiting.shift();
    if (loading) return;
    loading = true;
    load().then(
      (loaded) => {
        check = loaded;
        for (const r of waiting.splice(0)) loaded(r);
      },
      () => {
        // a chunk that failed to load is tried again on the next reply
        loading = false;
        waiting.length = 0;
      },
    );
  };
}
