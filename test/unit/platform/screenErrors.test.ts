/*
 * Checks that failures the app swallows still reach an error sink, and that the user sees nothing
 * of them. The first suite covers the screen's own sink: what it keeps, how many, and when it
 * writes to the console. The PLACES table then holds one small scenario for each swallowing spot,
 * built from fakes with a single part made to throw or reject. The last suite runs the rows
 * against a fresh sink and compares the page text and console afterwards, so a row's name must
 * equal the label its code reports under.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createAppearance } from "../../../appearance/appearance.ts";
import { createDrawnEvents } from "../../../live/boardDrawn.ts";
import { createLastKnownRates } from "../../../rules/lastKnownRates.ts";
import { FOUR_CARD_LINES } from "../../../rules/feed/carriedRates.ts";
import { createErrorSink, type ReportError } from "../../../rules/swallowed.ts";
import { createTicker, MARQUEE_DATA_ID } from "../../../ticker/ticker.ts";
import { createAlertWatch } from "../../../booking/alertWatch.ts";
import { createBeat } from "../../../live/beat.ts";
import { createConnectionBanner } from "../../../widgets/connectionBanner.ts";
import { createFrameBatch } from "../../../live/frameBatch.ts";
import { watchFreshness } from "../../../live/freshnessWatch.ts";
import { hintsOnUse } from "../../../widgets/hintsOnUse.ts";
import { createPoller, type PollerDeps } from "../../../live/poll/poller.ts";
import { DEBUG_SWALLOWED_KEY, KEPT_FAILURES, screenErrorSink } from "../../../platform/screenErrors.ts";
import { copiedStorage } from "../../../platform/phone/settingsCopy.ts";
import { shareText } from "../../../platform/share.ts";
import { followTextZoom } from "../../../platform/phone/textZoom.ts";
import { createLastKnownView } from "../../../live/lastKnownView.ts";
import { startScrollRestore } from "../../../boards/layout/scrollRestore.ts";
import { drawing, fakeTimers, fakeVisibility, mapStorage, memoryStore, NOTHING_SHOWN } from "../../support/fakes.ts";

/**
 * A zero timeout runs after the promise callbacks already queued, so a rejection that is on its
 * way has been handled when this resolves.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe("screenErrorSink", () => {
  const debugWindow = (storage: Pick<Storage, "getItem"> | undefined) => ({ sessionStorage: storage, console: { debug: vi.fn() } });

  // Only the exact value "1" under the debug key turns the console on. Absent storage, another
  // value or a throwing read all count as off, and the failure is kept in each case.
  it.each([
    ["no session storage", false, undefined],
    ["the switch off", false, { getItem: () => null }],
    ["the switch set to another value", false, { getItem: () => "true" }],
    ["storage that throws", false, { getItem: (): string => { throw new Error("denied"); } }],
    ["the switch on", true, { getItem: (k: string) => (k === DEBUG_SWALLOWED_KEY ? "1" : null) }],
  ])("with %s keeps the failure and writes to the console: %s", (_, written, storage) => {
    const win = debugWindow(storage);
    const sink = screenErrorSink(win);
    const error = new Error("boom");
    sink.report(error, "ticker: reply");
    expect(sink.recent()).toEqual([{ error, where: "ticker: reply" }]);
    expect(win.console.debug.mock.calls).toEqual(written ? [["swallowed:", "ticker: reply", error]] : []);
  });

  it("keeps only the latest failures, oldest first", () => {
    const sink = screenErrorSink(debugWindow(undefined));
    // Reports the numbers 0 to KEPT_FAILURES + 2. The first three, 0, 1 and 2, must have been
    // pushed out, so the kept list starts at 3.
    for (let i = 0; i < KEPT_FAILURES + 3; i++) sink.report(i, "beat");
    expect(sink.recent().map((f) => f.error)).toEqual(Array.from({ length: KEPT_FAILURES }, (_, i) => i + 3));
  });
});

// Each place that swallows a failure, made to fail: the sink hears it under the place's name. The
// page holds only the ticker's line, "the news before"; a row may say what it shows after.
const boom = new Error("boom");
/**
 * Returning never lets this stand in for a callback of any result type. It throws the one shared
 * error, which the final check looks for.
 */
const fail = (): never => {
  throw boom;
};

