// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { HttpStatusError, ReplyTooLargeError, ShortReplyError, fetchGetText, fitsBytes, utf8Length } from "../../../platform/http.ts";

const URL_ = "http://rates.example:7767/r";

/** A body sent in the given chunks, counting how far it was read and whether it was cancelled. */
function chunked(chunks: readonly (string | Uint8Array)[], headers: Record<string, string> = {}) {
  // Counts calls of pull, including the last one that closes the stream: two chunks read to the
  // end give 3. The stream calls pull once by itself to fill its queue, so a count of 1 does not
  // mean that anyone has read the body.
  const seen = { pulled: 0, cancelled: false };
  const enc = new TextEncoder();
  const body = new ReadableStream<Uint8Array>({
    pull(c) {
      const next = chunks[seen.pulled++];
      if (next === undefined) c.close();
      else c.enqueue(typeof next === "string" ? enc.encode(next) : next);
    },
    // Runs only when the reader gives up before the end; a body read to its close leaves the flag
    // false.
    cancel() {
      seen.cancelled = true;
    },
  });
  return { res: new Response(body, { status: 200, headers }), seen };
}

/** A body that never ends. */
function endless() {
  const seen = { pulled: 0, cancelled: false };
  const body = new ReadableStream<Uint8Array>({
    pull(c) {
      seen.pulled++;
      c.enqueue(new Uint8Array(1024).fill(65));
    },
    cancel() {
      seen.cancelled = true;
    },
  });
  return { res: new Response(body), seen };
}

/**
 * The stub returns the same Response whatever it is asked for. A body can be read only once, so
 * each request needs a new one.
 */
const getWith = (res: Response) => fetchGetText(vi.fn(async () => res) as unknown as typeof fetch);

