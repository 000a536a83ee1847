/** Tells the login server a session is over, retrying a while when it cannot be reached. */
import type { Millis } from "../rules/dealerConfig.ts";
import type { Timers } from "../platform/timers.ts";
import type { LoginApi } from "./loginApi.ts";

/** Waits before each retry of a log-out the server did not confirm: about two minutes in all. */
export const LOGOUT_RETRY_MS: readonly Millis[] = [2_000, 5_000, 15_000, 30_000, 60_000];

/**
 * Sends the log-out of session now and, while it fails, again after each wait of retryMs.
 * The local credential is already gone when this runs: nothing here waits on it.
 * Returns stop, which drops the retries still to come.
 */
export function endSessionInBackground(
  api: Pick<LoginApi, "logout">,
  session: string,
  timers: Timers,
  retryMs: readonly Millis[] = LOGOUT_RETRY_MS,
): () => void {
  let stopped = false;
  let timer: ReturnType<Timers["setTimeout"]> | undefined;
  const attempt = (n: number): void => {
    if (stopped) return;
    api.logout(session).then(
      (result) => {
        if (!result.ok) retry(n);
      },
      () => retry(n),
    );
  };
  const retry = (n: number): void => {
    const wait = retryMs[n];
    if (stopped || wait === undefined) return;
    timer = timers.setTimeout(() => attempt(n + 1), wait);
  };
  attempt(0);
  return () => {
    stopped = true;
    if (timer !== undefined) timers.clearTimeout(timer);
  };
}