// One round of a poller whose handlers are given, then stopped.
async function pollOnce(handlers: Pick<PollerDeps, "fetchText" | "onReply" | "onFailure">, report: ReportError): Promise<void> {
  const poller = createPoller({
    ...handlers,
    periodMs: 1000,
    timeoutMs: 500,
    maxBackoffMs: 1000,
    timers: fakeTimers(),
    visibility: fakeVisibility(),
    label: "the rate server",
    report,
  });
  // Asks for a round by hand. The timers are fake and never advanced here, so settle only has to
  // wait for the promises of the fetch and its handler.
  poller.request();
  await settle();
  poller.stop();
}

/**
 * Each row is the label expected in the sink, the scenario, and optionally the page text
 * afterwards. Without the third entry the text must stay as it was.
 */
const PLACES: [string, (report: ReportError) => Promise<void> | void, string?][] = [
  [
    "ticker: reply",
    (report) => {
      // The parser is the part that throws, so the ticker fails halfway through a reply it has
      // already begun to show.
      const parser = { parseFromString: fail };
      const ticker = createTicker({ doc: document, store: memoryStore(), getText: async () => "", startPoll: () => () => undefined, parser, report });
      ticker.accept("OK|<b>news</b>|1");
    },
    // the line is emptied before its message is read
    "",
  ],
  [
    "the rate server: reply",
    async (report) => {
      await pollOnce({ fetchText: async () => "1\tG999", onReply: fail }, report);
    },
  ],
  [
    "the rate server: failure",
    async (report) => {
      // Two errors occur here: the fetch rejects with "offline", which is what calls onFailure,
      // and onFailure then throws boom. The row is about the second one.
      await pollOnce({ fetchText: () => Promise.reject(new Error("offline")), onReply: () => undefined, onFailure: fail }, report);
    },
  ],
  [
    "drawn: main",
    (report) => {
      const hub = createDrawnEvents(report);
      const heard: string[] = [];
      // The failing listener is registered ahead of the good one, so an exception that escaped the
      // loop would leave heard empty.
      hub.onDrawn(fail);
      hub.onDrawn((d) => void heard.push(d.board));
      hub.drawn(drawing("main"));
      // a failing listener keeps no other from hearing
      expect(heard).toEqual(["main"]);
    },
  ],
  [
    "beat",
    (report) => {
      const timers = fakeTimers();
      const beat = createBeat({ timers, visibility: fakeVisibility(), frame: createFrameBatch(timers), report });
      beat.onBeat(fail);
      // Moves the fake clock by one second so that a beat falls due and calls the failing
      // listener.
      timers.advance(1000);
      beat.stop();
    },
  ],
  [
    "banner: retry",
    (report) => {
      const banner = createConnectionBanner({ doc: document, win: { navigator: { onLine: true }, addEventListener: () => undefined, removeEventListener: () => undefined }, report });
      banner.onRetry(fail);
      banner.retry();
      banner.stop();
    },
  ],
  [
    "freshness: board 0",
    (report) => {
      const timers = fakeTimers();
      // This beat is given no report, so whatever the sink hears comes from the freshness watch
      // itself.
      const beat = createBeat({ timers, visibility: fakeVisibility(), frame: createFrameBatch(timers) });
      // The watch has one board, at index 0, which is the number in the row's label. Its
      // lastGoodAt throws as soon as check asks for it.
      const watch = watchFreshness({ beat, timers, boards: [{ lastGoodAt: fail, periodMs: 1000, onChange: () => undefined }], report });
      watch.check();
      watch.stop();
      beat.stop();
    },
  ],
  [
    "last known rates: draw main",
    (report) => {
      // One remembered line is supplied so that show has something to draw; the failure then comes
      // from the draw callback and not from loading.
      const kept = { load: () => ({ spotLines: 4, lines: [{ spot: 0, fields: ["G", "Gold", "1", "", "", ""] as const, at: 0 }] }), save: () => undefined };
      const view = createLastKnownView({ doc: document, kept, now: () => 0, monotonic: () => 0, report });
      view.show("main", { draw: fail, reset: () => undefined, containers: [], lines: FOUR_CARD_LINES, reading: () => NOTHING_SHOWN, shownAt: () => undefined });
    },
  ],
  [
    "last known rates: save main",
    (report) => {
      // Reads find nothing and writes throw, as in a storage that is full.
      const full = { getItem: () => null, setItem: fail, removeItem: () => undefined };
      createLastKnownRates(full, report).save("main", { spotLines: 4, lines: [{ spot: 0, fields: ["G", "Gold", "1", "", "", ""], at: 0 }] });
    },
  ],
  [
    "scroll place: keep",
    (report) => {
      // A bare EventTarget serves as the window's events. The bind calls are needed because these
      // methods throw when called on another object.
      const events = new EventTarget();
      const win = {
        document,
        history: { scrollRestoration: "auto" as ScrollRestoration },
        scrollY: 0,
        innerHeight: 600,
        scrollTo: () => undefined,
        addEventListener: events.addEventListener.bind(events),
        removeEventListener: events.removeEventListener.bind(events),
        setTimeout: () => 0,
        clearTimeout: () => undefined,
        sessionStorage: undefined as unknown as Storage,
      };
      const stop = startScrollRestore(win, createDrawnEvents(report), [], { getItem: () => null, setItem: fail }, report);
      // Leaving the page is the moment the scroll place is written, which is where the failing
      // setItem is met.
      events.dispatchEvent(new Event("pagehide"));
      stop();
    },
  ],
  [
    "rate alerts: check",
    (report) => createAlertWatch({ store: { get: fail, set: () => undefined }, now: () => 0, say: fail, buzz: fail, report })(() => "1"),
  ],
  [
    "hints: load",
    async (report) => {
      // The hints load on first use, so toggle is what starts the rejected load; settle gives the
      // rejection time to arrive.
      hintsOnUse(() => Promise.reject(boom), report).toggle();
      await settle();
    },
  ],
  [
    "share: sheet",
    async (report) => {
      // The phone's sheet rejects and the clipboard takes over, so the caller still gets "copied"
      // while the sink hears why the sheet was passed over.
      expect(await shareText({ title: "Rates", text: "GOLD 74380" }, { phone: () => Promise.reject(boom), clipboard: async () => undefined }, report)).toBe("copied");
    },
  ],
  [
    "text size: preferred size",
    async (report) => {
      const plugin = { getPreferred: () => Promise.reject(boom), set: async () => undefined };
      const app = { addListener: async () => ({ remove: async () => undefined }) };
      const root = { style: { fontSize: "" } };
      // The returned function is called straight away, before the rejected size request has been
      // handled, and the failure is still reported.
      followTextZoom({ root, plugin, app, report })();
      await settle();
      // no answer: the page keeps the size it has
      expect(root.style.fontSize).toBe("");
    },
  ],
  [
    "settings copy: set Color_ForeColor",
    async (report) => {
      const plugin = { get: async () => ({ value: null }), set: () => Promise.reject(boom), remove: async () => undefined, keys: async () => ({ keys: [] }) };
      const storage = mapStorage();
      // setItem returns before the copy has failed, so the rejection has to be waited for.
      copiedStorage(storage, plugin, report).setItem("Color_ForeColor", "#FFF");
      await settle();
      // local storage keeps the setting whatever the copy did
      expect(storage.map.get("Color_ForeColor")).toBe("#FFF");
    },
  ],
  [
    "appearance: not kept",
    (report) => {
      // isKept answering false leads saveColours to speak up, and say is the part that throws.
      const store = Object.assign(memoryStore(), { isKept: () => false });
      createAppearance({ doc: document, store, startTicker: () => undefined, say: fail, report }).saveColours();
    },
  ],
];

