/*
 * Starts the whole live rates screen on its rendered page, in the four-card layout, and checks
 * what it requests, what it puts on the window and that it stops. Requests get no answer here;
 * each is logged with its kind and with whether the newsPort key was stored by then. The page is
 * rendered before the screen starts, and after each test the screen is stopped and its names leave
 * the window.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { renderPage } from "../../../tools/pageHtml.ts";
import { config } from "../../../rules/config.ts";
import { screens } from "../../../screens/screenTable.ts";
import { livePlatform, startLiveRatesScreen } from "../../../screens/liveRatesScreen.ts";
import { liveRatesEdge } from "../../../pagekit/liveRates.ts";
import { fakeTimers, fakeVisibility, memoryStore, type FakeTimers } from "../../support/fakes.ts";
import { setBody } from "../../support/pageFixture.ts";
import { OWN_NAMES, RULE_NAMES } from "../../support/ruleNames.ts";

/**
 * Maps each expected window name to its kind; where both lists hold a name, the second one's kind
 * wins.
 */
const NAMES = { ...RULE_NAMES["live rates, four cards"], ...OWN_NAMES["live rates, four cards"] };
const TICKER = "/WebServiceGetMarquee.asmx/getMarquee";
const kindOf = (url: string) => (url.includes(TICKER) ? "ticker" : url.slice(url.lastIndexOf("/") + 1));

describe("startLiveRatesScreen", () => {
  let stop: (() => void) | undefined;
  let timers: FakeTimers;
  let asked: string[];
  const store = memoryStore();

  beforeEach(async () => {
    const index = screens.find((s) => s.name === "index")!;
    // the test DOM would try to fetch the stylesheets
    const html = renderPage(index, { ...config, mainBoardLayout: "four-card" }, "x.ts").replace(/<link rel="stylesheet"[^>]*>/g, "");
    setBody(html);
    // The tests share one store; a newsPort kept from an earlier test would make the first request
    // look as if its keys had been written in time.
    store.map.clear();
    timers = fakeTimers(1000);
    asked = [];
    const getText = (url: string) => {
      asked.push(`${kindOf(url)} keys ${store.isSet("newsPort") ? "written" : "missing"}`);
      // Never settles, so no reply can set off further steps while a test looks at the log.
      return new Promise<string>(() => undefined);
    };
    const page = await livePlatform(window);
    stop = startLiveRatesScreen(window, liveRatesEdge, { ...page, store, timers, getText, visibility: fakeVisibility(), config: { ...config, mainBoardLayout: "four-card" } });
  });
  afterEach(() => {
    stop?.();
    // The window outlives the test, and names left on it would let the next check for them pass
    // without the screen having set them.
    for (const name of Object.keys(NAMES)) Reflect.deleteProperty(window, name);
  });

  it("asks for the main board's rates first, the keys written, then the ticker once, the coin boards last", () => {
    expect(asked).toEqual(["velmora keys written", "ticker keys written", "velmoracoins keys written", "velmoragoldcoins keys written"]);
  });

  it("puts every page-kit name of the screen on the window", () => {
    // A name also counts as missing when it is on the window but should be a function and is not.
    const missing = Object.entries(NAMES).filter(([name, kind]) => !(name in window) || (kind === "function" && typeof Reflect.get(window, name) !== "function"));
    expect(missing).toEqual([]);
    expect([Reflect.get(window, "showOnce"), Reflect.get(window, "oldData"), typeof Reflect.get(window, "tempbottomOfWindow")]).toEqual(["0", undefined, "number"]);
  });

  it("clears the redirect flag and fills the footer slot once the document is ready", async () => {
    // Once a document has loaded, the ready step is put off to a microtask; this await lets it
    // run.
    await Promise.resolve();
    expect([Reflect.get(window, "redirectToLiveRates"), document.getElementById("divLoginPending")?.textContent]).toEqual([false, "Login"]);
  });

  it("hands the page kit's reply to the main board through OnSuccess1", () => {
    // Makes four lines of tab-separated fields, the first being s, GOLD, GOLD and 100.
    const reply = ["GOLD", "SLV", "SLV2", "INR"].map((id, i) => ["s", id, id, String(100 + i)].join("\t")).join("\n");
    (Reflect.get(window, "OnSuccess1") as (data: string) => void)(reply);
    expect([Reflect.get(window, "oldData"), Reflect.get(window, "showOnce")]).toEqual([reply, "1"]);
  });

  it("stops every request loop with its stop", () => {
    stop?.();
    // Cleared so that afterEach does not stop the screen a second time.
    stop = undefined;
    const before = asked.length;
    timers.advance(120_000);
    expect(asked.length).toBe(before);
  });
});
