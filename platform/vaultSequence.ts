/** Runs a vault's operations one after another and remembers what the latest write asked for. */

export interface VaultSequence {
  /** Runs op after every operation queued before it, whatever their outcome. */
  run<T>(op: () => Promise<T>): Promise<T>;
  /** Like run, for a write that will leave the secret set (true) or not set (false). */
  write(leavesSet: boolean, op: () => Promise<void>): Promise<void>;
  /** What the latest write asked for while writes are in progress; undefined when none is. */
  pendingState(): boolean | undefined;
}

/** A fresh sequence with nothing queued. */
export function createVaultSequence(): VaultSequence {
  let tail: Promise<unknown> = Promise.resolve();
  let writes = 0;
  let latest: boolean | undefined;
  const run = <T>(op: () => Promise<T>): Promise<T> => {
    const next = tail.then(op, op);
    tail = next.catch(() => undefined);
    return next;
  };
  return {
    run,
    write(leavesSet, op) {
      writes += 1;
      latest = leavesSet;
      return run(op).finally(() => {
        writes -= 1;
        if (writes === 0) latest = undefined;
      });
    },
    pendingState: () => (writes > 0 ? latest : undefined),
  };
}