describe("swallowed failures", () => {
  let shown: string;
  const consoleCalls: unknown[] = [];

  beforeEach(() => {
    const marquee = document.createElement("div");
    marquee.id = MARQUEE_DATA_ID;
    marquee.textContent = "the news before";
    document.body.replaceChildren(marquee);
    // Taken from the page just built, so it serves as the expected text for rows that name none.
    shown = document.body.textContent;
    // Silences the console and records the calls at these five levels; a swallowed failure must
    // leave the list empty.
    for (const level of ["log", "info", "warn", "error", "debug"] as const) vi.spyOn(console, level).mockImplementation((...args) => void consoleCalls.push(args));
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // The array is shared by the whole suite, so it is emptied in place to keep one row's calls
    // out of the next.
    consoleCalls.length = 0;
  });

  // The default for after is worked out when the test runs, by which time beforeEach has filled
  // shown. An empty string in the row is a real value and does not fall back to it.
  it.each(PLACES)("%s reaches the sink, and the screen shows nothing of it", async (where, run, after = shown) => {
    const sink = createErrorSink();
    await run(sink.report);
    // Asks only that boom is among the failures under this label, so a scenario may report others
    // besides.
    expect(sink.recent()).toContainEqual({ error: boom, where });
    expect([document.body.textContent, consoleCalls]).toEqual([after, []]);
  });
});
