/*
 * Checks that the alert code is loaded only when something is stored under ALERTS_KEY, and that
 * replies arriving during the load still reach it. The tests give the wrapper a small store and a
 * mocked load function, then send replies and compare the load count with what the loaded check
 * received.
 */
import { describe, expect, it, vi } from "vitest";
import { ALERTS_KEY } from "../../../rules/booking/rateAlerts.ts";
import { lazyAlertCheck } from "../../../booking/lazyAlertCheck.ts";

function storeWith(alerts: string | undefined) {
  const map = new Map<string, string>(alerts === undefined ? [] : [[ALERTS_KEY, alerts]]);
  // A missing key and an empty string both count as not set. The text "[]" counts as set, so an
  // empty list is enough to start the load.
  return { map, isSet: (key: string) => (map.get(key) ?? "") !== "" };
}

describe("lazyAlertCheck", () => {
  it("loads nothing while no alert is stored", () => {
    const load = vi.fn(async () => () => undefined);
    const check = lazyAlertCheck(storeWith(undefined), load);
    check("1\tG\t1\t2");
    check("1\tG\t1\t3");
    expect(load).not.toHaveBeenCalled();
  });

  it("loads once, on the first reply after an alert is stored, and hands it every reply in order", async () => {
    const store = storeWith(undefined);
    const seen: string[] = [];
    const load = vi.fn(async () => (reply: string) => void seen.push(reply));
    const check = lazyAlertCheck(store, load);
    check("before");
    store.map.set(ALERTS_KEY, "[]");
    check("a");
    check("b");
    // Both replies arrive before the load has resolved, so they have to be held and passed on in
    // order. The reply "before" is not among them.
    await vi.waitFor(() => expect(seen).toEqual(["a", "b"]));
    check("c");
    // No waiting here: once loaded, a reply is handed over within the call itself.
    expect(seen).toEqual(["a", "b", "c"]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("tries a failed load again on the next reply", async () => {
    const seen: string[] = [];
    const load = vi
      .fn<() => Promise<(reply: string) => void>>()
      .mockRejectedValueOnce(new Error("chunk failed"))
      .mockResolvedValue((reply) => void seen.push(reply));
    const check = lazyAlertCheck(storeWith("[]"), load);
    check("lost");
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    // Gives the rejection a turn to be handled, so that "next" starts a new load instead of
    // joining the failed one. The reply "lost" is not delivered later.
    await Promise.resolve();
    check("next");
    await vi.waitFor(() => expect(seen).toEqual(["next"]));
    expect(load).toHaveBeenCalledTimes(2);
  });
});
