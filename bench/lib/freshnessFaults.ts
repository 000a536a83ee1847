/**
 * The soak's freshness table: faults that a request loop takes for success (an error page, an
 * empty body, a reply with a few products, a body cut where its connection closes, prices no
 * line may vouch for), a body cut short, a server that fails or hangs, a wall clock set back, and
 * a page frozen and resumed. For each: how long until the prices are marked not live and the
 * banner shows, how long the board takes to come back once good replies return, and whether the
 * kept last known rates survived, and survived whole (every card and row of the last good reply).
 */
import type { Page } from "playwright-core";
import { FOUR_CARD_LINES, GOLD_COIN_LINES, SILVER_COIN_LINES, type BoardLines } from "../../rules/feed/carriedRates.ts";
import { createLastKnownRates, type BoardName } from "../../rules/lastKnownRates.ts";
import { splitReply } from "../../rules/feed/rateFeed.ts";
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
  /** The board whose kept rates the fault plays on (the main board's when not given). */
  board?: BoardName;
  /** The kept rates are judged from what the end's reload drew, not from storage. */
  reloads?: boolean;
}

const MAIN = TEMPLATE.main;
const TEMPLATES: Record<BoardName, string> = { main: MAIN, silver: TEMPLATE.silverCoins, gold: TEMPLATE.goldCoins };
const LINES: Record<BoardName, BoardLines> = { main: FOUR_CARD_LINES, silver: SILVER_COIN_LINES, gold: GOLD_COIN_LINES };
const STEP_MS = 250;
// page time the fault plays before good replies return: past the banner and the kept rates' interval
const FAULT_MS = 15_000;
const RECOVER_LIMIT_MS = 30_000;

const scripted = (step: ScriptStep | ((o: FreshnessPage) => Promise<ScriptStep>), templates: readonly string[] = [MAIN]): Pick<FreshnessFault, "start" | "end"> => ({
  start: async (o) => {
    const s = typeof step === "function" ? await step(o) : step;
    for (const t of templates) o.demo.scriptRates(t, [s]);
  },
  end: async (o) => o.demo.clearScripts(),
});

/** The live reply the page last took, with one product line's buy price replaced. */
const liveWithPrice = (price: string) => async (o: FreshnessPage): Promise<string> => {
  const last = (await o.page.evaluate(() => (window as unknown as { oldData?: string }).oldData)) ?? "";
  const lines = last.split("\n");
  const product = lines[4]?.split("\t");
  if (product) {
    product[3] = price;
    lines[4] = product.join("\t");
  }
  return lines.join("\n");
};

/** The live reply, closed two characters into its first product's buy price. */
const cutInPrice = async (o: FreshnessPage): Promise<ScriptStep> => {
  const last = (await o.page.evaluate(() => (window as unknown as { oldData?: string }).oldData)) ?? "";
  const lines = last.split("\n");
  const at = lines.slice(0, 4).join("\n").length + 1 + (lines[4]?.split("\t").slice(0, 3).join("\t").length ?? 0) + 1 + 2;
  return { fault: "cut", chars: at, body: last };
};

const TABBED_HTML = "<html>\n<body>\n\t\t\t404\n\t\t\t7\n\t\t<p>Not Found</p>\n</body></html>";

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

const RATES = "**/GetLiveRateByTemplateID/**";

const FAULTS: readonly FreshnessFault[] = [
  { name: "HTML 200", ...scripted({ fault: "html" }) },
  { name: "HTML indented with tabs (\\t\\t\\t404)", ...scripted(TABBED_HTML) },
  { name: "empty 200", ...scripted({ fault: "empty" }) },
  { name: "partial (spot lines and 2 of 10 products)", ...scripted({ fault: "partial", lines: 6 }) },
  {
    name: "partial, then reloaded with the server silent",
    ...scripted({ fault: "partial", lines: 6 }),
    reloads: true,
    end: async (o) => {
      await o.page.route(RATES, (route) => route.abort("connectionrefused"));
      await o.page.reload();
      await o.page.waitForSelector("#gvData .price");
      o.demo.clearScripts();
      await o.page.unroute(RATES);
    },
  },
  { name: "close-delimited, cut 2 characters into a price", ...scripted(cutInPrice) },
  { name: "price 0", ...scripted(liveWithPrice("0")) },
  { name: "price negative", ...scripted(liveWithPrice("-74380")) },
  { name: "price 40 digits", ...scripted(liveWithPrice("7".repeat(40))) },
  { name: "cut short (half the declared length)", ...scripted({ fault: "short" }) },
  { name: "500", ...scripted({ fault: "status", status: 500 }) },
  { name: "hang (each request waits out its time limit)", ...scripted({ fault: "slow", delayMs: 3_600_000 }) },
  { name: "coin boards: HTML 200", ...scripted({ fault: "html" }, [TEMPLATES.silver, TEMPLATES.gold]), board: "gold" },
  { name: "coin boards: empty 200", ...scripted({ fault: "empty" }, [TEMPLATES.silver, TEMPLATES.gold]), board: "silver" },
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
    notLive: document.querySelector(".rates-stale, [data-not-live], .last-known") !== null,
    banner: !(document.getElementById("connectiondiv") as HTMLElement).hidden,
  }));

