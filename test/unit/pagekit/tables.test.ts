/*
 * Compares the table of window names built for each screen with the names and kinds listed in the
 * rule fixtures. A factory per screen builds its table from inert parts, kinds reduces that table
 * to name and kind, and the same two checks run for every screen. One check takes the names the
 * rules give and the other takes those marked as the app's own, so an entry that is added, dropped
 * or changed in kind fails one of them.
 */
import { describe, expect, it } from "vitest";
import { createDrawnEvents } from "../../../live/boardDrawn.ts";
import { dropErrors } from "../../../rules/swallowed.ts";
import { createBoardCalls } from "../../../boards/ports.ts";
import { createBeat } from "../../../live/beat.ts";
import { createFrameBatch } from "../../../live/frameBatch.ts";
import { mountMainBoard } from "../../../boards/main/mountMain.ts";
import { mountCoinBoards } from "../../../boards/coins/mountCoins.ts";
import { shellNames } from "../../../pagekit/pageShell.ts";
import { goldTrendNames } from "../../../pagekit/goldTrend.ts";
import { historicalDataNames } from "../../../pagekit/historicalData.ts";
import { loginNames } from "../../../pagekit/login.ts";
import type { NameEntry, NameTable } from "../../../pagekit/names.ts";

type NameKind = NameEntry["kind"];
import { orderWindowNames } from "../../../pagekit/orderWindow.ts";
import { fakeTimers, fakeVisibility, memoryStore } from "../../support/fakes.ts";
import { liveRatesTable } from "../../support/liveRatesParts.ts";
import { OWN_NAMES, RULE_NAMES, type Screen } from "../../support/ruleNames.ts";

const polling = { templateMs: 1000, silverCoinsMs: 1000, goldCoinsMs: 1000, requestTimeoutMs: 8000, maxBackoffMs: 15000 };

/**
 * Mounts the main board and the coin boards around one set of timers, one beat and one calls
 * object, then joins their names in a table. getText returns a promise that never settles, so no
 * reply can arrive while the table is compared.
 */
function liveRates(layout: "four-card" | "three-card"): NameTable {
  const timers = fakeTimers(1000);
  const beat = createBeat({ timers, visibility: fakeVisibility(), frame: createFrameBatch(timers) });
  const calls = createBoardCalls({ doc: document, navigate: () => undefined });
  const common = { doc: document, calls, events: createDrawnEvents(dropErrors), report: dropErrors, store: memoryStore(), getText: () => new Promise<string>(() => undefined), timers, visibility: fakeVisibility(), beat, hideSpinner: () => undefined };
  const main = mountMainBoard({ ...common, config: { polling, mainBoardLayout: layout } });
  const coins = mountCoinBoards({ ...common, config: { polling, goldCoinsTemplateId: "gold" }, fontSizes: () => ({ Script_Font_LiveRatesCoins: "24px", Change_ScriptNameFont: "13px" }) });
  return liveRatesTable({ calls, main, coins });
}

/**
 * Makes a new object at each call, so no two tables share order window state.
 */
const state = () => ({ typeCode: undefined, dynamicAllowed: false });
/**
 * Holds factories, so nothing is mounted until a screen's turn comes. The Record over Screen makes
 * the type check fail when a screen has no factory.
 */
const TABLES: Record<Screen, () => NameTable> = {
  "live rates, four cards": () => liveRates("four-card"),
  "live rates, three cards": () => liveRates("three-card"),
  frame: () => shellNames({ say: () => undefined }),
  login: () => loginNames({ start: () => undefined }),
  "order window": () => orderWindowNames({ state: state(), switchMode: () => undefined, drawn: () => Promise.resolve() }),
  "gold trend": () => goldTrendNames({ show: () => true }),
  "historical data": () => historicalDataNames(),
};

/**
 * Picks one side of the own mark. An entry without the mark has own undefined, which is not true,
 * so it is listed when own is false and left out when own is true.
 */
const kinds = (table: NameTable, own: boolean): Record<string, NameKind> =>
  Object.fromEntries(Object.entries(table).flatMap(([name, entry]) => ((entry.own === true) === own ? [[name, entry.kind]] : [])));

describe.each(Object.keys(TABLES) as Screen[])("the %s table", (screen) => {
  // Built while the tests are being collected, so a factory that throws fails before either check
  // runs.
  const table = TABLES[screen]();

  it("holds exactly the names the rules give, each of its kind", () => {
    expect(kinds(table, false)).toEqual(RULE_NAMES[screen]);
  });

  it("adds only the names marked as the app's own", () => {
    // A screen without an entry in OWN_NAMES must have no own names at all, hence the empty
    // object.
    expect(kinds(table, true)).toEqual(OWN_NAMES[screen] ?? {});
  });
});

describe("the order window table", () => {
  it("offers ratesDrawn only with a booking panel to wait for", () => {
    // Leaves out drawn, which the table for the order window screen above passes; the name must
    // then be absent, not present with an empty function.
    expect(Object.keys(orderWindowNames({ state: state(), switchMode: () => undefined }))).not.toContain("ratesDrawn");
  });
});
