/*
 * Tests the order window's mode handling at two levels. The first block checks modeStep on its
 * own: a mode name and a permission go in, the step to take comes out, and no page is involved.
 * The second block builds a small page, makes a mode switch on it and runs modes through it, then
 * reads back the window shown, the type code in the state object and the trigger row. Page, state
 * and message spy are rebuilt before each test, and the switch works on the same state object the
 * test holds.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setBody } from "../../support/pageFixture.ts";
import { createModeSwitch, modeStep, type OrderWindowState } from "../../../screens/orderWindow.ts";

describe("modeStep", () => {
  // A step names just what it changes: market carries no typeCode and no triggerShown, so both
  // outlive a switch to it.
  it.each([
    ["market", false, { window: "market" }],
    ["pending", false, { typeCode: "REG", triggerShown: false, window: "pending" }],
    ["GTC", false, { typeCode: "GTC", triggerShown: false, window: "pending" }],
    ["StopBuy", false, { typeCode: "SLO", triggerShown: true, window: "pending" }],
    ["dynamic", true, { window: "dynamic" }],
    ["dynamic", false, { message: "Dynamic order not allowed" }],
    // exact case: these ask for the dynamic mode
    ["Market", true, { window: "dynamic" }],
    ["Market", false, { message: "Dynamic order not allowed" }],
    ["PENDING", false, { message: "Dynamic order not allowed" }],
    ["gtc", true, { window: "dynamic" }],
    ["stopbuy", false, { message: "Dynamic order not allowed" }],
    ["", true, { window: "dynamic" }],
    [" market", false, { message: "Dynamic order not allowed" }],
  ])("%j with dynamic allowed %s", (mode, allowed, step) => {
    expect(modeStep(mode, allowed)).toEqual(step);
  });
});

const WINDOWS = ["MarketOrderWindow", "PendingOrderWindow", "DynamicOrderWindow"] as const;

describe("the mode switch", () => {
  let state: OrderWindowState;
  let say: ReturnType<typeof vi.fn<(text: string) => void>>;
  let switchMode: (mode: string) => void;

  beforeEach(() => {
    setBody(`
      <div id="MarketOrderWindow"></div>
      <div id="PendingOrderWindow" hidden><table><tr id="trTriggerPrice" hidden><td></td></tr></table></div>
      <div id="DynamicOrderWindow" hidden></div>`);
    state = { typeCode: undefined, dynamicAllowed: false };
    say = vi.fn<(text: string) => void>();
    switchMode = createModeSwitch(document, state, say);
  });

  // Returns a list and not one id, so two windows left open together, or none, would fail the
  // check.
  const shown = () => WINDOWS.filter((id) => !document.getElementById(id)!.hidden);
  const triggerShown = () => !document.getElementById("trTriggerPrice")!.hidden;
  const run = (...modes: string[]) => modes.forEach((m) => switchMode(m));

  // StopBuy then market ends with SLO and the trigger row still unhidden, although the pending
  // window around it is hidden. Market alone is refused here, so the window shown is the one the
  // markup starts with.
  it.each([
    { modes: ["pending", "market"], window: "MarketOrderWindow", code: "REG", trigger: false },
    { modes: ["StopBuy", "pending"], window: "PendingOrderWindow", code: "REG", trigger: false },
    { modes: ["StopBuy", "market"], window: "MarketOrderWindow", code: "SLO", trigger: true },
    { modes: ["GTC", "dynamic"], window: "PendingOrderWindow", code: "GTC", trigger: false },
    { modes: ["Market"], window: "MarketOrderWindow", code: undefined, trigger: false },
    { modes: ["market"], window: "MarketOrderWindow", code: undefined, trigger: false },
    { modes: ["GTC", "StopBuy"], window: "PendingOrderWindow", code: "SLO", trigger: true },
  ])("$modes leaves $window shown, code $code, trigger row shown $trigger", ({ modes, window, code, trigger }) => {
    run(...modes);
    expect(shown()).toEqual([window]);
    expect(state.typeCode).toBe(code);
    expect(triggerShown()).toBe(trigger);
  });

  it("refuses the dynamic mode with its message every time, changing nothing", () => {
    run("GTC", "dynamic", "Market");
    expect(say.mock.calls).toEqual([["Dynamic order not allowed"], ["Dynamic order not allowed"]]);
    expect(shown()).toEqual(["PendingOrderWindow"]);
    expect(state.typeCode).toBe("GTC");
  });

  it("shows the dynamic window once the page kit allows it, keeping code and trigger row", () => {
    run("StopBuy");
    // Set after the switch was made: this passes only if the switch reads the flag when the mode
    // changes, not once at creation.
    state.dynamicAllowed = true;
    run("Dynamic");
    expect(shown()).toEqual(["DynamicOrderWindow"]);
    expect(state.typeCode).toBe("SLO");
    expect(triggerShown()).toBe(true);
    expect(say).not.toHaveBeenCalled();
  });

  it("sets the order type code before it touches the page", () => {
    const seen: (string | undefined)[] = [];
    const row = document.getElementById("trTriggerPrice")!;
    // the trigger row is written right after the code: record the code at that moment
    Object.defineProperty(row, "hidden", {
      // An own property on the element shadows the hidden accessor of its prototype, so the write
      // lands here. Were the page written first, the list would hold undefined instead of SLO.
      set: () => seen.push(state.typeCode),
      get: () => false,
      configurable: true,
    });
    run("StopBuy");
    expect(seen).toEqual(["SLO"]);
  });
});
