/** The one place every swallowed failure is told to: silent to the user, heard by tests and by a developer. */

/** Tells the sink of a failure a handler swallowed; where: a short name of the handler ("main board: draw"). */
export type ReportError = (error: unknown, where: string) => void;

export interface SwallowedFailure {
  readonly error: unknown;
  readonly where: string;
}

export interface ErrorSink {
  readonly report: ReportError;
  /** Hears every later failure; returns stop. A listener's own failure is dropped. */
  listen(listener: (failure: SwallowedFailure) => void): () => void;
  /** The latest failures, oldest first, at most the sink's limit: for a developer's console. */
  recent(): readonly SwallowedFailure[];
}

/** A sink that keeps the latest `limit` failures and tells its listeners of each. */
export function createErrorSink(limit = 20): ErrorSink {
  const kept: SwallowedFailure[] = [];
  const listeners = new Set<(failure: SwallowedFailure) => void>();
  return {
    report(error, where) {
      const failure = { error, where };
      kept.push(failure);
      if (kept.length > limit) kept.shift();
      for (const listener of [...listeners]) {
        try {
          listener(failure);
        } catch {
          // a listener's failure must not become the handler's
        }
      }
    },
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    recent: () => [...kept],
  };
}

/** Hears nothing: for parts built without a screen (tools, single-board pages). */
export const dropErrors: ReportError = () => undefined;
