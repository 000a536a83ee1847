/*
 * Tests sharing a text by the first way that works: the phone's sheet, the browser's share, or a
 * copy to the clipboard. shareText takes the ways as optional functions and answers with one
 * outcome, for which SHARE_MESSAGES may hold a text. A sheet closed by the user ends the attempt,
 * while a sheet that fails leads on to the clipboard. browserShareWays builds the ways from what a
 * window offers.
 */
import { describe, expect, it, vi } from "vitest";
import { browserShareWays, shareText, SHARE_MESSAGES, type ShareWays } from "../../../platform/share.ts";

const DATA = { title: "Velmora", text: "Velmora rates, 24 Dec 2026, 13:45\nGOLD: 74215" };
const ok = () => vi.fn(async () => undefined);
/**
 * The rejected promise is made only when the mock is called, so none lies unhandled before that.
 */
const refuse = (e: unknown) => vi.fn(async () => Promise.reject(e));
const abort = () => new DOMException("Share canceled", "AbortError");

describe("shareText", () => {
  it("uses the phone's sheet first, and nothing else", async () => {
    const ways = { phone: ok(), browser: ok(), clipboard: ok() };
    expect(await shareText(DATA, ways)).toBe("shared");
    expect(ways.phone).toHaveBeenCalledWith(DATA);
    expect(ways.browser).not.toHaveBeenCalled();
    expect(ways.clipboard).not.toHaveBeenCalled();
  });

  // Each row builds its ways in a function, so its mocks start without calls. The last column says
  // whether the clipboard was tried, not whether it worked: a clipboard that refuses gives
  // "failed" with true. The phone's cancel arrives as a plain Error, told from "no activity" by
  // its message alone.
  it.each<[string, () => ShareWays, string, boolean]>([
    ["the browser's share where there is no phone", () => ({ browser: ok(), clipboard: ok() }), "shared", false],
    ["the clipboard where no share exists", () => ({ clipboard: ok() }), "copied", true],
    ["the clipboard when the browser's share is refused", () => ({ browser: refuse(new DOMException("no", "NotAllowedError")), clipboard: ok() }), "copied", true],
    ["the clipboard when the phone's sheet fails", () => ({ phone: refuse(new Error("no activity")), clipboard: ok() }), "copied", true],
    ["nothing when the user closes the browser's sheet", () => ({ browser: refuse(abort()), clipboard: ok() }), "cancelled", false],
    ["nothing when the user closes the phone's sheet", () => ({ phone: refuse(new Error("Share canceled")), clipboard: ok() }), "cancelled", false],
    ["a failure when the clipboard refuses", () => ({ clipboard: refuse(new Error("denied")) }), "failed", true],
    ["a failure when there is no way at all", () => ({}), "failed", false],
  ])("falls to %s", async (_, ways, outcome, copied) => {
    const w = ways();
    expect(await shareText(DATA, w)).toBe(outcome);
    expect(w.clipboard ? vi.mocked(w.clipboard).mock.calls.length > 0 : false).toBe(copied);
    // The clipboard gets the text alone, without the title.
    if (copied) expect(vi.mocked(w.clipboard!).mock.calls[0]).toEqual([DATA.text]);
  });

  it("confirms a copy and a failure, and says nothing of a sheet", () => {
    expect([SHARE_MESSAGES.copied, SHARE_MESSAGES.failed].every((m) => typeof m === "string" && m.length > 0)).toBe(true);
    expect([SHARE_MESSAGES.shared, SHARE_MESSAGES.cancelled]).toEqual([undefined, undefined]);
  });
});

describe("browserShareWays", () => {
  it("offers only what the browser has", () => {
    const bare = { navigator: {} } as unknown as Window;
    // toEqual treats a key holding undefined like a missing one, so either form passes.
    expect(browserShareWays(bare)).toEqual({ phone: undefined, browser: undefined, clipboard: undefined });
    const share = vi.fn(async () => undefined);
    const writeText = vi.fn(async () => undefined);
    const full = { navigator: { share, clipboard: { writeText } } } as unknown as Window;
    const ways = browserShareWays(full);
    void ways.browser?.(DATA);
    void ways.clipboard?.("x");
    expect(share).toHaveBeenCalledWith(DATA);
    expect(writeText).toHaveBeenCalledWith("x");
  });
});