describe("fetchGetText with a byte limit", () => {
  // In the split row, 0xc3 and 0xa9 together form é. Decoding each chunk by itself would give
  // replacement characters, so the decoder has to carry the first byte over.
  it.each([
    ["a reply of exactly the limit", ["abcd", "efgh"], 8, "abcdefgh"],
    ["an empty reply", [], 8, ""],
    ["a two-byte character split across chunks", [Uint8Array.of(0x61, 0xc3), Uint8Array.of(0xa9)], 3, "aé"],
    ["no limit", ["x".repeat(5000)], undefined, "x".repeat(5000)],
  ] as [string, (string | Uint8Array)[], number | undefined, string][])("reads %s", async (_name, chunks, maxBytes, expected) => {
    const { res } = chunked(chunks);
    await expect(getWith(res)(URL_, { maxBytes })).resolves.toBe(expected);
  });

  // Four é take 8 bytes and just fit. The added letter makes 9 bytes, although the text has only 5
  // characters.
  it("counts bytes, not characters: one two-byte character past the limit fails", async () => {
    await expect(getWith(chunked(["é".repeat(4)]).res)(URL_, { maxBytes: 8 })).resolves.toBe("éééé");
    await expect(getWith(chunked(["é".repeat(4) + "a"]).res)(URL_, { maxBytes: 8 })).rejects.toBeInstanceOf(ReplyTooLargeError);
  });

  // The second chunk brings the total to 4 + 5 = 9 bytes. The stream may have fetched a third
  // chunk ahead by then, so up to 3 pulls are accepted.
  it("rejects one byte past the limit and stops reading there", async () => {
    const { res, seen } = chunked(["abcd", "efghi", "never read"]);
    await expect(getWith(res)(URL_, { maxBytes: 8 })).rejects.toThrow(ReplyTooLargeError);
    expect(seen.cancelled).toBe(true);
    expect(seen.pulled).toBeLessThanOrEqual(3);
  });

  it("rejects a reply that never ends after reading little more than the limit", async () => {
    const { res, seen } = endless();
    // The limit equals 16 chunks of 1024 bytes, so the 17th goes past it. The bound of 40 below
    // leaves room for chunks fetched ahead.
    await expect(getWith(res)(URL_, { maxBytes: 16 * 1024 })).rejects.toBeInstanceOf(ReplyTooLargeError);
    expect(seen.cancelled).toBe(true);
    expect(seen.pulled).toBeLessThan(40);
  });

  // The body itself is only 3 bytes and would fit, so the rejection can come only from the
  // declared 9.
  it("rejects a declared length past the limit before reading the body", async () => {
    const { res, seen } = chunked(["abc"], { "content-length": "9" });
    await expect(getWith(res)(URL_, { maxBytes: 8 })).rejects.toBeInstanceOf(ReplyTooLargeError);
    expect(seen.pulled).toBeLessThanOrEqual(1);
  });

  it.each([
    ["at the limit", 8, "ok"],
    ["one past it", 9, "too large"],
  ])("judges an uncompressed body by its declared length %s", async (_name, length, outcome) => {
    const { res } = chunked(["a".repeat(length)], { "content-length": String(length) });
    const got = await getWith(res)(URL_, { maxBytes: 8 }).then(() => "ok", (e: unknown) => (e instanceof ReplyTooLargeError ? "too large" : String(e)));
    expect(got).toBe(outcome);
  });

  // With compression the declared length is that of the compressed bytes, while the stream yields
  // decoded ones. The declared 4 therefore proves nothing, and the limit must be applied to the 9
  // bytes that are read.
  it("reads a compressed body as a stream whatever length it declares", async () => {
    const { res, seen } = chunked(["abcd", "efghi", "never read"], { "content-length": "4", "content-encoding": "gzip" });
    await expect(getWith(res)(URL_, { maxBytes: 8 })).rejects.toBeInstanceOf(ReplyTooLargeError);
    expect(seen.cancelled).toBe(true);
  });

  // Only 4 of the 8 declared bytes arrive. The check must hold without a limit too, or half a
  // reply would pass for a whole one.
  it.each([
    ["with a limit", 8 as number | undefined],
    ["without a limit", undefined],
  ])("rejects a body shorter than its declared length, %s, as cut off on the way", async (_name, maxBytes) => {
    const { res } = chunked(["abc", "d"], { "content-length": "8" });
    const err = await getWith(res)(URL_, { maxBytes }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ShortReplyError);
    expect([(err as ShortReplyError).declared, (err as ShortReplyError).received]).toEqual([8, 4]);
  });

  // Two characters make 4 bytes here, so comparing the character count with the declared length
  // would wrongly call the body short.
  it("counts a declared length in bytes: a body of two-byte characters at its length is whole", async () => {
    const { res } = chunked(["éé"], { "content-length": "4" });
    await expect(getWith(res)(URL_, { maxBytes: 8 })).resolves.toBe("éé");
  });

  it("rejects a failed status without reading its body", async () => {
    const res = new Response("x".repeat(100), { status: 503 });
    await expect(getWith(res)(URL_, { maxBytes: 8 })).rejects.toEqual(new HttpStatusError(503, URL_));
  });
});

describe("utf8Length and fitsBytes", () => {
  // A surrogate pair is two string units but 4 bytes. A lone surrogate is encoded as the
  // replacement character of 3 bytes, so an unpaired one between two letters gives 1 + 3 + 1 = 5.
  it.each([
    ["", 0],
    ["abc", 3],
    ["é", 2],
    ["₹", 3],
    ["\u{1F947}", 4],
    ["\ud800", 3],
    ["a\udc00b", 5],
  ])("%j is %i bytes", (text, bytes) => {
    expect(utf8Length(text)).toBe(bytes);
    expect(utf8Length(text)).toBe(new TextEncoder().encode(text).length);
    expect(fitsBytes(text, bytes)).toBe(true);
    // Skipped for the empty text, where one byte less would be a negative limit.
    if (bytes > 0) expect(fitsBytes(text, bytes - 1)).toBe(false);
  });
});
