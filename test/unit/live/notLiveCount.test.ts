/*
 * Checks that createNotLiveCount counts products marked not live once each, against a list of ids
 * it reads through a function.
 */
import { describe, expect, it } from "vitest";
import { createNotLiveCount } from "../../../live/notLiveCount.ts";

describe("createNotLiveCount", () => {
  it("counts each product once, as its marks come and go", () => {
    const ids = ["A", "B", "C"];
    const count = createNotLiveCount(() => ids);
    count.mark("A", false);
    count.mark("B", false);
    count.mark("A", false);
    expect(count.count()).toBe(2);
    count.mark("A", true);
    expect(count.count()).toBe(1);
  });

  it("starts again from none when the board is built anew, whose old marks the watch drops without a word", () => {
    let ids: readonly string[] = ["A", "B"];
    const count = createNotLiveCount(() => ids);
    count.mark("A", false);
    count.mark("B", false);
    // Same ids in a new array: the list's identity decides, not its contents, so both old marks
    // go.
    ids = ["A", "B"];
    expect(count.count()).toBe(0);
    count.mark("B", false);
    expect(count.count()).toBe(1);
  });
});
