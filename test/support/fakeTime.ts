/**
 * The suite's runs at other hours fake this process's clock with libfaketime (LD_PRELOAD and the
 * FAKETIME variables), and the demo server's with it. Chromium and nginx are started without it:
 * Chromium's CPU throttling and nginx's upstream time limits stall under the faked clocks.
 */

/** Whether this run's clock is faked. */
export const underFakeTime = process.env.FAKETIME !== undefined;

/** env less libfaketime when this run is faked; undefined (the process's own) otherwise. */
export function withoutFakeTime(env: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv | undefined {
  if (env.FAKETIME === undefined) return undefined;
  const kept = { ...env };
  for (const key of Object.keys(kept)) if (key === "LD_PRELOAD" || key.startsWith("FAKETIME")) delete kept[key];
  return kept;
}
