/**
 * The soak's freshness table: faults that a request loop takes for success (an error page, an
 * empty body, a reply with a few products), a body cut short, a wall clock set back, and a page
 * frozen and resumed. For each: how long until the prices are marked not live and the banner
 * shows, how long the board takes to come back once good replies return, and whether the kept
 * last known rates are still a reply with rates.
 */
import type { Page } from "playwright-core";
import { carriedIds, FOUR_CARD_LINES } from "../../rules/feed/carriedRates.ts";
import type { DemoServer, ScriptStep } from "../../server/demoServer.ts";
import { atMost, type Bar, type Cell, type Table } from "./suite.ts";
import { TEMPLATE } from "../../test/support/browser/harness.ts";

/** What the table needs of an opened page: the soak's own opener gives it. */
export interface FreshnessPage {
  demo: DemoServer;
  page: Page;
  errors: Error[];
  close(): Promise<void>;
}

interface FreshnessFault {
  name: string;
  /** Starts the fault on the open page. */
  start(o: FreshnessPage): Promise<void>;
  /** Ends it: good replies again. */
  end(o: FreshnessPage): Promise<void>;
  /** Nothing runs while it plays: what the page shows is looked at from its return. */
  frozen?: boolean;
}

const MAIN = TEMPLATE.main;
const STEP_MS = 250;
// page time the fault plays before good replies return: past the banner and the kept rates' interval
const FAULT_MS = 15_000;
const RECOVER_LIMIT_MS = 30_000;

const scripted = (step: ScriptStep): Pick<FreshnessFault, "start" | "end"> => ({
  start: async (o) => o.demo.scriptRates(MAIN, [step]),
  end: async (o) => o.demo.clearScripts(),
});

/** Tells the page it is frozen or resumed: through the DevTools protocol, and by the events themselves where the browser sends none. */
async function lifecycle(o: FreshnessPage, state: "frozen" | "active"): Promise<void> {
  const cdp = await o.page.context().newCDPSession(o.page);
  const event = state === "frozen" ? "freeze" : "resume";
  await o.page.evaluate((type) => document.addEventListener(type, () => ((window as unknown as Record<string, boolean>)[`__${type}`] = true), { once: true }), event);
  await cdp.send("Page.setWebLifecycleState", { state });
  await cdp.detach();
  // a headless Chromium may keep a visible page running and send no event
  await o.page.evaluate((type) => {
    if (!(window as unknown as Record<string, boolean>)[`__${type}`]) document.dispatchEvent(new Event(type));
  }, event);
}

const FAULTS: readonly FreshnessFault[] = [
  { name: "HTML 200", ...scripted({ fault: "html" }) },
  { name: "empty 200", ...scripted({ fault: "empty" }) },
  { name: "partial (spot lines and 2 of 10 products)", ...scripted({ fault: "partial", lines: 6 }) },
  { name: "cut short (half the declared length)", ...scripted({ fault: "short" }) },
  {
    name: "clock set back 1 h",
    start: async (o) => {
      const wall = await o.page.evaluate(() => Date.now());
      await o.page.clock.setSystemTime(wall - 3_600_000);
    },
    end: async () => undefined,
  },
  {
    name: "frozen 15 s, then resumed",
    start: (o) => lifecycle(o, "frozen"),
    end: (o) => lifecycle(o, "active"),
    frozen: true,
  },
];

interface Seen {
  notLive: boolean;
  banner: boolean;
}

const seen = (page: Page): Promise<Seen> =>
  page.evaluate(() => ({
    notLive: document.querySelector("#gvData.rates-stale, #gvData_top3.rates-stale, [data-not-live]") !== null,
    banner: !(document.getElementById("connectiondiv") as HTMLElement).hidden,
  }));

const secs = (ms: number | undefined): Cell => (ms === undefined ? "never" : (ms / 1000).toFixed(2));

/** Plays each fault on a page of its own and gives the table and its bars. */
export async function freshnessTable<P extends FreshnessPage>(
  open: () => Promise<P>,
  step: (o: P, ms: number) => Promise<void>,
): Promise<{ table: Table; bars: Bar[] }> {
  const rows: Cell[][] = [];
  const bars: Bar[] = [];
  for (const fault of FAULTS) {
    const o = await open();
    try {
      // good replies first, so that the kept rates and "Last update" are a good reply's
      for (let t = 0; t < 3_000; t += 1_000) await step(o, 1_000);
      await fault.start(o);
      let notLiveAt: number | undefined;
      let bannerAt: number | undefined;
      const note = (s: Seen, t: number) => {
        if (s.notLive) notLiveAt ??= t;
        if (s.banner) bannerAt ??= t;
      };
      for (let t = 0; t < FAULT_MS; t += STEP_MS) {
        if (fault.frozen) {
          // the page's time runs on, but nothing of the page runs
          await o.page.clock.runFor(STEP_MS);
          continue;
        }
        await step(o, STEP_MS);
        note(await seen(o.page), t + STEP_MS);
      }
      await fault.end(o);
      let recoveredAt: number | undefined;
      for (let t = 0; t <= RECOVER_LIMIT_MS; t += STEP_MS) {
        const s = await seen(o.page);
        if (fault.frozen) note(s, t);
        if (!s.notLive && !s.banner) {
          recoveredAt = t;
          break;
        }
        await step(o, STEP_MS);
      }
      const kept = await o.page.evaluate(() => localStorage.getItem("lastKnownRates.main"));
      let keptGood = false;
      try {
        keptGood = kept !== null && carriedIds((JSON.parse(kept) as { reply: string }).reply, FOUR_CARD_LINES).length > 0;
      } catch {
        keptGood = false;
      }
      rows.push([fault.name, secs(notLiveAt), secs(bannerAt), secs(recoveredAt), keptGood ? "yes" : "no", o.errors.length]);
      bars.push(
        atMost(`${fault.name}: page errors`, o.errors.length, 0),
        atMost(`${fault.name}: kept rates lost`, keptGood ? 0 : 1, 0),
        atMost(`${fault.name}: recovery`, recoveredAt ?? Infinity, RECOVER_LIMIT_MS, " ms"),
      );
    } finally {
      await o.close();
    }
  }
  return {
    table: {
      title: `Freshness: each fault played ${FAULT_MS / 1000} s of page time after good replies, then good replies again`,
      columns: ["fault", "not live after s", "banner after s", "recovered after s", "kept rates survived", "page errors"],
      rows,
      notes: [
        `page clock moved ${STEP_MS} ms at a time; times from the fault's start (for the frozen page: from its return)`,
        "not live: the board dimmed or a product marked; recovered: nothing marked and no banner",
        "the cut-short body is a failed request, so its recovery waits out the request loop's backoff",
        `frozen: the page is told through Page.setWebLifecycleState; where the browser sends no freeze or resume event, the page gets one itself`,
      ],
    },
    bars,
  };
}