const secs = (ms: number | undefined): Cell => (ms === undefined ? "never" : (ms / 1000).toFixed(2));

/** The board's snapshot: the last reply it took. */
const snapshotOf = (page: Page, board: BoardName) =>
  page.evaluate((name) => (window as unknown as Record<string, string | undefined>)[name], { main: "oldData", silver: "oldDataTrending_SilverRates", gold: "oldDataGoldCoins" }[board]);

/** The ids of the cards and rows a reply's board draws, by place ("spot 0", "G999"). */
function drawnKeys(reply: string, lines: BoardLines): string[] {
  return splitReply(reply, lines.maxLines).flatMap((f, i) => {
    const spot = i < lines.spotLines;
    return f.length > (spot ? 2 : 1) ? [spot ? `spot ${i}` : (f[1] as string)] : [];
  });
}

/** The keys of the kept rates as the page keeps them now, read by the app's own rule. */
async function keptKeys(page: Page, board: BoardName): Promise<string[] | undefined> {
  // leaving the page keeps what was not kept yet: the same is asked here without leaving
  await page.evaluate(() => window.dispatchEvent(new Event("pagehide")));
  const text = await page.evaluate((key) => localStorage.getItem(key), "lastKnownRates." + board);
  const now = await page.evaluate(() => Date.now());
  const kept = createLastKnownRates({ getItem: () => text, setItem: () => undefined, removeItem: () => undefined }).load(board, now, LINES[board]);
  return kept?.lines.map((l) => (l.spot !== undefined ? `spot ${l.spot}` : l.fields[0]));
}

/** The keys the kept view drew after a reload, from the main board's cells. */
const drawnKeptKeys = (page: Page): Promise<string[]> =>
  page.evaluate(() => [
    ...[...document.querySelectorAll("#gvData_top3 .spot-card")].map((_, i) => `spot ${i}`),
    ...[...document.querySelectorAll("#gvData .price-cell")].filter((c) => c.id.endsWith("BUY")).map((c) => c.id.slice(0, -3)),
  ]);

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
      const board = fault.board ?? "main";
      // good replies first, so that the kept rates and "Last update" are a good reply's
      for (let t = 0; t < 3_000; t += 1_000) await step(o, 1_000);
      const good = drawnKeys((await snapshotOf(o.page, board)) ?? "", LINES[board]);
      const asked = () => o.demo.requests().filter((r) => r.path.endsWith("/" + TEMPLATES[board])).length;
      const askedBefore = asked();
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
      // the load the failing server had of the board's loop, requests a second of page time
      const load = fault.frozen ? "-" : ((asked() - askedBefore) / (FAULT_MS / 1000)).toFixed(2);
      const keptBefore = fault.frozen || fault.reloads ? undefined : await keptKeys(o.page, board);
      await fault.end(o);
      const kept = fault.reloads ? await drawnKeptKeys(o.page) : (keptBefore ?? (await keptKeys(o.page, board)));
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
      const survived = kept !== undefined && kept.length > 0;
      const whole = kept !== undefined && good.every((k) => kept.includes(k));
      rows.push([fault.name, secs(notLiveAt), secs(bannerAt), secs(recoveredAt), load, survived ? "yes" : "no", whole ? "yes" : `no (${kept?.length ?? 0} of ${good.length})`, o.errors.length]);
      bars.push(
        atMost(`${fault.name}: page errors`, o.errors.length, 0),
        atMost(`${fault.name}: kept rates lost`, survived ? 0 : 1, 0),
        atMost(`${fault.name}: kept rates not whole`, whole ? 0 : 1, 0),
        atMost(`${fault.name}: recovery`, recoveredAt ?? Infinity, RECOVER_LIMIT_MS, " ms"),
      );
    } finally {
      await o.close();
    }
  }
  return {
    table: {
      title: `Freshness: each fault played ${FAULT_MS / 1000} s of page time after good replies, then good replies again`,
      columns: ["fault", "not live after s", "banner after s", "recovered after s", "requests a second", "kept rates survived", "kept rates whole", "page errors"],
      rows,
      notes: [
        `page clock moved ${STEP_MS} ms at a time; times from the fault's start (recovered: from the server's return; for the frozen page: from its return)`,
        "not live: a board dimmed, a price marked or kept rates on show; recovered: nothing marked and no banner",
        "kept rates whole: every card and row of the last good reply is still kept (after the reload: drawn by the kept view), not just some",
        "a failed request (cut short, 500) is asked again within 2 s; a hanging one first waits out the request's time limit",
        "requests a second: the board's loop at the server while the fault plays (one in flight at a time; about 1 a second when replies come)",
        `frozen: the page is told through Page.setWebLifecycleState; where the browser sends no freeze or resume event, the page gets one itself`,
      ],
    },
    bars,
  };
}
