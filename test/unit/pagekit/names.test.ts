/*
 * Checks how names placed on a window behave once page code reads and writes them. A test starts
 * from a bare object in place of the window, has exposeNames or a feature's own expose function
 * define names on it, then plays the page kit through plain reads and assignments. What counts is
 * the link between both sides: a write through the window must reach the app's state, and a later
 * change of that state must show through the window. The order window tests also need elements in
 * the document, since they check which window is visible after a switch.
 */
import { describe, expect, it, vi } from "vitest";
import { createRedirectFlag } from "../../../screens/liveRatesStartup.ts";
import { exposeNames, fn, getter, value, variable } from "../../../pagekit/names.ts";
import { exposeHistoricalData } from "../../../pagekit/historicalData.ts";
import { exposeOrderWindow, switchModeThroughWindow } from "../../../pagekit/orderWindow.ts";
import { createModeSwitch, type OrderWindowState } from "../../../screens/orderWindow.ts";
import { setBody } from "../../support/pageFixture.ts";

type Page = Record<string, unknown>;

describe("exposeNames", () => {
  it("puts each kind on the window as the page kit uses it, none of them enumerable", () => {
    let snapshot = "first";
    // The cell stands for state the app owns: the test reads cell.v directly to prove that a write
    // to win.cell went through the setter.
    const cell = { v: 1 as unknown };
    const call = vi.fn();
    const win = {} as Page;
    exposeNames(win as unknown as Window, {
      call: fn(call),
      snap: getter(() => snapshot),
      plain: value(0),
      cell: variable(
        () => cell.v,
        (v) => void (cell.v = v),
      ),
    });
    (win.call as () => void)();
    snapshot = "second";
    win.plain = 7;
    win.cell = "written";
    // snap gives "second" although it was "first" when exposed, so the getter runs at the read.
    // Object.keys stays empty even after the writes, so assigning must not turn a name into an
    // ordinary enumerable property.
    expect([call.mock.calls.length, win.snap, win.plain, cell.v, win.cell, Object.keys(win)]).toEqual([1, "second", 7, "written", "written", []]);
  });

  it("lets the page kit replace a function, and a later table replace any name", () => {
    const win = {} as Page;
    exposeNames(win as unknown as Window, { call: fn(() => "ours"), snap: getter(() => "old") });
    win.call = () => "page kit's";
    exposeNames(win as unknown as Window, { snap: getter(() => "new") });
    // The second table holds only snap, so the page kit's own call has to survive it.
    expect([(win.call as () => string)(), win.snap]).toEqual(["page kit's", "new"]);
  });
});

describe("the window's values", () => {
  it("redirectToLiveRates starts true and is read and written through the window", () => {
    const flag = createRedirectFlag();
    const win = {} as Page;
    // The setter stores true only for the boolean true; a string such as "true" written by page
    // code would be stored as false.
    exposeNames(win as unknown as Window, { redirectToLiveRates: variable(flag.get, (v) => flag.set(v === true)) });
    expect(win.redirectToLiveRates).toBe(true);
    win.redirectToLiveRates = false;
    expect(flag.get()).toBe(false);
    flag.set(true);
    expect(win.redirectToLiveRates).toBe(true);
  });

  it("Historical Data starts with Main_ID 0 and Main_Name present without a value, both writable", () => {
    const win = {} as Page;
    exposeHistoricalData(win as unknown as Window);
    // The "in" test tells a name that is present with the value undefined from one that is
    // missing, which reading alone cannot.
    expect([win.Main_ID, "Main_Name" in win, win.Main_Name]).toEqual([0, true, undefined]);
    Object.assign(win, { Main_ID: 7, Main_Name: "Gold 999" });
    expect([win.Main_ID, win.Main_Name]).toEqual([7, "Gold 999"]);
  });

  describe("the order window", () => {
    function page() {
      setBody(`
        <div id="MarketOrderWindow"></div>
        <div id="PendingOrderWindow" hidden><table><tr id="trTriggerPrice" hidden><td></td></tr></table></div>
        <div id="DynamicOrderWindow" hidden></div>`);
      const state: OrderWindowState = { typeCode: undefined, dynamicAllowed: false };
      const say = vi.fn();
      const win = {} as Page;
      // The window's names and the mode switch get the same state object; with two copies, a mode
      // recorded by the switch would not show up as orderTypee.
      exposeOrderWindow(win as unknown as Window, { state, switchMode: createModeSwitch(document, state, say) });
      return { win, state, say };
    }
    const shown = () => ["MarketOrderWindow", "PendingOrderWindow", "DynamicOrderWindow"].filter((id) => !document.getElementById(id)!.hidden);

    it("shows the code the switch recorded as orderTypee, and takes isAllowDynamic from the page kit", () => {
      const { win, say } = page();
      expect([win.orderTypee, win.isAllowDynamic]).toEqual([undefined, false]);
      switchModeThroughWindow(win as unknown as Window, "GTC");
      expect(win.orderTypee).toBe("GTC");
      switchModeThroughWindow(win as unknown as Window, "dynamic");
      expect(say).toHaveBeenCalledExactlyOnceWith("Dynamic order not allowed");
      win.isAllowDynamic = true;
      switchModeThroughWindow(win as unknown as Window, "dynamic");
      // With the flag now true, the same call that was refused opens the dynamic window, and it
      // must be the only one of the three left visible.
      expect(shown()).toEqual(["DynamicOrderWindow"]);
    });

    it("reads back what the page kit wrote under orderTypee", () => {
      const { win, state } = page();
      win.orderTypee = "REG";
      expect([state.typeCode, win.orderTypee]).toEqual(["REG", "REG"]);
    });

    it("switches through the window's showWindow, a page-kit replacement included", () => {
      const { win } = page();
      const replaced = vi.fn();
      win.showWindow = replaced;
      switchModeThroughWindow(win as unknown as Window, "market");
      // If switchModeThroughWindow called the app's own switch directly, the replacement would
      // hear nothing.
      expect(replaced).toHaveBeenCalledExactlyOnceWith("market");
    });
  });
});
