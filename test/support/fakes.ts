/** Small fakes shared by the unit tests. */
import type { BoardDrawn, BoardName } from "../../live/boardDrawn.ts";
import { createSettingsStore, isPresent, type CredentialVault, type KeyValueStorage, type SettingsStore } from "../../platform/settingsStore.ts";
import type { TimerId, Timers } from "../../platform/timers.ts";
import type { MainBoardPort } from "../../boards/ports.ts";
import { SPINNER_ID } from "../../boards/ports.ts";
import type { PageVisibility } from "../../platform/pageVisibility.ts";
import type { BoardReading } from "../../rules/feed/boardReading.ts";
import type { FrameBatch } from "../../live/frameBatch.ts";
import type { LiveReading } from "../../rules/feed/liveReading.ts";

/** Timers over the global ones, so that vi.useFakeTimers() drives them. */
export const globalTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (id) => clearTimeout(id),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (id) => clearInterval(id),
  now: () => Date.now(),
  // the fake timers move Date, so ages follow them
  monotonic: () => Date.now(),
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

/** A storage over a Map that also records every write, in order. */
export function recordingStorage(): KeyValueStorage & { map: Map<string, string>; writes: [string, string][] } {
  const storage = mapStorage();
  const writes: [string, string][] = [];
  return {
    ...storage,
    writes,
    setItem: (k, v) => {
      writes.push([k, v]);
      storage.map.set(k, v);
    },
  };
}

/** A vault that holds nothing and takes nothing. */
export const noVault: CredentialVault = {
  store: async () => undefined,
  read: async () => undefined,
  clear: async () => undefined,
  isSet: () => false,
};

/** A vault that keeps the secret in memory. */
export function memoryVault(): CredentialVault {
  let secret: string | undefined;
  return {
    store: async (s) => void (secret = s),
    read: async () => secret,
    clear: async () => void (secret = undefined),
    isSet: () => isPresent(secret),
  };
}

/** A settings store over a Map (seeded with entries) and an in-memory vault. */
export function memoryStore(entries: Record<string, string> = {}): SettingsStore & { map: Map<string, string> } {
  const storage = mapStorage();
  for (const [k, v] of Object.entries(entries)) storage.map.set(k, v);
  return Object.assign(createSettingsStore(storage, memoryVault()), { map: storage.map });
}

/** A page whose visibility the test switches. */
export function fakeVisibility(hidden = false) {
  const listeners = new Set<(hidden: boolean) => void>();
  const v = {
    hidden,
    listeners,
    isHidden: () => v.hidden,
    onChange(cb: (hidden: boolean) => void) {
      listeners.add(cb);
      return () => void listeners.delete(cb);
    },
    set(h: boolean) {
      v.hidden = h;
      for (const cb of [...listeners]) cb(h);
    },
  };
  return v satisfies PageVisibility;
}

/** Timers driven by the test: advance(ms) runs what falls due, in order. */
export interface FakeTimers extends Timers {
  advance(ms: number): void;
  pending(): number;
  /** Moves the wall clock alone, as a phone whose time is set: timers and the monotonic clock go on. */
  jumpWall(by: number): void;
}

export function fakeTimers(start = 0): FakeTimers {
  let now = start;
  let wallOffset = 0;
  let next = 1;
  const due = new Map<number, { at: number; fn: () => void; every?: number }>();
  const id = (n: number) => n as unknown as TimerId;
  const num = (t: TimerId) => t as unknown as number;
  return {
    now: () => now + wallOffset,
    monotonic: () => now,
    jumpWall: (by) => void (wallOffset += by),
    setTimeout: (fn, ms) => (due.set(next, { at: now + ms, fn }), id(next++)),
    setInterval: (fn, ms) => (due.set(next, { at: now + ms, fn, every: ms }), id(next++)),
    clearTimeout: (t) => void due.delete(num(t)),
    clearInterval: (t) => void due.delete(num(t)),
    pending: () => due.size,
    advance(ms) {
      const end = now + ms;
      for (;;) {
        const first = [...due.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
        if (!first) break;
        const [key, timer] = first;
        now = timer.at;
        if (timer.every) timer.at += timer.every;
        else due.delete(key);
        timer.fn();
      }
      now = end;
    },
  };
}

/** A board's order port that loads the order window's address through navigate, as the page kit does. */
export function orderingPort(navigate: (url: string) => void): MainBoardPort {
  return {
    order(id, name) {
      const q = new URLSearchParams({ id });
      if (name !== undefined) q.set("name", name);
      navigate("BuySell.html?" + q.toString());
    },
  };
}

/** Puts a busy indicator, as the live-rates page starts with, at the start of container. */
export function showSpinner(doc: Document, container: Element): void {
  const spinner = doc.createElement("div");
  spinner.id = SPINNER_ID;
  spinner.className = "board-spinner";
  container.prepend(spinner);
}

/** The secure-storage plugin's native side over keychain (its items by prefixed key), as a phone has it. */
export function fakeKeychainPlugin(keychain: Map<string, string>) {
  return {
    internalGetItem: async ({ prefixedKey }: { prefixedKey: string }) => ({ data: keychain.get(prefixedKey) ?? null }),
    internalSetItem: async ({ prefixedKey, data }: { prefixedKey: string; data: string }) => void keychain.set(prefixedKey, data),
    internalRemoveItem: async ({ prefixedKey }: { prefixedKey: string }) => ({ success: keychain.delete(prefixedKey) }),
  };
}

/** One drawing as a board tells it: nothing added, removed or written unless given. */
export function drawing(board: BoardName, parts: Partial<Omit<BoardDrawn, "board">> = {}): BoardDrawn {
  return { board, first: false, added: [], removed: [], longest: 0, ...parts };
}

/** A board that shows nothing. */
export const NOTHING_SHOWN: BoardReading = { product: () => undefined, spots: () => [], lines: () => [] };

/** A board's reading with each price live while its line vouches and live(id) says so. */
export function liveReadingOf(reading: BoardReading, live: (id: string) => boolean = () => true): LiveReading {
  const product = (id: string) => {
    const p = reading.product(id);
    return p && { ...p, live: p.vouches && live(id) };
  };
  return {
    product,
    spots: () => reading.spots().map((s) => ({ ...s, live: s.vouches && live(s.id) })),
    liveBuy: (id) => {
      const p = product(id);
      return p?.live === true ? p.buy : undefined;
    },
  };
}

/** A frame that writes at once, with no rounds: for parts driven without a beat. */
export const immediateFrame: FrameBatch = {
  write: (fn) => fn(),
  mark: (draw) => draw(),
  hold: () => () => undefined,
  pending: () => false,
  afterWrite: (fn) => fn(),
};
