/** The connection banner: shown while the main board's rates are old, its requests keep failing or the browser is offline; Retry asks again at once. */
import { clockText } from "../rules/text/timeText.ts";
import { dropErrors, type ReportError } from "../rules/swallowed.ts";
import type { OnlineSource } from "../platform/pageVisibility.ts";

/** Failed requests in a row, of one loop, that show the banner. */
export const FAILURES_TO_SHOW = 3;

/** Reports one request's outcome; at is the time it ended (ms since the epoch). */
export type OutcomeReporter = (ok: boolean, at?: number) => void;


export interface ConnectionBannerDeps {
  doc: Document;
  win: OnlineSource;
  /** Clock for reports that bring no time of their own. */
  now?: () => number;
  /** Runs the banner's DOM writes (the beat's frame); at once when not given. */
  write?: (fn: () => void) => void;
  /** Hears a retry's failure, which Retry swallows; dropped when not given. */
  report?: ReportError;
}

export interface ConnectionBanner {
  /** The outcome of the page's main request loop; its good replies give "Last update". */
  reportOutcome: OutcomeReporter;
  /** A reporter for one more request loop, with a failure count of its own that only its own success clears. */
  reporter(): OutcomeReporter;
  /** Whether the main board's last good reply is too old (at: its time); shows the banner while it is. */
  reportLost(lost: boolean, at?: number): void;
  /** Adds a retry that Retry runs; returns the unbind function. */
  onRetry(fn: () => void): () => void;
  /** The page kit's retry: runs every registered retry at once. */
  retry(): void;
  /** Unbinds the banner's listeners. */
  stop(): void;
}

/** "Last update HH:MM:SS" in local 24-hour time. */
export function lastUpdateText(at: number): string {
  return `Last update ${clockText(at)}`;
}

/**
 * The banner over the frame's `connectiondiv`. Each loop counts its own failures in a row; one
 * loop reaching three shows the banner, and only that loop's own success clears its count: one
 * board's good reply says nothing about another's. "Last update" is the main board's.
 */
export function createConnectionBanner(deps: ConnectionBannerDeps): ConnectionBanner {
  const { doc, win } = deps;
  const now = deps.now ?? (() => Date.now());
  const write = deps.write ?? ((fn: () => void) => fn());
  const report = deps.report ?? dropErrors;
  const streaks: { failures: number }[] = [];
  const retries = new Set<() => void>();
  let offline = win.navigator.onLine === false;
  let lastUpdate = "";
  const lastUpdateNode = doc.createTextNode("");
  let lost = false;
  let stopped = false;

  function render(): void {
    const shown = offline || lost || streaks.some((s) => s.failures >= FAILURES_TO_SHOW);
    write(() => {
      const div = doc.getElementById("connectiondiv");
      if (div && div.hidden === shown) div.hidden = !shown;
    });
  }

  function showLastUpdate(at: number): void {
    const text = lastUpdateText(at);
    if (text === lastUpdate) return;
    lastUpdate = text;
    write(() => {
      const slot = doc.getElementById("connectionLastUpdate");
      if (!slot) return;
      // the same text node each time: a new node every second would restyle the hidden banner
      if (slot.firstChild !== lastUpdateNode || lastUpdateNode.nextSibling !== null) slot.replaceChildren(lastUpdateNode);
      lastUpdateNode.data = text;
    });
  }

  function reporter(main = false): OutcomeReporter {
    const streak = { failures: 0 };
    streaks.push(streak);
    return (ok, at) => {
      if (stopped) return;
      if (!ok) streak.failures++;
      else {
        streak.failures = 0;
        if (main) showLastUpdate(at ?? now());
      }
      render();
    };
  }

  function retry(): void {
    for (const fn of [...retries]) {
      try {
        fn();
      } catch (e) {
        // one loop's trouble must not keep the others from retrying
        report(e, "banner: retry");
      }
    }
  }

  const onOffline = () => {
    offline = true;
    render();
  };
  const onOnline = () => {
    offline = false;
    render();
    // back on the network: no need to sit out a backoff wait
    retry();
  };
  const onClick = (e: Event) => {
    const target = e.target as Element | null;
    if (!target?.closest?.("#connectionbtn")) return;
    e.preventDefault();
    retry();
  };
  win.addEventListener("offline", onOffline);
  win.addEventListener("online", onOnline);
  doc.addEventListener("click", onClick);
  render();

  return {
    reportOutcome: reporter(true),
    reporter: () => reporter(),
    reportLost(isLost, at) {
      if (stopped) return;
      lost = isLost;
      if (at !== undefined) showLastUpdate(at);
      render();
    },
    onRetry(fn) {
      retries.add(fn);
      return () => void retries.delete(fn);
    },
    retry,
    stop() {
      if (stopped) return;
      stopped = true;
      win.removeEventListener("offline", onOffline);
      win.removeEventListener("online", onOnline);
      doc.removeEventListener("click", onClick);
      retries.clear();
    },
  };
}
