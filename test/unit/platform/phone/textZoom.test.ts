/*
 * Checks how a preferred text scale becomes a root font size, and how the follower writes that
 * size to a page at start and on each resume. The follower runs against a fake plugin and app
 * whose resume listeners sit in a set the test can fire by hand. Most answers arrive through
 * promises, so the tests wait for the font size to change instead of reading it straight after the
 * call. A plain object with a style serves as the root element, and one storage passed to two
 * calls carries the size from one screen to the next.
 */
import { describe, expect, it, vi } from "vitest";
import { followTextZoom, rootFontSize, SIZE_MEMORY_KEY, type TextZoomPlugin } from "../../../../platform/phone/textZoom.ts";
import { mapStorage } from "../../../support/fakes.ts";

/** A text-zoom plugin whose preferred size the test sets, and an app whose resume it fires. */
function fakePhone(preferred: () => Promise<number>) {
  const zoomSets: number[] = [];
  const plugin: TextZoomPlugin = {
    getPreferred: () => preferred().then((value) => ({ value })),
    set: async ({ value }) => void zoomSets.push(value),
  };
  const resumes = new Set<() => void>();
  const removed = vi.fn(async () => undefined);
  const app = {
    addListener: async (_event: "resume", fn: () => void) => {
      resumes.add(fn);
      // The listener leaves the set at once, before the returned promise settles, so a resume
      // fired straight after a stop no longer reaches it.
      return { remove: () => (resumes.delete(fn), removed()) };
    },
  };
  const resume = () => {
    // Iterates over a copy, so a listener added during a resume is not called in that same round.
    for (const fn of [...resumes]) fn();
  };
  return { plugin, app, zoomSets, resume, resumes, removed };
}

const page = () => ({ style: { fontSize: "" } });

describe("rootFontSize", () => {
  // Sizes are rounded to one decimal and held between 80% and 320%: 23 / 17 is 1.35294, hence
  // 135.3%, while 0.1 is raised to 80% and 7 is cut to 320%. Zero, negative, non-finite and
  // non-number input gives undefined rather than a limit.
  it.each([
    [1, "100%"],
    [1.3, "130%"],
    [2, "200%"],
    [0.85, "85%"],
    [23 / 17, "135.3%"],
    [0.1, "80%"],
    [7, "320%"],
    [0, undefined],
    [-1.5, undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    ["1.3", undefined],
    [null, undefined],
  ])("a preferred scale of %s gives %s", (preferred, size) => {
    expect(rootFontSize(preferred)).toBe(size);
  });
});

describe("followTextZoom", () => {
  it("applies the preferred size at start and holds the web view's own zoom at 100 %", async () => {
    const phone = fakePhone(async () => 1.5);
    const root = page();
    followTextZoom({ root, ...phone });
    await vi.waitFor(() => expect(root.style.fontSize).toBe("150%"));
    expect(phone.zoomSets).toEqual([1]);
  });

  it("reads the size again on every resume, and stops listening when stopped", async () => {
    let preferred = 1;
    const phone = fakePhone(async () => preferred);
    const root = page();
    const stop = followTextZoom({ root, ...phone });
    await vi.waitFor(() => expect(root.style.fontSize).toBe("100%"));
    // The listener is registered through a promise of its own, so without this wait the resume
    // below could fire into an empty set.
    await vi.waitFor(() => expect(phone.resumes.size).toBe(1));

    preferred = 2;
    phone.resume();
    await vi.waitFor(() => expect(root.style.fontSize).toBe("200%"));
    expect(phone.zoomSets).toEqual([1, 1]);

    stop();
    expect(phone.removed).toHaveBeenCalledTimes(1);
    preferred = 1.2;
    phone.resume();
    await Promise.resolve();
    expect(root.style.fontSize).toBe("200%");
  });

  it.each([
    ["fails", () => Promise.reject(new Error("not implemented"))],
    ["answers with no number", () => Promise.resolve(Number.NaN)],
  ])("keeps the page's size when the plugin %s", async (_name, preferred) => {
    const phone = fakePhone(preferred);
    const root = { style: { fontSize: "130%" } };
    followTextZoom({ root, ...phone });
    // The expected outcome is no change, which leaves nothing to wait for; one timer turn lets the
    // failed or useless answer work its way through first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(root.style.fontSize).toBe("130%");
  });

  it("starts the next screen at once with the size the last one learnt, before the plugin answers", async () => {
    const memory = mapStorage();
    const first = page();
    followTextZoom({ root: first, ...fakePhone(async () => 1.75), memory });
    await vi.waitFor(() => expect(first.style.fontSize).toBe("175%"));

    const next = page();
    // This plugin never answers and the check follows without an await, so 175% can only come from
    // the memory, read during the call itself.
    followTextZoom({ root: next, ...fakePhone(() => new Promise<number>(() => undefined)), memory });
    expect(next.style.fontSize).toBe("175%");
  });

  // A remembered value must be a percentage the conversion could have produced: 9999% has the
  // right form but lies above the 320% limit.
  it.each([["12px"], ["<b>"], ["9999%"], [""]])("ignores a remembered size of %j", (remembered) => {
    const memory = mapStorage();
    memory.map.set(SIZE_MEMORY_KEY, remembered);
    const root = page();
    followTextZoom({ root, ...fakePhone(() => new Promise<number>(() => undefined)), memory });
    expect(root.style.fontSize).toBe("");
  });

  it("is not thrown off by a memory that refuses to be read or written", async () => {
    const broken = {
      getItem: () => {
        throw new Error("SecurityError");
      },
      setItem: () => {
        throw new Error("QuotaExceededError");
      },
    };
    const root = page();
    // The size must still reach the page although both the read before it and the write after it
    // throw.
    followTextZoom({ root, ...fakePhone(async () => 1.3), memory: broken });
    await vi.waitFor(() => expect(root.style.fontSize).toBe("130%"));
  });
});
