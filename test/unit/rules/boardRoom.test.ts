/*
 * Checks which arrangement a rate board gets from its width and the root text size, and that
 * unusable measurements fall back to the widest one.
 */
import { describe, expect, it } from "vitest";
import { boardRoom } from "../../../rules/boardRoom.ts";

describe("boardRoom", () => {
  // a 360 px phone's boards are 344 px wide, a 390 px phone's 374 px; 16 px is the default text size
  it.each([
    [344, 16, "pairs"],
    [374, 16, "pairs"],
    [415, 16, "pairs"],
    [416, 16, "wide"],
    [800, 16, "wide"],
    [304, 16, "pairs stacked"],
    [344, 21, "pairs stacked"],
    [396, 21, "pairs stacked"],
    [420, 21, "pairs"],
    [374, 24, "pairs stacked"],
    [344, 24, "pairs stacked tight"],
    [344, 32, "pairs stacked tight"],
    [374, 32, "pairs stacked tight"],
  ])("a board %i px wide under a root of %i px has the room %j", (width, root, room) => {
    // The cases follow width divided by root size: 416/16 = 26 is wide and 415/16 just misses it;
    // 420/21 = 20 still has pairs, 396/21 ≈ 18.9 stacks them, and 344/24 ≈ 14.3 is tight.
    expect(boardRoom(width, root)).toBe(room);
  });

  it.each([
    [0, 16],
    [344, 0],
    [Number.NaN, 16],
    [344, Number.NaN],
  ])("a board not laid out (%d px) or an unreadable root (%d px) keeps the default arrangement", (width, root) => {
    expect(boardRoom(width, root)).toBe("wide");
  });
});
