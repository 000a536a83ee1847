/** The connection banner: shown while requests keep failing or the browser is offline; Retry asks again at once. */

/** Failed requests in a row, of one loop, that show the banner. */
export const FAILURES_TO_SHOW = 3;

/** Reports one request's outcome; at is the time it ended (ms since the epoch). */
export type OutcomeReporter = (ok: boolean, at?: number) => void;

/** What the banner needs of the window: its online state and events. */
export interface OnlineSource {
  readonly navigator: { readonly onLine: boolean };
  addEventListener(type: "online" | "offline", listener: () => void): void;
  removeEventListener(type: "online" | "offline", listener: () => void): void;
}

export interface ConnectionBannerDeps {
  doc: Document;
  win: OnlineSource;
  /** Clock for reports that bring no time of their own. */
  now?: () => number;
}

export interface ConnectionBanner {
  /** The outcome of the page's main request loop. */
  reportOutcome: OutcomeReporter;
  /** A reporter for one more request loop (a coin board), with a failure count of its own. */
  reporter(): OutcomeReporter;
  /** Adds a retry that Retry runs; returns the unbind function. */
  onRetry(fn: () => void): () => void;
  /** The page kit's retry: runs every registered retry at once. */
  connectionbtn(): void;
  /** Unbinds the banner's listeners. */
  stop(): void;
}

const pad = (n: number) => String(n).padStart(2, "0");

/** "Last update HH:MM:SS" in local 24-hour time. */
export function lastUpdateText(at: number): string {
  const d = new Date(at);
  return `Last update ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/**
 * The banner over the frame's `connectiondiv`. Each loop counts its own failures in a row; one
 * loop reaching three shows the banner. Any loop's success proves the connection works, so it
 * hides the banner and clears every count: a coin template that fails alone never shows it.
 */
export function createConnectionBanner(deps: ConnectionBannerDeps): ConnectionBanner {
  const { doc, win } = deps;
  const now = deps.now ?? (() => Date.now());
  const streaks: { failures: number }[] = [];
  const retries = new Set<() => void>();
  let offline = win.navigator.onLine === false;
  let lastUpdate = "";
  let stopped = false;

  function render(): void {
    const shown = offline || streaks.some((s) => s.failures >= FAILURES_TO_SHOW);
    const div = doc.getElementById("connectiondiv");
    if (div && div.hidden === shown) div.hidden = !shown;
  }

  function succeeded(at: number): void {
    for (const s of streaks) s.failures = 0;
    const text = lastUpdateText(at);
    const slot = doc.getElementById("connectionLastUpdate");
    if (slot && text !== lastUpdate) slot.textContent = text;
    lastUpdate = text;
  }

  function reporter(): OutcomeReporter {
    const streak = { failures: 0 };
    streaks.push(streak);
    return (ok, at) => {
      if (stopped) return;
      if (ok) succeeded(at ?? now());
      else streak.failures++;
      render();
    };
  }

  function connectionbtn(): void {
    for (const fn of [...retries]) {
      try {
        fn();
      } catch {
        // one loop's trouble must not keep the others from retrying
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
    connectionbtn();
  };
  const onClick = (e: Event) => {
    const target = e.target as Element | null;
    if (!target?.closest?.("#connectionbtn")) return;
    e.preventDefault();
    connectionbtn();
  };
  win.addEventListener("offline", onOffline);
  win.addEventListener("online", onOnline);
  doc.addEventListener("click", onClick);
  render();

  return {
    reportOutcome: reporter(),
    reporter,
    onRetry(fn) {
      retries.add(fn);
      return () => void retries.delete(fn);
    },
    connectionbtn,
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
